/*
 * Answers the app's questions about recharge offers, activities and recharge counts from the
 * shared sandbox state, and gives the order string for an unpaid order. Each route passes
 * requireSession first, and the recharge count uses the account id that the session carries. The
 * offers themselves are not kept per card or per account. The package lookup is exported so that
 * an offer picked here can be ordered as a plain recharge package elsewhere.
 */
import { Hono, type Context } from 'hono'
import type { FirstChargeAnswer, JoinActivityAnswer, PreferentialPackageAnswer } from '../../src/api/offers'
import type { RechargePackage } from '../../src/api/recharge'
import { cardOf } from '../cards'
import { bodyOf, fail, ok, textField, type SandboxEnv } from '../http'
import { requireSession } from '../session'
import type { SandboxState } from '../state'
import { aliOrderString, orderById } from '../wallet'
import { NOT_PAYABLE, NO_SUCH_ORDER } from '../payChannel'

/** The exclusive recharge offers and the new-user first-charge offer, with the skip and the first-charge Alipay order. */
export const offersRoutes = new Hono<SandboxEnv>()

/**
 * Resolves a link that starts with "/" against the URL of the current request, so the app gets a
 * full address on whatever host it reached. Other links pass through unchanged.
 */
function absolute(c: Context, link: string): string {
  return link.startsWith('/') ? new URL(link, c.req.url).href : link
}

/** An exclusive or first-charge offer as a recharge package, so that /pool/pay/recharge can take its order. */
export function offerPackageOf(state: SandboxState, tId: string): RechargePackage | undefined {
  const world = state.memberOffers
  // Exclusive offers are searched first, so they win if both lists hold the same tId.
  const exclusive = world.exclusive.find((p) => p.tId === tId)
  if (exclusive) return exclusive
  const first = world.firstCharge.rechargePackageInfos.find((o) => o.rechargePackage.tId === tId)?.rechargePackage
  // The first-charge price also fills originalPrice, so the result shows no reduction. An unknown
  // tId falls through as undefined.
  return first && { tId: first.tId, pkPrice: first.pkPrice, originalPrice: first.pkPrice, pkRemark: first.rechargeName, rechargeType: 2 }
}

offersRoutes.get('/pool/refresh/preferentialRechargePackage/:iccid', requireSession, (c) => {
  const { state } = c.var
  if (!cardOf(state, c.req.param('iccid'))) return c.json(fail('卡号不存在，请核对后重试'))
  // The card only has to exist; the notice and the offers are the same for every card.
  const notice = state.memberOffers.exclusiveNotice
  return c.json<PreferentialPackageAnswer>(
    ok({
      rechargePackages: state.memberOffers.exclusive,
      isNotice: !!notice,
      richMedia: notice && { mediaContent: notice.mediaContent, kingUrl: absolute(c, notice.kingUrl) },
    }),
  )
})

offersRoutes.get('/new/h5app/isJoinActivity/:id', requireSession, (c) => {
  // An id without a page gives isActivity false and an empty activityUrl.
  const page = c.var.state.memberOffers.activityPages[c.req.param('id')]
  return c.json<JoinActivityAnswer>(ok({ isActivity: !!page, activityUrl: page ? absolute(c, page) : '' }))
})

// Sent without the ok() envelope, so the state has to hold the complete answer.
offersRoutes.get('/app/getFirstChargeInfoTwo', requireSession, (c) => c.json<FirstChargeAnswer>(c.var.state.memberOffers.firstCharge))

/** The account's recharges: the ones made before, and every recharge paid since. */
function rechargeCount(state: SandboxState, tId: string): number {
  // Phone-bill recharges and unpaid orders do not count. A seeded count of 2 with three paid
  // recharges, one of them a phone bill, gives 4.
  const paid = state.orders.filter((o) => o.kind === 'recharge' && o.tId === tId && o.status === 'paid' && !o.detail.phoneBill).length
  return (state.memberOffers.rechargeCounts[tId] ?? 0) + paid
}

offersRoutes.get('/new/h5app/isUserRecharge', requireSession, (c) => c.json(ok(rechargeCount(c.var.state, c.var.session.userId))))

// The operator answers a bare truth value.
offersRoutes.get('/pool/cust/skipActivity', requireSession, (c) => c.json(c.var.state.memberOffers.skipAllowed))

offersRoutes.post('/app/aliPay', requireSession, async (c) => {
  const order = orderById(c.var.state, textField((await bodyOf(c)).fields, 'out_trade_no'))
  // An order that exists but is no longer unpaid gets NOT_PAYABLE; an unknown number gets
  // NO_SUCH_ORDER.
  if (!order || order.status !== 'unpaid') return c.json(fail(order ? NOT_PAYABLE : NO_SUCH_ORDER))
  // The whole body is the order string.
  return c.text(aliOrderString(order))
})
