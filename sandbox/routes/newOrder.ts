/*
 * Lists packages and offers for a card, and sells a package together with a recharge in one
 * payment. The order route checks the request, prices the package with `pricePart` and stores an
 * unpaid recharge order carrying a `PackagePart`. When that order is settled, the hook registered
 * at the end debits the balance, then places and settles the package order. Amounts are whole fen
 * in orders, while offers, packages and coupons hold yuan, so `fen` stands between the two.
 */
import { Hono, type Context } from 'hono'
import type {
  BoundLastBasicPackageAnswer,
  CashRechargeAnswer,
  NewPackageListAnswer,
  PackageRecord,
  RechargeAndOrderAnswer,
  RechargeAndOrderRequest,
  RechargeOfferAnswer,
} from '../../src/api/packages'
import { accountById, cardOf, holderOf } from '../cards'
import { bodyOf, fail, ok, textField, type SandboxEnv } from '../http'
import { requireSession, type SessionEnv } from '../session'
import type { SandboxState } from '../state'
import { addOrder, afterSettle, debit, settleOrder, type SandboxOrder } from '../wallet'
import { cardPackagesOf, packageList } from './packages'

/**
 * The package list and the order confirmation: the card's packages and coupons, the confirmation's recharge offers,
 * the cash-ordering switch, and the recharge that orders a package in the same payment.
 */
export const newOrderRoutes = new Hono<SandboxEnv>()

type Env = SandboxEnv & SessionEnv

/**
 * Empty when the account is missing or has no card, which callers treat as no bound card.
 */
const boundIccid = (c: Context<Env>): string => accountById(c.var.state, c.var.session.userId)?.bindIccid ?? ''
/**
 * Rounding removes floating-point remainders, so `'29.9'` gives 2990. Text that is not a number
 * gives `NaN`, which `|| 0` turns into 0.
 */
const fen = (yuan: unknown): number => Math.round(Number(yuan ?? 0) * 100) || 0

newOrderRoutes.get('/new/h5app/package/:iccid', requireSession, (c) => {
  const iccid = c.req.param('iccid')
  if (boundIccid(c) !== iccid) return c.json(fail('该卡未绑定到当前账户'))
  const { packages, iccIdCoupons } = packageList(c.var.state, iccid, new URL(c.req.url).origin)
  return c.json<NewPackageListAnswer>(ok({ packages, iccIdCoupons }))
})

newOrderRoutes.get('/new/h5app/getLastBasicPackage', requireSession, (c) => {
  const iccid = boundIccid(c)
  // No bound card and no bill time both end as a successful answer with `null`.
  const end = iccid ? cardPackagesOf(c.var.state, iccid).billEndTime : null
  return c.json<BoundLastBasicPackageAnswer>(ok(end ? { endTime: end } : null))
})

newOrderRoutes.get('/new/h5app/rechargePackage/:iccid', requireSession, (c) => {
  // The card has to exist but need not be the caller's, unlike in the package list.
  if (!cardOf(c.var.state, c.req.param('iccid'))) return c.json(fail('卡号不存在，请核对后重试'))
  // Only the confirmation's own kind of list is kept here; other kinds are the recharge screen's.
  const offers = c.req.query('newRecgargeType') === '1' ? c.var.state.newOrder.offers : []
  return c.json<RechargeOfferAnswer>(ok({ rechargePackages: structuredClone(offers) }))
})

newOrderRoutes.get('/new/h5app/isCashRecharge', requireSession, (c) => c.json<CashRechargeAnswer>(ok(c.var.state.newOrder.cashRecharge)))

/** The package order a recharge-and-order places once its recharge is paid; the detail package ordering reads. */
interface PackagePart {
  pkId: string
  circle: number
  type: number
  couponIds: string[]
  moneyCouponIds: string[]
  /**
   * Fixed, because the recharge reaches the balance first and the package is paid from there.
   */
  payMethod: 'BALANCE'
  /**
   * Fixed when the recharge is ordered, and later moved out of the detail to become the package
   * order's own amount.
   */
  amountFen: number
}

