/*
 * Serves a card's packages, coupons and bill time, and takes package orders paid from the balance,
 * in an app, on the cashier page or by periodic payment. Every order route goes the same way: the
 * request becomes an OrderAsk, checkOrder refuses or finds the package, priceOrder sets the
 * amount, and addOrder stores the result. A balance purchase takes effect at once, while the
 * others stay unpaid until settlement calls holdPackage. Card data and money coupons live in the
 * shared state and are changed in place.
 */
import { Hono, type Context } from 'hono'
import type { MultiplePayAnswer, MultiplePayRequest, PeriodicAliPayRequest, WxPayOrder } from '../../src/api/pay'
import type {
  AddOnPermissionAnswer,
  CustomerTypeAnswer,
  CustomerTypeRequest,
  JoinOfferAnswer,
  LastBasicPackageAnswer,
  MoneyCouponAnswer,
  PackageList,
  PackageListAnswer,
  PackageRecord,
  PurchasePackageAnswer,
  PurchasePackageRequest,
  ShowWxAnswer,
  ShowWxRequest,
  UserBillAnswer,
} from '../../src/api/packages'
import { accountById, cardOf, holderOf } from '../cards'
import { cashPaymentIccids } from '../fixtures/bind'
import type { CardPackages } from '../fixtures/packages'
import { bodyOf, fail, ok, textField, type SandboxEnv } from '../http'
import { requireSession, type SessionEnv } from '../session'
import type { SandboxState } from '../state'
import { addOrder, aliOrderString, debit, onSettle, wxOrderRecord, type SandboxOrder } from '../wallet'

export const packagesRoutes = new Hono<SandboxEnv>()

type Env = SandboxEnv & SessionEnv

/** One card's packages, coupons and bill time; a card without its own world starts from the standard one. */
export function cardPackagesOf(state: SandboxState, iccid: string): CardPackages {
  const world = state.packages
  // The card's entry is made on first use and then kept. The clone matters because holdPackage
  // later changes the coupons and bill time in place, which must not reach the standard world or
  // another card. Callers get the live entry, not a copy.
  world.cards[iccid] ??= { ...structuredClone(world.standard), cashPayment: cashPaymentIccids.has(iccid) }
  return world.cards[iccid]
}

/** The package list of a card as /pool/refresh/package/{iccid} answers it; the sandbox's own links get `origin` in front. */
export function packageList(state: SandboxState, iccid: string, origin: string): PackageList {
  const card = cardPackagesOf(state, iccid)
  // The notice is copied before its link is completed, so the stored one keeps its short link and
  // works for any origin.
  const notice = card.notice && { ...card.notice, kingUrl: card.notice.kingUrl.startsWith('/') ? `${origin}${card.notice.kingUrl}` : card.notice.kingUrl }
  // Packages and coupons are cloned, so a caller that changes the answer leaves the card's entry
  // as it was.
  return {
    packages: structuredClone(card.packages),
    iccIdCoupons: structuredClone(card.coupons),
    isCashPayment: card.cashPayment,
    participateActivityIsShow: card.participateActivityIsShow,
    isNotice: notice !== null,
    richMedia: notice,
  }
}

/**
 * Gives an empty string when the account is unknown or has no card bound.
 */
const boundIccid = (c: Context<Env>): string => accountById(c.var.state, c.var.session.userId)?.bindIccid ?? ''

/** The sandbox's own addresses ("/...") with the sandbox's address in front. */
const absolute = (c: Context, link: string): string => (link.startsWith('/') ? new URL(link, c.req.url).href : link)

packagesRoutes.get('/pool/refresh/package/:iccid', requireSession, (c) => {
  const iccid = c.req.param('iccid')
  // Only the card bound to the signed-in account gets its package list.
  if (boundIccid(c) !== iccid) return c.json(fail('该卡未绑定到当前账户'))
  return c.json<PackageListAnswer>(ok(packageList(c.var.state, iccid, new URL(c.req.url).origin)))
})

packagesRoutes.get('/new/h5app/getLastBasicPackage/:iccid', requireSession, (c) => {
  // A card without a bill time answers with null data, not with an empty endTime.
  const end = cardPackagesOf(c.var.state, c.req.param('iccid')).billEndTime
  return c.json<LastBasicPackageAnswer>(ok(end ? { endTime: end } : null))
})

