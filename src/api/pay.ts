import type { Envelope } from './envelope'

/** The WeChat Pay app-order record, made by the server and handed unchanged to the WeChat Pay SDK. */
export interface WxPayOrder {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

/** The `payMethod` of an order: "WECHAT" for pay type 1, "ALIPAY" for 2, "YKPAY" (the cashier page) otherwise. */
export type PayMethod = 'WECHAT' | 'ALIPAY' | 'YKPAY'

/** POST /api/v1/multiple/pay (JSON): creates a package order to be paid in an app or on a payment page. */
export interface MultiplePayRequest {
  payMethod: PayMethod
  /** The package code. */
  pkCode: string
  iccid: string
  /** Months bought. */
  circle: number
  /** 1: effective at once; 2: effective next month. */
  type: number
  /** The chosen coupons' ids joined by ",", or empty. */
  iccIdCouponIds: string
}

/** The answer of /api/v1/multiple/pay; its fields stand at the top level. */
export interface MultiplePayAnswer {
  /** "WECHAT", "ALIPAY" or "YKPAY"; anything else is a failure whose reason is `msg`. */
  method: string
  details?: {
    /** The WeChat Pay order record (method "WECHAT"). */
    data?: WxPayOrder
    /** The H5 payment page (method "YKPAY"). */
    mwebUrl?: string
  } | null
  /** The Alipay order string (method "ALIPAY"). */
  page?: string | null
  msg?: string
}

/** POST /pool/pay/recharge (JSON): a recharge-type order (balance recharge, Plus membership). */
export interface RechargeRequest {
  iccid: string
  rechargePackageId: string
  /** The custom amount, or empty text when none was typed. */
  customPackagePrice: number | string
  /** "WEB" for an app payment; empty for the cashier page. */
  userPlatForm: 'WEB' | ''
}

/** `data` holds the order id when `userPlatForm` was "WEB", the cashier page's address when it was empty. */
export type RechargeAnswer = Envelope<{ orderId: string } | string>

/** POST /pool/pay/checkIsPay (form): whether an order may still be paid. Only the text "true" counts. */
export interface CheckIsPayAnswer {
  /** "true": the order may be paid; anything else: it has been paid already. */
  result: string
  /** "true": WeChat Pay is open for this order. */
  isWxH5Pay: string
  /** "true": Alipay is open for this order. */
  isAliPay: string
  msg?: string
}

/** The order description of /pay/wxAppOrder. */
export type WxOrderBody = '账户充值' | '会员订购'

/** POST /pay/wxAppOrder (JSON): a WeChat Pay order record for an order id. */
export interface WxAppOrderRequest {
  outTradeNo: string
  body: WxOrderBody
}

/** 1 (number or text): `data` is the order record; "HUI_FU": `url` is the payment partner's cashier page. */
export interface WxAppOrderAnswer {
  result: number | string
  data?: WxPayOrder | null
  url?: string | null
  msg?: string
}

/** POST /app/aliPayV2 (JSON): an Alipay order string for an order id. */
export interface AliPayV2Request {
  out_trade_no: string
  subject: '账户充值'
}

/** `result` true: `data` is the Alipay order string. */
export interface AliPayV2Answer {
  result: unknown
  data?: string | null
  msg?: string
}

/** POST /aliPay (JSON body, sent by postT): an Alipay periodic-payment order. */
export interface PeriodicAliPayRequest {
  /** The package code. */
  pkCode: string
  iccid: string
  /** "SPLIT_" and the months in digits: SPLIT_12. */
  splitPeriod: string
  iccidCouponId: ''
  /** The package's name followed by "首月特惠订购价". */
  subject: string
}

/** On success a bare text (the link that opens Alipay on the periodic-payment page); on failure an Envelope with `success` false or 0. */
export type PeriodicAliPayAnswer = string | { success: boolean | number; msg?: string; data?: unknown }

/** The `data` of GET /PayMethodConfig/queryType: 1 offers a method, any other value hides its row. */
export interface PayMethodAvailability {
  wxPayStatus: number
  aliPayStatus: number
}
export type PayMethodAvailabilityAnswer = Envelope<PayMethodAvailability>

/** The switches of GET /PayMethodConfig/query/{n}: 4 payment on iOS, 6 Alipay, 7 WeChat Pay. */
export type PaySwitchNumber = 4 | 6 | 7

/** The `data` of /PayMethodConfig/query/{n}: 0 off, 1 on. */
export interface PaySwitch {
  tStatus: number
}
export type PaySwitchAnswer = Envelope<PaySwitch | null>

/** An order as the sandbox payment channel shows it on its own pay sheet and cashier page. */
export interface SandboxPayOrder {
  orderId: string
  kind: 'package' | 'recharge' | 'membership'
  /** The amount, in fen. */
  amountFen: number
  status: 'unpaid' | 'paid'
}

/** GET /sandbox/pay/order/{orderId} of the sandbox payment channel. */
export type SandboxPayOrderAnswer = Envelope<SandboxPayOrder | null>

/** POST /sandbox/pay/settle (JSON `{ orderId }`): pays the order once; `success` false with the reason after that. */
export type SandboxSettleAnswer = Envelope<{ orderId: string; status: 'paid' } | null>