/** The operator's price of the package part: the instant reduction, then the largest money coupon and the coupon, each only when it fits. */
function pricePart(state: SandboxState, userId: string, iccid: string, pkg: PackageRecord, reductionFen: number, couponId: string) {
  let amountFen = fen(pkg.pkPrice) - reductionFen
  // Packages of another `pkType` take no coupons, so their price is final here.
  if (pkg.pkType !== 1) return { amountFen: Math.max(fen(pkg.pkPrice) < reductionFen ? fen(pkg.pkPrice) : amountFen, 0), couponIds: [], moneyCouponIds: [] }
  // `sort` works in place, so the list is copied first to keep the account's coupons in their
  // stored order. An empty list leaves `largest` undefined.
  const largest = [...(state.packages.moneyCoupons[userId] ?? [])].sort((a, b) => fen(b.couponFaceValue) - fen(a.couponFaceValue))[0]
  const moneyCouponIds: string[] = []
  // Just the largest one is tried; when it does not fit, no smaller one takes its place. With a
  // price of 2990 and a reduction of 1000, a coupon of 500 takes 1990 down to 1490.
  if (largest && pkg.isUseCoupon !== 1 && amountFen >= fen(largest.couponFaceValue)) {
    amountFen -= fen(largest.couponFaceValue)
    moneyCouponIds.push(largest.tId)
  }
  // An unknown or empty coupon id finds nothing and is left out of the price without a refusal.
  const coupon = cardPackagesOf(state, iccid).coupons.find((c) => c.tId === couponId)
  const couponIds: string[] = []
  // Measured against what the money coupon left over. From 1490 a coupon of 1000 leaves 490, but
  // had 700 been left it would not fit and would stay unused.
  if (coupon && pkg.isUseCoupon !== 1 && amountFen >= fen(coupon.couponFaceValue)) {
    amountFen -= fen(coupon.couponFaceValue)
    couponIds.push(coupon.tId)
  }
  return { amountFen: Math.max(amountFen, 0), couponIds, moneyCouponIds }
}

newOrderRoutes.post('/new/pay/recharge', requireSession, async (c) => {
  const { state } = c.var
  const { userId } = c.var.session
  const fields = (await bodyOf(c)).fields
  const field = (name: keyof RechargeAndOrderRequest) => textField(fields, name).trim()
  const iccid = field('iccid')
  if (field('userPlatForm') !== 'WEB') return c.json(fail('不支持的支付平台'))
  if (!cardOf(state, iccid)) return c.json(fail('卡号不存在，请核对后重试'))
  const holder = holderOf(state, iccid)
  // The account is compared as text, and a card that nobody holds gets the same answer as someone
  // else's card.
  if (!holder || String(holder.tId) !== userId) return c.json(fail('该卡未绑定到当前账户'))
  // The list route also returns offers of other recharge types, so the type is checked again here.
  const offer = state.newOrder.offers.find((o) => o.tId === field('rechargePackageId') && o.rechargeType === 1)
  if (!offer) return c.json(fail('充值优惠不存在或已结束'))
  const pkg = cardPackagesOf(state, iccid).packages.find((p) => p.tId === field('pkId'))
  if (!pkg) return c.json(fail('套餐不存在或已下架'))
  // An empty field becomes 0, which the check on `type` below refuses.
  const type = Number(field('type'))
  const circle = Number(field('circle'))
  if (type !== 1 && type !== 2) return c.json(fail('请选择生效时间'))
  // A package of `pkType` 1 is bought for exactly its `validMonth`, any other for 1.
  if (circle !== (pkg.pkType === 1 ? pkg.validMonth : 1)) return c.json(fail('购买周期不正确'))

  const instant = Number(offer.preferentialType) === 1
  // The price is settled now and stored with the order. The coupons are just noted by id here and
  // stay with their owner until the package is paid.
  const price = pricePart(state, userId, iccid, pkg, instant ? fen(offer.preferentialPrice) : 0, field('iccIdCouponIds'))
  const part: PackagePart = { pkId: pkg.tId, circle, type, couponIds: price.couponIds, moneyCouponIds: price.moneyCouponIds, payMethod: 'BALANCE', amountFen: price.amountFen }
  // With 200 yuan and a gift of 20, `amountFen` is 20000 and `creditFen` 22000. With an instant
  // reduction on 100 yuan both are 10000.
  const order = addOrder(state, {
    kind: 'recharge',
    tId: userId,
    iccid,
    amountFen: fen(offer.pkPrice),
    status: 'unpaid',
    // A gift reaches the balance with the recharge; an instant reduction comes off the package instead.
    detail: { rechargePackageId: offer.tId, userPlatForm: 'WEB', creditFen: fen(offer.pkPrice) + (instant ? 0 : fen(offer.preferentialPrice)), packagePart: { ...part } },
  })
  return c.json<RechargeAndOrderAnswer>(ok({ orderId: order.orderId }))
})

/** Once the recharge is paid, the balance pays the package order it carries. */
function orderThePackage(state: SandboxState, order: SandboxOrder): void {
  const part = order.detail.packagePart as PackagePart | undefined
  // The hook is called for settled orders in general. Plain recharges carry no part, and the
  // package order settled below stops here by its kind, so the hook does not repeat itself.
  if (order.kind !== 'recharge' || !part) return
  // Debiting comes before the order is added, so a failed debit leaves the recharge paid and no
  // package order behind.
  if (!debit(state, order.tId, part.amountFen)) return
  // Takes the amount out of the detail, since the order has its own field for it.
  const { amountFen, ...detail } = part
  const placed = addOrder(state, { kind: 'package', tId: order.tId, iccid: order.iccid, amountFen, status: 'unpaid', detail: { ...detail, rechargeOrderId: order.orderId } })
  // The money has already been taken, so the order is settled at once and does not wait as unpaid.
  settleOrder(state, placed.orderId)
}

// Runs when the module is loaded, so recharges settle with their package only where this module
// has been imported.
afterSettle(orderThePackage)