packagesRoutes.get('/new/h5app/getUserBill', requireSession, (c) => {
  const iccid = boundIccid(c)
  if (!iccid) return c.json(fail('当前账户未绑定卡号'))
  // The bill text travels as the message of the answer; the data stays null.
  return c.json<UserBillAnswer>(ok(null, cardPackagesOf(c.var.state, iccid).billText))
})

packagesRoutes.get('/pool/pay/myMoneyCoupon', requireSession, (c) => {
  // An account without money coupons gets an empty list.
  const coupons = c.var.state.packages.moneyCoupons[c.var.session.userId] ?? []
  return c.json<MoneyCouponAnswer>({ code: 200, msg: '', data: structuredClone(coupons) })
})

packagesRoutes.get('/pool/condition/purchase/basic/package/:iccid', requireSession, (c) =>
  c.json<AddOnPermissionAnswer>(cardPackagesOf(c.var.state, c.req.param('iccid')).addOnAllowed),
)

packagesRoutes.post('/pool/card/checkIccIdIsOld', requireSession, async (c) => {
  // The satisfies check ties the field name to the request type, so renaming it there breaks the
  // build here instead of reading a field that no longer exists.
  const iccid = textField((await bodyOf(c)).fields, 'iccId' satisfies keyof CustomerTypeRequest)
  if (!cardOf(c.var.state, iccid)) return c.json(fail('卡号不存在，请核对后重试'))
  return c.json<CustomerTypeAnswer>(ok(cardPackagesOf(c.var.state, iccid).customerType))
})

packagesRoutes.get('/pool/cust/participateActivity', requireSession, (c) =>
  c.json<JoinOfferAnswer>(c.var.state.packages.joinOffer.includes(c.var.session.userId)),
)

// --- orders ---

/** What a package order was for; kept on the order and applied when it is paid. */
interface PackageOrderDetail {
  /**
   * Used to find the package again in the card's list when the order takes effect.
   */
  pkId: string
  /**
   * The number of periods asked for. Packages with a validMonth above 1 are priced once and run
   * for their own length instead.
   */
  circle: number
  /**
   * 1 or 2. With 2 the package follows on from the card's present bill time, if it has one.
   */
  type: number
  /** Coupons and money coupons the price took off, used up once the order is paid. */
  couponIds: string[]
  moneyCouponIds: string[]
  /**
   * BALANCE, ALIPAY_PERIOD, or the method named in the multiple-pay request.
   */
  payMethod: string
}

/**
 * What the order routes have in common once their differing field names are read. The values are
 * still unchecked: circle and type may be NaN until checkOrder has passed them.
 */
interface OrderAsk {
  iccid: string
  pkId: string
  circle: number
  type: number
  /**
   * Coupon ids joined by commas; an empty string means none.
   */
  couponIds: string
}

/**
 * An unknown card or one without membership data counts as not a member.
 */
const isMember = (state: SandboxState, iccid: string): boolean => Number(cardOf(state, iccid)?.membership?.isMembership ?? 0) !== 0
/**
 * Converts yuan to whole fen. Rounding is needed because 19.9 * 100 comes out just below 1990 in
 * floating point. Missing or unreadable values become 0.
 */
const fen = (yuan: unknown): number => Math.round(Number(yuan ?? 0) * 100) || 0

/** How many money coupons the operator takes off a period, by customer type. */
function moneyCouponCount(months: number, type: string): number {
  // An isActiveCust order of 12 months takes 14 coupons and one of 24 takes 27. For isOldCust, 6
  // months take 7 and 12 take 15. Other lengths take one coupon a month.
  if (type === 'isActiveCust' && months >= 12) return months + Math.floor(months / 12) + 1
  if (type === 'isOldCust') return months === 6 ? 7 : months >= 12 ? months + 3 : months
  return months
}

