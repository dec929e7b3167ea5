import type {
  AliPayV2Answer,
  AliPayV2Request,
  CheckIsPayAnswer,
  MultiplePayAnswer,
  MultiplePayRequest,
  PayMethodAvailability,
  PaySwitch,
  PaySwitchAnswer,
  PaySwitchNumber,
  PeriodicAliPayRequest,
  RechargeAnswer,
  RechargeRequest,
  WxAppOrderAnswer,
  WxAppOrderRequest,
  WxPayOrder,
} from '../api/pay'
import type { FirstChargeAliPayRequest } from '../api/offers'
import type { PhoneExpensePayAnswer, PhoneExpensePayRequest } from '../api/phoneBill'
import type { CouponRecord } from '../api/packages'
import { couponIdList } from '../domain/order/coupons'
import {
  PAY_TEXTS,
  PAY_TYPE,
  WX_RESULT_PARTNER_PAGE,
  customPackagePrice,
  isRefusal,
  isTrueText,
  payMethodOf,
  paymentPagePath,
  periodicSubject,
  splitPeriod,
} from '../domain/payment'
import { CUSTOM_TYPE } from '../domain/offers'
import { PAY_VARIANTS, type PayVariant, type PayVariantName } from '../domain/payVariants'
import { ROUTE_WEBVIEW } from '../domain/routes'
import { readLabel, readList, readNumber, readRecord, readText } from '../domain/values'
import { open, replace } from '../platform/navigation'
import { openExternalLink, paymentProviders, requestAliPay, requestWxPay, type PaymentProvider, type PayOutcome } from '../platform/payment'
import { after } from '../platform/timers'
import { hideLoading, overlaySlot, showLoading, toast } from '../platform/ui'
import { answerUnusable, showMsg } from './feedback'
import { JSON_TYPE, QUIET, ask, askRecord, askValue, getT, postJson, postT, type AskToasts } from './request'
import { SET_FLOW_PATH_STEP, commit } from './store'

/**
 * The payment service: turns an order a screen has put together into money paid. It works on its host screen's
 * reactive state record, closes the host's sheets at the steps the rules name, shows the outcome and changes screens.
 * Every operation's promise settles only at the payment's outcome (refused, the SDK's success, failure or cancel, a
 * payment page open, the periodic link handed over), so a paying button held by `singleFlight` makes one order.
 * A request that gets no answer ends with the reader's "网络异常，请检查网络后重试" in the indicator's place; where an
 * operation ends without a message otherwise (no matching SDK, an answer without its SDK record) the indicator stays.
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
  /** 101: the custom amount is chosen (exclusive offers); only then is `customMoney` ordered. */
  rechargeType?: number
  /** Phone-bill top-up: the number to top up and the product. */
  userPhone?: string
  selectedPriceIndex?: number | string
}

/** Whether the device can pay this way; when it cannot, the user is told so instead of being left with "支付中...". */
async function hasProvider(provider: PaymentProvider): Promise<boolean> {
  if ((await paymentProviders()).includes(provider)) return true
  hideLoading()
  toast(PAY_TEXTS.noProvider)
  return false
}

/** An order answer without the record its SDK needs: the user is told, not left with "支付中...". */
function noOrderRecord(): void {
  hideLoading()
  answerUnusable()
}

/** The loading indicator of a payment: shown without a mask, so it never blocks the screen. */
function showPaying(): void {
  showLoading(PAY_TEXTS.paying, { mask: false })
}

/** A variant's own indicator; a blocking one keeps taps off the screen while the payment runs. */
function showVariantIndicator(variant: PayVariant): void {
  if (variant.indicator !== 'none') showLoading(variant.indicatorText, { mask: variant.indicator === 'blocking' })
}

