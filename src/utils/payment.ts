import type {
  AliPayV2Answer,
  AliPayV2Request,
  CheckIsPayAnswer,
  MultiplePayAnswer,
  MultiplePayRequest,
  PayMethodAvailability,
  PayMethodAvailabilityAnswer,
  PaySwitchAnswer,
  PaySwitchNumber,
  PeriodicAliPayRequest,
  RechargeAnswer,
  RechargeRequest,
  WxAppOrderAnswer,
  WxAppOrderRequest,
  WxPayOrder,
} from '../api/pay'
import type { CouponRecord } from '../api/packages'
import { couponIdList } from '../domain/order/coupons'
import {
  PAY_TEXTS,
  PAY_TYPE,
  WX_RESULT_PARTNER_PAGE,
  customPackagePrice,
  isRefusal,
  isTrueText,
  isWxOrderResult,
  landingAfterPayment,
  payMethodOf,
  paymentPagePath,
  periodicSubject,
  splitPeriod,
  wxOrderBody,
} from '../domain/payment'
import { open, replace } from '../platform/navigation'
import { openExternalLink, paymentProviders, requestAliPay, requestWxPay, type PaymentOptions, type PaymentProvider, type PayOutcome } from '../platform/payment'
import { after } from '../platform/timers'
import { hideLoading, showLoading, toast } from '../platform/ui'
import { answerUnusable, showMsg } from './feedback'
import { JSON_TYPE, asRecord, config, getT, postJson, postT } from './request'
import { SET_FLOW_PATH_STEP, commit } from './store'

/**
 * The payment service: turns an order a screen has put together into money paid. It works on its host screen's
 * reactive state record, closes the host's sheets at the steps the rules name, shows the outcome and changes screens.
 * Where an operation ends without a message (no matching SDK, a transport failure ...) the loading indicator stays.
 */
export interface PaymentHost {
  payType?: number
  iccid?: string
  /** Package code of a package order. */
  tid?: string
  purchaseMonth?: number
  /** 1: effective at once; 2: next month. */
  selectedEffect?: number
  isCoupon?: boolean
  couponPrice?: string
  couponList?: CouponRecord[]
  /** Package code, months and name of a periodic payment. */
  selectedPackage?: string
  validMonth?: number
  showName?: string
  curRechargePackageId?: string
  customMoney?: number | string
  /** "0": an ordinary payment; anything else, or none: part of the card-binding flow. */
  isBinding?: string
  /** 1: the account-recharge host; 2: the Plus-membership host. */
  isPages?: number
  openPay?: boolean
  vipPopup?: boolean
  payDialog?: boolean
  /** The host's after-order step, run after an app payment of a package order succeeded. */
  doshowWX?: () => unknown
}

// The sandbox's pay sheet settles at the operator base the app is configured with.
function sdkOptions(): PaymentOptions {
  const base = config('APIHOST1')
  return typeof base === 'string' ? { sandboxBase: base } : {}
}

async function hasProvider(provider: PaymentProvider): Promise<boolean> {
  return (await paymentProviders()).includes(provider)
}

/** The loading indicator of a payment: shown without a mask, so it never blocks the screen. */
function showPaying(): void {
  showLoading(PAY_TEXTS.paying, { mask: false })
}

/** Creates a package order (pay types 1 to 3) and pays it by the method the server answers with. */
export async function getOrderInfo(host: PaymentHost): Promise<void> {
  const request: MultiplePayRequest = {
    payMethod: payMethodOf(host.payType),
    pkCode: host.tid ?? '',
    iccid: host.iccid ?? '',
    circle: host.purchaseMonth ?? 0,
    type: host.selectedEffect ?? 0,
    iccIdCouponIds: couponIdList({ couponList: host.couponList ?? [], isCoupon: host.isCoupon === true, couponPrice: host.couponPrice ?? '' }),
  }
  let res: Partial<MultiplePayAnswer> | null
  try {
    res = asRecord(await postJson<MultiplePayAnswer>('/api/v1/multiple/pay', request))
  } catch {
    return
  }
  host.openPay = false
  switch (res?.method) {
    case 'WECHAT':
      if (res.details) await wxPay(host, res.details.data as WxPayOrder)
      return
    case 'ALIPAY':
      if (res.page) await orderAliPay(host, res.page)
      return
    case 'YKPAY': {
      hideLoading()
      const page = res.details?.mwebUrl
      // Without an address the payment page would open blank and still send the user on after 20 seconds.
      if (typeof page === 'string' && page) void open(paymentPagePath(page, true))
      else showMsg(res.msg)
      return
    }
    default:
      hideLoading()
      if (res) showMsg(res.msg)
      else answerUnusable()
  }
}