/** The operator's own price of an order: member price, or the price less money coupons and, above the threshold, coupons. */
function priceOrder(state: SandboxState, userId: string, ask: OrderAsk, pkg: PackageRecord) {
  const card = cardPackagesOf(state, ask.iccid)
  // The price of a package longer than one month covers its whole length, so it is not multiplied
  // by circle.
  const months = pkg.validMonth > 1 ? 1 : ask.circle
  const none = { couponIds: [] as string[], moneyCouponIds: [] as string[] }
  // Members pay for basic packages without coupons, and the empty id lists keep their coupons from
  // being used up. At 1990 a month, two months cost 3980.
  if (pkg.pkType === 1 && isMember(state, ask.iccid)) {
    // The null check is explicit so that a member price of 0 still counts as a price.
    const one = pkg.validMonth === 1 && pkg.memberDiscountPrice != null ? pkg.memberDiscountPrice : pkg.pkPrice
    return { amountFen: fen(one) * months, ...none }
  }
  let amountFen = fen(pkg.pkPrice) * months
  // Add-ons and packages with isUseCoupon 1 are charged in full and use up nothing.
  if (pkg.pkType !== 1 || pkg.isUseCoupon === 1) return { amountFen, ...none }
  const held = state.packages.moneyCoupons[userId] ?? []
  // slice takes what is there when the account holds fewer money coupons than the count allows.
  const used = held.slice(0, moneyCouponCount(ask.circle, card.customerType))
  amountFen -= used.reduce((sum, m) => sum + fen(m.couponFaceValue), 0)
  const wanted = ask.couponIds.split(',').filter(Boolean)
  // Ids that are not among the card's coupons are silently dropped.
  const coupons = card.coupons.filter((c) => wanted.includes(c.tId))
  // The threshold comes from the card's first coupon and is compared with the amount left after
  // money coupons: 2990 less 500 is tested as 2490. Below it, no coupon counts and none is marked
  // as used.
  const threshold = card.coupons.length ? fen(card.coupons[0].fullReduction) : 0
  const counted = amountFen >= threshold ? coupons : []
  amountFen -= counted.reduce((sum, c) => sum + fen(c.couponFaceValue), 0)
  // Coupons worth more than the order bring it to 0, never below. Only the ids that were really
  // taken off are returned.
  return { amountFen: Math.max(amountFen, 0), couponIds: counted.map((c) => c.tId), moneyCouponIds: used.map((m) => m.tId) }
}

/**
 * Callers tell the two apart with 'refusal' in checked, which also gives them the typed package.
 */
type Checked = { pkg: PackageRecord } | { refusal: string }

/** The refusals an order meets before it is priced. */
function checkOrder(state: SandboxState, userId: string, ask: OrderAsk): Checked {
  if (!cardOf(state, ask.iccid)) return { refusal: '卡号不存在，请核对后重试' }
  const holder = holderOf(state, ask.iccid)
  // A card nobody holds may be ordered for; a held one only by its holder. The holder's id is
  // turned into a string to match the session's.
  if (holder && String(holder.tId) !== userId) return { refusal: '该卡未绑定到当前账户' }
  const pkg = cardPackagesOf(state, ask.iccid).packages.find((p) => p.tId === ask.pkId)
  if (!pkg) return { refusal: '套餐不存在或已下架' }
  if (pkg.rechargeBind) return { refusal: `需充值${pkg.rechargeMoney}元解锁套餐` }
  if (ask.type !== 1 && ask.type !== 2) return { refusal: '请选择生效时间' }
  // Catches 0, fractions and the NaN left by unreadable text, so pricing can rely on a whole
  // number of at least 1.
  if (!Number.isInteger(ask.circle) || ask.circle < 1) return { refusal: '请选择购买周期' }
  // Add-ons, packages with businessTag 1 and those tied to a recharge package are sold for a
  // single month.
  const oneMonthOnly = pkg.pkType === 2 || pkg.businessTag === 1 || (pkg.bindRechargePackage !== undefined && pkg.bindRechargePackage !== null)
  if (oneMonthOnly && ask.circle !== 1) return { refusal: '该套餐仅支持订购1个月' }
  return { pkg }
}

function packageOrder(state: SandboxState, userId: string, ask: OrderAsk, pkg: PackageRecord, payMethod: string, status: SandboxOrder['status']) {
  const price = priceOrder(state, userId, ask, pkg)
  // The coupon ids are fixed here with the price, so settling later removes exactly the coupons
  // that this amount was based on.
  const detail: PackageOrderDetail = { pkId: pkg.tId, circle: ask.circle, type: ask.type, couponIds: price.couponIds, moneyCouponIds: price.moneyCouponIds, payMethod }
  return addOrder(state, { kind: 'package', tId: userId, iccid: ask.iccid, amountFen: price.amountFen, status, detail: { ...detail } })
}

/**
 * The card's data figures are counted in units of which 1024 make one GB.
 */
const GB = 1024
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Every part has a fixed width and runs from year to second, so two bill times can be compared as
 * plain strings. billEndAfter relies on this.
 */
const billText = (d: Date) => `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())} 23:59:59`
/**
 * The month counts from 0, and day 0 of the following month is its last day. Months past 11 roll
 * into the next year, so callers may add to it freely.
 */
