import type { Envelope } from './envelope'
import type { Yuan } from './packages'
import type { WxPayOrder } from './pay'

/** A phone-bill top-up product; an element of `data` of GET /pool/refresh/getRechargeProduct/{iccid}. */
export interface RechargeProduct {
  /** Sent as `prodId`; 0 is no product. */
  tId: number | string
  /** What the customer pays. */
  payMoney: Yuan
  /** What reaches the phone bill. */
  denomination: Yuan
}
export type RechargeProductAnswer = Envelope<RechargeProduct[] | null>

/** POST /api/v1/multiple/pay/phoneExpensePay (JSON) */
export interface PhoneExpensePayRequest {
  iccid: string
  phone: string
  prodId: number | string
  payMethod: 'WECHAT' | 'ALIPAY'
  platForm: 'APP'
}

export type PhoneExpensePayAnswer = Envelope<{
  method: string
  details?: { data?: WxPayOrder } | null
  page?: string | null
} | null>