async function payPackageOrder(host: PaymentHost, provider: PaymentProvider, pay: () => Promise<PayOutcome>): Promise<void> {
  if (!(await hasProvider(provider))) return
  const outcome = await pay()
  hideLoading()
  if (outcome.ok) {
    toast(PAY_TEXTS.ordered, { icon: 'success' })
    await host.doshowWX?.()
  } else {
    toast(PAY_TEXTS.orderFailed + outcome.errText)
  }
}

/** Pays a package order with WeChat Pay; "订购成功" leads to the host's after-order step. */
export function wxPay(host: PaymentHost, order: WxPayOrder): Promise<void> {
  return payPackageOrder(host, 'wxpay', () => requestWxPay(order, sdkOptions()))
}

/** Pays a package order with Alipay; "订购成功" leads to the host's after-order step. */
export function orderAliPay(host: PaymentHost, orderString: string): Promise<void> {
  return payPackageOrder(host, 'alipay', () => requestAliPay(orderString, sdkOptions()))
}

/** Creates an Alipay periodic-payment order (pay type 4) and hands its link to the Alipay app; no outcome comes back. */
export async function addOrder(host: PaymentHost): Promise<void> {
  const request: PeriodicAliPayRequest = {
    pkCode: host.selectedPackage ?? '',
    iccid: host.iccid ?? '',
    splitPeriod: splitPeriod(host.validMonth),
    iccidCouponId: '',
    subject: periodicSubject(host.showName),
  }
  let res: unknown
  try {
    res = await postT('/aliPay', request, JSON_TYPE)
  } catch {
    return
  }
  host.openPay = false
  if (isRefusal(res)) {
    showMsg((res as { msg?: unknown }).msg)
    return
  }
  // Only a bare text is the link; anything else must not read as a missing Alipay app.
  if (typeof res !== 'string' || res.trim() === '') {
    answerUnusable()
    return
  }
  showPaying()
  after(1000, hideLoading)
  if (!(await openExternalLink(res.trim(), sdkOptions()))) toast(PAY_TEXTS.noAlipayApp)
}

/** Creates a recharge-type order (account recharge, Plus membership) and pays it. */
export async function userPay(host: PaymentHost): Promise<void> {
  host.vipPopup = false
  host.openPay = false
  showPaying()
  const cashier = host.payType === PAY_TYPE.CASHIER
  const request: RechargeRequest = {
    iccid: host.iccid ?? '',
    rechargePackageId: host.curRechargePackageId ?? '',
    customPackagePrice: customPackagePrice(host.customMoney),
    userPlatForm: cashier ? '' : 'WEB',
  }
  let res: Partial<RechargeAnswer> | null
  try {
    res = asRecord(await postJson<RechargeAnswer>('/pool/pay/recharge', request))
  } catch {
    return
  }
  if (res?.success === false) {
    hideLoading()
    showMsg(res.msg)
    return
  }
  const data = res?.success === true ? res.data : undefined
  if (cashier && typeof data === 'string' && data) {
    hideLoading()
    void open(paymentPagePath(data, true))
    return
  }
  const orderId = !cashier && data && typeof data === 'object' ? data.orderId : undefined
  if (typeof orderId === 'string' && orderId) {
    await checkIsPay(host, orderId)
    return
  }
  hideLoading()
  answerUnusable()
}

