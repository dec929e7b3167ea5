import type { PayMethod, WxOrderBody } from '../api/pay'
import { ROUTE_PACK_ORDER, ROUTE_WEBVIEW } from './routes'

/** Pay-type codes, the host field `payType`. */
export const PAY_TYPE = {
  /** From the account balance: the host's own balance purchase. */
  WALLET: 0,
  WECHAT: 1,
  ALIPAY: 2,
  /** A payment page whose address the server returns, shown in the web view. */
  CASHIER: 3,
  /** Alipay periodic payment: the price split over the months bought. */
  ALIPAY_PERIODIC: 4,
} as const

export type PayTypeCode = (typeof PAY_TYPE)[keyof typeof PAY_TYPE]

/** The label of each pay type on the pay sheets. */
export const PAY_TYPE_LABELS: Readonly<Record<PayTypeCode, string>> = {
  0: '钱包',
  1: '微信',
  2: '支付宝',
  3: '收银台',
  4: '支付宝周期付款',
}

/** The `payMethod` of a package order: WeChat, Alipay, and the cashier page for every other code. */
export function payMethodOf(payType: unknown): PayMethod {
  if (payType === PAY_TYPE.WECHAT) return 'WECHAT'
  if (payType === PAY_TYPE.ALIPAY) return 'ALIPAY'
  return 'YKPAY'
}

/** The host marks that arrive as numbers or as query texts; both spellings mean the same. */
const isMark = (value: unknown, mark: number): boolean => value === mark || value === String(mark)

/** `isPages` 1 marks the account-recharge host. */
export function wxOrderBody(isPages: unknown): WxOrderBody {
  return isMark(isPages, 1) ? '账户充值' : '会员订购'
}

/** `customPackagePrice`: the custom amount unchanged, or the empty text for 0 or nothing typed. */
export function customPackagePrice(customMoney: unknown): number | string {
  if (customMoney === undefined || customMoney === null || customMoney === '') return ''
  if (typeof customMoney === 'number' || typeof customMoney === 'string') return Number(customMoney) === 0 ? '' : customMoney
  return ''
}

/** `splitPeriod` of a periodic payment: twelve months give "SPLIT_12". */
export function splitPeriod(months: unknown): string {
  return `SPLIT_${Math.trunc(Number(months)) || 0}`
}

/** The subject of a periodic payment. */
export function periodicSubject(showName: unknown): string {
  return `${typeof showName === 'string' ? showName : ''}首月特惠订购价`
}

/** Only the text "true" counts in the answer of /pool/pay/checkIsPay; a JSON true does not. */
export const isTrueText = (value: unknown): boolean => value === 'true'

/** `result` of /pay/wxAppOrder that carries an order record: 1, as a number or a text. */
export const isWxOrderResult = (result: unknown): boolean => result === 1 || result === '1'

/** `result` of /pay/wxAppOrder that sends the user to the payment partner's cashier page. */
export const WX_RESULT_PARTNER_PAGE = 'HUI_FU'

/** A refused periodic order: `success` false or 0. */
export const isRefusal = (answer: unknown): boolean =>
  !!answer && typeof answer === 'object' && ((answer as { success?: unknown }).success === false || (answer as { success?: unknown }).success === 0)

export const PAY_TEXTS = {
  paying: '支付中...',
  ordered: '订购成功',
  orderFailed: '订购失败',
  paid: '支付成功',
  payFailed: '支付失败',
  alreadyPaid: '该订单已支付，请勿重复支付！',
  wxMaintenance: '微信支付正在维护中，请选择其他支付方式',
  aliMaintenance: '支付宝支付正在维护中，请选择其他支付方式',
  noAlipayApp: '您还未安装支付宝app,请安装后再重试',
  inDevelopment: '功能正在开发中...',
  noProvider: '当前设备暂不支持该支付方式，请选择其他支付方式',
} as const

/** Where the user lands after a successful payment for an order id. */
export interface Landing {
  /** Shown while the host stays. */
  toast?: typeof PAY_TEXTS.paid
  /** The card-binding flow moves on to "订购套餐". */
  flowPathStep?: '2'
  /** The screen that replaces the host. */
  replace?: string
}

/**
 * The landing after `webPay` (WeChat) or `aliPay` (Alipay): an ordinary payment (`isBinding` "0") stays with "支付成功";
 * otherwise the user goes on to package ordering, the binding flow at "订购套餐" except after a membership paid by WeChat.
 */
export function landingAfterPayment(paidBy: 'wxpay' | 'alipay', isBinding: unknown, isPages: unknown): Landing {
  if (isMark(isBinding, 0)) return { toast: PAY_TEXTS.paid }
  if (paidBy === 'alipay') return { flowPathStep: '2', replace: ROUTE_PACK_ORDER }
  if (isMark(isPages, 2)) return { replace: `${ROUTE_PACK_ORDER}?isBinding=0` }
  return { flowPathStep: '2', replace: `${ROUTE_PACK_ORDER}?isBinding=1` }
}

/** The payment page of the general web-view host; `isPage=1` gives it the automatic return to package ordering. */
export function paymentPagePath(address: string, automaticReturn: boolean): string {
  return `${ROUTE_WEBVIEW}?${automaticReturn ? 'isPage=1&' : ''}url=${encodeURIComponent(address)}`
}

// Schemes that would run or read something inside the app instead of handing the link to another app.
const INSIDE_SCHEMES = new Set(['javascript', 'data', 'vbscript', 'file', 'blob', 'about', 'filesystem'])

/** Whether a link from the server may be handed to another app: a web address or an app's own scheme (alipays:). */
export function outsideLinkAllowed(link: string): boolean {
  const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(link)?.[1]?.toLowerCase()
  return !!scheme && !INSIDE_SCHEMES.has(scheme)
}