/** Creates a package order (pay types 1 to 3) and pays it; settles at the SDK's outcome, the payment page open, or the refusal. */
export async function getOrderInfo(host: PaymentHost): Promise<void> {
  const request: MultiplePayRequest = {
    payMethod: payMethodOf(host.payType),
    pkCode: readLabel(host.tid),
    iccid: readLabel(host.iccid),
    circle: readNumber(host.purchaseMonth) ?? 0,
    type: readNumber(host.selectedEffect) ?? 0,
    iccIdCouponIds: couponIdList({ couponList: readList<CouponRecord>(host.couponList), isCoupon: host.isCoupon === true, couponPrice: readText(host.couponPrice) }),
  }
  // A refusal or a spoiled answer is told by the reader, in the indicator's place.
  const answer = await askRecord<MultiplePayAnswer>(postJson('/api/v1/multiple/pay', request))
  // Without an answer the pay sheet stays open, so the user can try again.
  if (answer.outcome === 'offline') return
  host.openPay = false
  if (answer.outcome !== 'ok') return
  const res = answer.data
  switch (readText(res.method)) {
    case 'WECHAT': {
      // WeChat Pay started with no order record could only fail; the answer is spoiled.
      const record = readRecord(readRecord(res.details)?.data)
      if (record) await wxPay(host, record as unknown as WxPayOrder)
      else noOrderRecord()
      return
    }
    case 'ALIPAY': {
      const page = readText(res.page)
      if (page) await orderAliPay(host, page)
      else noOrderRecord()
      return
    }
    case 'YKPAY': {
      hideLoading()
      const page = readText(readRecord(res.details)?.mwebUrl)
      // Without an address the payment page would open blank and still send the user on after 20 seconds.
      if (page) void open(paymentPagePath(page, true))
      else showMsg(res.msg)
      return
    }
    default:
      hideLoading()
      showMsg(res.msg)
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

/** Pays a package order with WeChat Pay; settles once the SDK has answered and "订购成功" has led to the host's after-order step. */
export function wxPay(host: PaymentHost, order: WxPayOrder): Promise<void> {
  return payPackageOrder(host, 'wxpay', () => requestWxPay(order))
}

/** Pays a package order with Alipay; settles once the SDK has answered and "订购成功" has led to the host's after-order step. */
export function orderAliPay(host: PaymentHost, orderString: string): Promise<void> {
  return payPackageOrder(host, 'alipay', () => requestAliPay(orderString))
}

/** Creates an Alipay periodic-payment order (pay type 4); settles at the refusal or once its link was handed to the Alipay app. */
export async function addOrder(host: PaymentHost): Promise<void> {
  const request: PeriodicAliPayRequest = {
    pkCode: readLabel(host.selectedPackage),
    iccid: readLabel(host.iccid),
    splitPeriod: splitPeriod(host.validMonth),
    iccidCouponId: '',
    subject: periodicSubject(host.showName),
  }
  const answer = await askValue(postT('/aliPay', request, JSON_TYPE))
  if (answer.outcome === 'offline') return
  host.openPay = false
  if (answer.outcome !== 'ok') return
  // The reader takes only `success` false as a refusal; this endpoint also refuses with 0.
  if (isRefusal(answer.data)) {
    showMsg(readRecord(answer.data)?.msg)
    return
  }
  // Only a bare text is the link; anything else must not read as a missing Alipay app.
  const link = readText(answer.data).trim()
  if (!link) {
    answerUnusable()
    return
  }
  showPaying()
  after(1000, hideLoading)
  if (!(await openExternalLink(link))) toast(PAY_TEXTS.noAlipayApp)
}

/** Creates a recharge-type order (account recharge, Plus membership) and pays it; settles at the refusal, the SDK's outcome or the cashier page open. */
export async function userPay(host: PaymentHost): Promise<void> {
  host.vipPopup = false
  host.openPay = false
  showPaying()
  const cashier = host.payType === PAY_TYPE.CASHIER
  const request: RechargeRequest = {
    iccid: readLabel(host.iccid),
    rechargePackageId: readLabel(host.curRechargePackageId),
    customPackagePrice: customPackagePrice(host.customMoney),
    userPlatForm: cashier ? '' : 'WEB',
  }
  const answer = await ask<RechargeAnswer['data']>(postJson('/pool/pay/recharge', request))
  if (answer.outcome !== 'ok') return
  if (cashier) {
    const page = readText(answer.data)
    if (page) {
      hideLoading()
      void open(paymentPagePath(page, true))
      return
    }
  } else {
    const orderId = readLabel(readRecord<{ orderId: unknown }>(answer.data)?.orderId)
    if (orderId) return checkIsPay(host, orderId)
  }
  hideLoading()
  answerUnusable()
}

/** Asks once whether the order may still be paid, then pays it by the host's pay type; settles at the refusal or the payment's outcome. */
export function checkIsPay(host: PaymentHost, orderId: string): Promise<void> {
  return checkIsPayBy(PAY_VARIANTS.service, host, orderId)
}

async function checkIsPayBy(variant: PayVariant, host: PaymentHost, orderId: string): Promise<void> {
  const answer = await askRecord<CheckIsPayAnswer>(postT('/pool/pay/checkIsPay', { orderId }))
  if (answer.outcome !== 'ok') return
  const res = answer.data
  if (!isTrueText(res.result)) {
    hideLoading()
    toast(PAY_TEXTS.alreadyPaid)
    return
  }
  host.payDialog = false
  if (host.payType === PAY_TYPE.WECHAT) {
    if (isTrueText(res.isWxH5Pay)) await webPayBy(variant, host, orderId)
    else maintenance(PAY_TEXTS.wxMaintenance)
  } else if (host.payType === PAY_TYPE.ALIPAY) {
    if (isTrueText(res.isAliPay)) await aliPayBy(variant, host, orderId)
    else maintenance(PAY_TEXTS.aliMaintenance)
  }
}

function maintenance(text: string): void {
  hideLoading()
  toast(text)
}

async function land(variant: PayVariant, host: PaymentHost, paidBy: PaymentProvider): Promise<void> {
  const landing = variant.landing(paidBy, host)
  if (landing.toast) toast(landing.toast, { icon: 'success' })
  if (landing.flowPathStep) commit(SET_FLOW_PATH_STEP, landing.flowPathStep)
  if (landing.replace) void replace(landing.replace)
  if (landing.offerPage) await openOfferPage(readLabel(host.curRechargePackageId))
}

/** The offer page a paid exclusive offer leads to, when the operator has one; its absence says nothing. */
async function openOfferPage(rechargePackageId: string): Promise<void> {
  const answer = await ask<unknown>(getT(`/new/h5app/isJoinActivity/${encodeURIComponent(rechargePackageId)}`), QUIET)
  const data = answer.outcome === 'ok' ? readRecord<{ isActivity: unknown; activityUrl: unknown }>(answer.data) : null
  const page = readText(data?.activityUrl)
  if (data?.isActivity === true && page) void open(`${ROUTE_WEBVIEW}?url=${encodeURIComponent(page)}`)
}

async function payBy(variant: PayVariant, host: PaymentHost, provider: PaymentProvider, pay: () => Promise<PayOutcome>): Promise<void> {
  // The payment app takes over from here; a blocking mask must not lie over its sheet.
  if (variant.indicator === 'blocking' && overlaySlot() === 'loading') showLoading(variant.indicatorText, { mask: false })
  const outcome = await pay()
  hideLoading()
  if (outcome.ok) await land(variant, host, provider)
  else toast(variant.failText + (variant.failDetail ? outcome.errText : ''))
}

/** Pays an order id with WeChat Pay, or opens the payment partner's cashier page; settles at the refusal, the SDK's outcome or the page open. */
export function webPay(host: PaymentHost, orderId: string): Promise<void> {
  return webPayBy(PAY_VARIANTS.service, host, orderId)
}

async function webPayBy(variant: PayVariant, host: PaymentHost, orderId: string): Promise<void> {
  if (!(await hasProvider('wxpay'))) return
  const request: WxAppOrderRequest = { outTradeNo: orderId, body: variant.wxBody(host) ?? '账户充值' }
  const answer = await askRecord<WxAppOrderAnswer>(postJson('/pay/wxAppOrder', request))
  if (answer.outcome !== 'ok') return
  hideLoading()
  const res = answer.data
  const record = readRecord(res.data)
  const partnerPage = readText(res.url)
  if (variant.wxAccepts(res.result) && record) {
    await payBy(variant, host, 'wxpay', () => requestWxPay(record as unknown as WxPayOrder))
  } else if (variant.partnerPage && res.result === WX_RESULT_PARTNER_PAGE && partnerPage) {
    // The partner's page has no automatic return.
    void open(paymentPagePath(partnerPage, false))
  } else {
    showMsg(res.msg)
  }
}

/** Pays an order id with Alipay; settles at the refusal or the SDK's outcome. */
export function aliPay(host: PaymentHost, orderId: string): Promise<void> {
  return aliPayBy(PAY_VARIANTS.service, host, orderId)
}

async function aliPayBy(variant: PayVariant, host: PaymentHost, orderId: string): Promise<void> {
  if (!(await hasProvider('alipay'))) return
  const orderString = variant.aliEndpoint === '/app/aliPay' ? await wholeAnswerOrderString(orderId) : await resultCodedOrderString(orderId)
  if (orderString === null) return
  hideLoading()
  if (!orderString) return
  await payBy(variant, host, 'alipay', () => requestAliPay(orderString))
}

/** `/app/aliPayV2`: the order string when `result` is true; otherwise the answer's `msg` is shown and the text is empty. Null: no answer to use. */
async function resultCodedOrderString(orderId: string): Promise<string | null> {
  const request: AliPayV2Request = { out_trade_no: orderId, subject: '账户充值' }
  const answer = await askRecord<AliPayV2Answer>(postJson('/app/aliPayV2', request))
  if (answer.outcome !== 'ok') return null
  const orderString = answer.data.result ? readText(answer.data.data) : ''
  if (!orderString) showMsg(answer.data.msg)
  return orderString
}

/** `/app/aliPay`: the whole answer body is the order string; a record in its place is a refusal whose `msg` is shown. */
async function wholeAnswerOrderString(orderId: string): Promise<string | null> {
  const request: FirstChargeAliPayRequest = { out_trade_no: orderId, subject: '账户充值' }
  const answer = await askValue(postJson('/app/aliPay', request))
  if (answer.outcome !== 'ok') return null
  const orderString = readText(answer.data).trim()
  if (!orderString) showMsg(readRecord(answer.data)?.msg)
  return orderString
}

/**
 * A recharge order of the exclusive offers or the new-user offer, paid by its variant's steps; settles at the refusal
 * or the payment's outcome. The exclusive offers order the custom amount only while the custom tile is chosen.
 */
export async function rechargeByVariant(name: Exclude<PayVariantName, 'service' | 'phoneBill'>, host: PaymentHost): Promise<void> {
  const variant = PAY_VARIANTS[name]
  if (variant.indicator !== 'none') host.openPay = false
  showVariantIndicator(variant)
  const request: Partial<RechargeRequest> = {
    iccid: readLabel(host.iccid),
    rechargePackageId: readLabel(host.curRechargePackageId),
    ...(name === 'exclusive' && { customPackagePrice: host.rechargeType === CUSTOM_TYPE ? customPackagePrice(host.customMoney) : '' }),
    userPlatForm: 'WEB',
  }
  const answer = await ask<RechargeAnswer['data']>(postJson(variant.orderEndpoint, request))
  if (answer.outcome !== 'ok') return
  const orderId = readLabel(readRecord<{ orderId: unknown }>(answer.data)?.orderId)
  if (orderId) return checkIsPayBy(variant, host, orderId)
  hideLoading()
  answerUnusable()
}

/** A phone-bill top-up: the order answer names the method and carries the SDK's record; settles at the refusal or the payment's outcome. */
export async function phoneExpensePay(host: PaymentHost): Promise<void> {
  const variant = PAY_VARIANTS.phoneBill
  const request: PhoneExpensePayRequest = {
    iccid: readLabel(host.iccid),
    phone: readText(host.userPhone).trim(),
    prodId: readNumber(host.selectedPriceIndex) ?? readLabel(host.selectedPriceIndex),
    payMethod: host.payType === PAY_TYPE.WECHAT ? 'WECHAT' : 'ALIPAY',
    platForm: 'APP',
  }
  // A refusal of the Envelope carries the reason in `msg`, as any answer without a known method does.
  const answer = await askRecord<PhoneExpensePayAnswer>(postJson(variant.orderEndpoint, request))
  if (answer.outcome === 'offline') return
  host.openPay = false
  if (answer.outcome !== 'ok') return
  showVariantIndicator(variant)
  const data = readRecord<NonNullable<PhoneExpensePayAnswer['data']>>(answer.data.data)
  const method = readText(data?.method)
  if (method === 'WECHAT' || method === 'ALIPAY') {
    const record = readRecord(readRecord(data?.details)?.data)
    const page = readText(data?.page)
    if (method === 'WECHAT' && record) {
      if (await hasProvider('wxpay')) await payBy(variant, host, 'wxpay', () => requestWxPay(record as unknown as WxPayOrder))
      return
    }
    if (method === 'ALIPAY' && page) {
      if (await hasProvider('alipay')) await payBy(variant, host, 'alipay', () => requestAliPay(page))
      return
    }
    return noOrderRecord()
  }
  hideLoading()
  showMsg(answer.data.msg)
}

/** The pay-method availability record, or null unless the answer's `success` is true; a background read that says nothing unless told. */
export async function queryPayMethods(toasts: AskToasts = QUIET): Promise<PayMethodAvailability | null> {
  const answer = await ask<unknown>(getT('/PayMethodConfig/queryType'), toasts)
  const data = answer.outcome === 'ok' ? readRecord<PayMethodAvailability>(answer.data) : null
  if (!data) return null
  // Only 1 offers a method; anything unreadable hides it.
  return { wxPayStatus: readNumber(data.wxPayStatus) ?? 0, aliPayStatus: readNumber(data.aliPayStatus) ?? 0 }
}

/**
 * One pay-method switch (4 payment on iOS, 6 Alipay, 7 WeChat Pay): `tStatus` is absent when the answer has no `data`;
 * null when no usable answer came. Says nothing unless told, so a screen asked by a tap can pass `{}` for the reader's words.
 */
export async function queryPaySwitch(n: PaySwitchNumber, toasts: AskToasts = QUIET): Promise<{ success: boolean; tStatus?: number } | null> {
  const answer = await askRecord<PaySwitchAnswer>(getT(`/PayMethodConfig/query/${n}`), toasts)
  if (answer.outcome === 'offline' || answer.outcome === 'unusable') return null
  const record: Partial<PaySwitchAnswer> = answer.outcome === 'ok' ? answer.data : answer.body
  const tStatus = readNumber(readRecord<PaySwitch>(record.data)?.tStatus)
  return tStatus === null ? { success: record.success === true } : { success: record.success === true, tStatus }
}