const lastDayOf = (year: number, month: number) => new Date(year, month + 1, 0)

/** The end of the card's basic packages once this one is held: months on from now, or on from the bill time for next month. */
function billEndAfter(current: string | null, pkg: PackageRecord, circle: number, type: number, now: Date): string {
  // The stored text is rewritten to the ISO form, which is read as local time, like the dates
  // built below.
  const from = type === 2 && current ? new Date(current.replace(/\//g, '-').replace(' ', 'T')) : now
  const months = pkg.validMonth > 1 ? pkg.validMonth : circle
  // An effectiveDay other than 30 counts days from now and ignores circle and type. Otherwise
  // whole calendar months count: three months bought in May with type 1 include May and end on 31
  // July, while one month with type 2 after a bill time of 31 May ends on 30 June.
  const end =
    pkg.effectiveDay !== 30
      ? new Date(now.getFullYear(), now.getMonth(), now.getDate() + pkg.effectiveDay)
      : lastDayOf(from.getFullYear(), from.getMonth() + months - (type === 2 && current ? 0 : 1))
  const text = billText(end)
  // A shorter package never pulls an existing bill time forward.
  return current && current > text ? current : text
}

/** A paid package order: the card holds the package, its coupons are used up, and an add-on adds its data at once. */
function holdPackage(state: SandboxState, order: SandboxOrder): void {
  const detail = order.detail as unknown as PackageOrderDetail
  const world = state.packages
  const card = cardPackagesOf(state, order.iccid)
  const pkg = card.packages.find((p) => p.tId === detail.pkId)
  if (!pkg) return
  // Coupons are removed by the ids kept on the order, so those the price did not use stay with the
  // card.
  card.coupons = card.coupons.filter((c) => !detail.couponIds.includes(c.tId))
  world.moneyCoupons[order.tId] = (world.moneyCoupons[order.tId] ?? []).filter((m) => !detail.moneyCouponIds.includes(m.tId))
  world.held.push({ iccid: order.iccid, tId: pkg.tId, showName: pkg.showName, pkType: pkg.pkType, circle: detail.circle, type: detail.type, orderId: order.orderId })
  // A basic package only moves the bill time; the data step below is for the other types.
  if (pkg.pkType === 1) {
    card.billEndTime = billEndAfter(card.billEndTime, pkg, detail.circle, detail.type, new Date())
    return
  }
  // The amount is read from the package's name. A name without a number before "G" gives 0, and
  // the card's data is left alone.
  const gb = Number(/(\d+)G/.exec(pkg.showName)?.[1] ?? 0)
  const data = cardOf(state, order.iccid)
  if (data && gb) {
    // Total and remaining data rise together, so what has been used stays the same.
    data.totalFlow += gb * GB
    data.left += gb * GB
  }
}

// Registered when this module loads, so it must be imported before a package order is settled.
// Balance purchases call holdPackage themselves.
onSettle('package', holdPackage)

/**
 * The routes name the package field differently, hence the code parameter. Blank numbers become 0
 * and unreadable ones NaN, and checkOrder refuses both.
 */
function orderAsk(fields: Record<string, unknown>, code: 'pkId' | 'pkCode'): OrderAsk {
  return {
    iccid: textField(fields, 'iccid').trim(),
    pkId: textField(fields, code),
    circle: Number(textField(fields, 'circle')),
    type: Number(textField(fields, 'type')),
    couponIds: textField(fields, 'iccIdCouponIds'),
  }
}

packagesRoutes.post('/pool/pay/purchase/package', requireSession, async (c) => {
  const { state } = c.var
  const { userId } = c.var.session
  const ask = orderAsk((await bodyOf(c)).fields, 'pkId' satisfies keyof PurchasePackageRequest)
  const checked = checkOrder(state, userId, ask)
  if ('refusal' in checked) return c.json(fail(checked.refusal))
  // A refusal set on the card blocks balance purchases only; the other payment routes do not look
  // at it.
  const refusal = cardPackagesOf(state, ask.iccid).purchaseRefusal
  if (refusal) return c.json(fail(refusal))
  const { amountFen } = priceOrder(state, userId, ask, checked.pkg)
  // The debit comes before the order is added, so a low balance leaves no order behind.
  if (!debit(state, userId, amountFen)) return c.json(fail('余额不足，请充值！'))
  // Prices the order a second time. Both prices agree because the coupons are still in place, so
  // holdPackage has to come after this.
  const order = packageOrder(state, userId, ask, checked.pkg, 'BALANCE', 'paid')
  holdPackage(state, order)
  return c.json<PurchasePackageAnswer>(ok(null, '订购成功'))
})

packagesRoutes.post('/pool/pay/showwx', requireSession, async (c) => {
  const fields = (await bodyOf(c)).fields
  const code = textField(fields, 'cardPackageCode' satisfies keyof ShowWxRequest)
  const iccid = textField(fields, 'iccid' satisfies keyof ShowWxRequest)
  const card = cardOf(c.var.state, iccid)
  if (!card) return c.json<ShowWxAnswer>({ result: '1001', isRealName: 0, msg: '卡号不存在，请核对后重试' })
  if (!code) return c.json<ShowWxAnswer>({ result: '1002', isRealName: card.isRealName, msg: '套餐编码不能为空' })
  // An order still waiting for payment does not count, so the app sees 1003 until one is settled.
  const ordered = c.var.state.orders.some((o) => o.kind === 'package' && o.iccid === iccid && o.status === 'paid')
  if (!ordered) return c.json<ShowWxAnswer>({ result: '1003', isRealName: card.isRealName, msg: '未查询到该卡的订购记录' })
  return c.json<ShowWxAnswer>({ result: '0000', isRealName: card.isRealName, msg: '订购成功' })
})

packagesRoutes.post('/api/v1/multiple/pay', requireSession, async (c) => {
  const { state } = c.var
  const { userId } = c.var.session
  const fields = (await bodyOf(c)).fields
  const method = textField(fields, 'payMethod' satisfies keyof MultiplePayRequest)
  const ask = orderAsk(fields, 'pkCode' satisfies keyof MultiplePayRequest)
  // Refusals here use method FAIL in the normal answer shape instead of the fail() envelope.
  if (method !== 'WECHAT' && method !== 'ALIPAY' && method !== 'YKPAY') return c.json<MultiplePayAnswer>({ method: 'FAIL', msg: '不支持的支付方式' })
  const checked = checkOrder(state, userId, ask)
  if ('refusal' in checked) return c.json<MultiplePayAnswer>({ method: 'FAIL', msg: checked.refusal })
  // The cashier page is open to every card; paying directly in an app needs the card's cashPayment
  // flag.
  if (method !== 'YKPAY' && !cardPackagesOf(state, ask.iccid).cashPayment) return c.json<MultiplePayAnswer>({ method: 'FAIL', msg: '该卡暂不支持此支付方式' })
  // Added only after all the refusals, so a refused request leaves no order. It uses up no coupons
  // until it is settled.
  const order = packageOrder(state, userId, ask, checked.pkg, method, 'unpaid')
  if (method === 'WECHAT') return c.json<MultiplePayAnswer>({ method, details: { data: wxOrderRecord(order) as unknown as WxPayOrder } })
  if (method === 'ALIPAY') return c.json<MultiplePayAnswer>({ method, page: aliOrderString(order) })
  return c.json<MultiplePayAnswer>({ method, details: { mwebUrl: absolute(c, `/cashier?orderId=${encodeURIComponent(order.orderId)}`) } })
})

packagesRoutes.post('/aliPay', requireSession, async (c) => {
  const { state } = c.var
  const { userId } = c.var.session
  const fields = (await bodyOf(c)).fields
  // SPLIT_12 gives 12, which is then checked and priced like a circle of 12.
  const split = /^SPLIT_(\d+)$/.exec(textField(fields, 'splitPeriod' satisfies keyof PeriodicAliPayRequest))
  if (!split) return c.json(fail('分期数不正确'))
  // This request carries no start choice, so type is set to 1, and no card coupons are applied.
  const ask: OrderAsk = { iccid: textField(fields, 'iccid').trim(), pkId: textField(fields, 'pkCode'), circle: Number(split[1]), type: 1, couponIds: '' }
  const checked = checkOrder(state, userId, ask)
  if ('refusal' in checked) return c.json(fail(checked.refusal))
  if (checked.pkg.ifAliPeriodPay !== 1) return c.json(fail('该套餐暂不支持支付宝周期付款'))
  const order = packageOrder(state, userId, ask, checked.pkg, 'ALIPAY_PERIOD', 'unpaid')
  // The link that opens the Alipay app on the periodic-payment page; it names its order, as the sandbox pay sheet reads it.
  return c.text(`alipays://platformapi/startapp?appId=60000157&orderId=${encodeURIComponent(order.orderId)}`)
})
