import type { Envelope } from './envelope'
import type { Yuan } from './packages'

/**
 * GET /pool/cust/getCustInfo: the customer record, bare (fields at the top level). Amounts in yuan;
 * the wallet shows the three figures, the user centre reads the refund switch.
 */
export interface CustomerInfo {
  custMoney: Yuan
  /** Total face value of the coupons not yet used. */
  sumNoUseCouponFaceValue: Yuan
  /** The bonus balance. */
  grantMoney: Yuan
  /** Truthy: the customer may ask for a refund of the balance. */
  showRefundButton: boolean | number
}

/** One balance movement; an element of the top-level `list` of POST /myInfo/custOrder. */
export interface BalanceMovement {
  /** Positive: money credited; negative: money returned. */
  pay_money: Yuan
  create_time: string
}

/** POST /myInfo/custOrder (form-encoded): one page of movements, newest first. */
export interface BalanceMovementsRequest {
  page: number
  limit: number
}
export interface BalanceMovementsAnswer {
  list: BalanceMovement[]
  total?: number
}

/** GET /new/h5app/getCouponDisplayHiddenSwitch: `success` true lets the held vouchers show. */
export type CouponSwitchAnswer = Envelope<unknown>

/** POST /new/h5app/wdCouponVerify?code=…: `code` 200 means the voucher was redeemed. */
export interface VoucherVerifyAnswer {
  code: number
  msg: string
  success?: boolean
  data?: unknown
}

/** One electronic voucher the customer holds; an element of `data` of POST /new/h5app/findWdList. */
export interface WdCoupon {
  rechargePrice: Yuan
  title: string
  createTime: string
  app_key: string
  /** The page where the voucher is used, opened in the web host. */
  wdLink: string
}

export interface VoucherListRequest {
  page: number
  limit: number
}
export type VoucherListAnswer = Envelope<WdCoupon[]>

/** POST /new/h5app/orderWdCoupon?appkey=…: the app does not read the answer. */
export type VoucherUseAnswer = Envelope<unknown>