/** Asks once whether the order may still be paid, then pays it by the host's pay type. */
export async function checkIsPay(host: PaymentHost, orderId: string): Promise<void> {
  let res: Partial<CheckIsPayAnswer> | null
  try {
    res = asRecord(await postT<CheckIsPayAnswer>('/pool/pay/checkIsPay', { orderId }))
  } catch {
    return
  }
  if (!res) {
    hideLoading()
    answerUnusable()
    return
  }
  if (!isTrueText(res.result)) {
    hideLoading()
    toast(PAY_TEXTS.alreadyPaid)
    return
  }
  host.payDialog = false
  if (host.payType === PAY_TYPE.WECHAT) {
    if (isTrueText(res.isWxH5Pay)) await webPay(host, orderId)
    else maintenance(PAY_TEXTS.wxMaintenance)
  } else if (host.payType === PAY_TYPE.ALIPAY) {
    if (isTrueText(res.isAliPay)) await aliPay(host, orderId)
    else maintenance(PAY_TEXTS.aliMaintenance)
  }
}

function maintenance(text: string): void {
  hideLoading()
  toast(text)
}

function land(host: PaymentHost, paidBy: PaymentProvider): void {
  const landing = landingAfterPayment(paidBy, host.isBinding, host.isPages)
  if (landing.toast) toast(landing.toast, { icon: 'success' })
  if (landing.flowPathStep) commit(SET_FLOW_PATH_STEP, landing.flowPathStep)
  if (landing.replace) void replace(landing.replace)
}

async function payOrderId(host: PaymentHost, provider: PaymentProvider, pay: () => Promise<PayOutcome>): Promise<void> {
  const outcome = await pay()
  if (outcome.ok) land(host, provider)
  else toast(PAY_TEXTS.payFailed + outcome.errText)
}

/** Pays an order id with WeChat Pay, or sends the user to the payment partner's cashier page. */
export async function webPay(host: PaymentHost, orderId: string): Promise<void> {
  if (!(await hasProvider('wxpay'))) return
  const request: WxAppOrderRequest = { outTradeNo: orderId, body: wxOrderBody(host.isPages) }
  let res: Partial<WxAppOrderAnswer> | null
  try {
    res = asRecord(await postJson<WxAppOrderAnswer>('/pay/wxAppOrder', request))
  } catch {
    return
  }
  hideLoading()
  if (res && isWxOrderResult(res.result)) {
    const order = res.data as WxPayOrder
    await payOrderId(host, 'wxpay', () => requestWxPay(order, sdkOptions()))
  } else if (res?.result === WX_RESULT_PARTNER_PAGE && typeof res.url === 'string' && res.url) {
    // The partner's page has no automatic return.
    void open(paymentPagePath(res.url, false))
  } else if (res) {
    showMsg(res.msg)
  } else {
    answerUnusable()
  }
}

/** Pays an order id with Alipay. */
export async function aliPay(host: PaymentHost, orderId: string): Promise<void> {
  if (!(await hasProvider('alipay'))) return
  const request: AliPayV2Request = { out_trade_no: orderId, subject: '账户充值' }
  let res: Partial<AliPayV2Answer> | null
  try {
    res = asRecord(await postJson<AliPayV2Answer>('/app/aliPayV2', request))
  } catch {
    return
  }
  hideLoading()
  if (res?.result) {
    const orderString = typeof res.data === 'string' ? res.data : ''
    await payOrderId(host, 'alipay', () => requestAliPay(orderString, sdkOptions()))
  } else if (res) {
    showMsg(res.msg)
  } else {
    answerUnusable()
  }
}

/** The pay-method availability record, or null unless the answer's `success` is true. */
export async function queryPayMethods(): Promise<PayMethodAvailability | null> {
  try {
    const res = asRecord(await getT<PayMethodAvailabilityAnswer>('/PayMethodConfig/queryType'))
    return res?.success === true && res.data && typeof res.data === 'object' ? res.data : null
  } catch {
    return null
  }
}

/** One pay-method switch (4 payment on iOS, 6 Alipay, 7 WeChat Pay); `tStatus` is absent when the answer has no `data`. */
export async function queryPaySwitch(n: PaySwitchNumber): Promise<{ success: boolean; tStatus?: number } | null> {
  try {
    const res = asRecord(await getT<PaySwitchAnswer>(`/PayMethodConfig/query/${n}`))
    if (!res) return null
    const tStatus = res.data && typeof res.data === 'object' ? res.data.tStatus : undefined
    return tStatus === undefined ? { success: res.success === true } : { success: res.success === true, tStatus }
  } catch {
    return null
  }
}
