import { Hono } from 'hono'
import type { GiftBagStateAnswer, MemberEquityAnswer, ReceiveGiftBagAnswer, VipRechargePackageAnswer } from '../../src/api/plus'
import type { RechargePackage } from '../../src/api/recharge'
import { cardOf } from '../cards'
import { fail, ok, type SandboxEnv } from '../http'
import { requireSession } from '../session'
import type { SandboxState } from '../state'
import { onSettle } from '../wallet'

/** Plus membership: the VIP packages and privileges, the monthly gift bag, and what paying a VIP package makes of the card. */
export const plusRoutes = new Hono<SandboxEnv>()

const DAYS_PER_YEAR = 365

const day = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
const month = (date: Date) => day(date).slice(0, 7)

/** A VIP package as a recharge package, so that /pool/pay/recharge can take its order as a membership. */
export function vipPackageOf(state: SandboxState, tId: string): (RechargePackage & { kind: 'membership' }) | undefined {
  const vip = state.memberOffers.vipPackages.find((p) => p.tId === tId)
  if (!vip) return undefined
  return { tId: vip.tId, pkPrice: vip.pkPrice, originalPrice: 0, pkRemark: vip.pkTag, rechargeType: 0, kind: 'membership' }
}

/** A paid VIP package makes the card a member for its months (a year is 365 days), on from today or from a later expiry. */
onSettle('membership', (state, order) => {
  const card = cardOf(state, order.iccid)
  const tId = String(order.detail.rechargePackageId ?? '')
  const vip = state.memberOffers.vipPackages.find((p) => p.tId === tId)
  if (!card || !vip) return
  const today = new Date()
  const current = card.membership?.isMembership ? new Date(`${card.membership.membershipExpiration ?? ''}T00:00:00`) : today
  const from = Number.isNaN(current.getTime()) || current < today ? today : current
  const until = new Date(from.getFullYear(), from.getMonth(), from.getDate() + Math.round((Number(vip.returnMonth) * DAYS_PER_YEAR) / 12))
  card.membership = { isMembership: 1, membershipExpiration: day(until), rechargeId: vip.tId }
})

plusRoutes.get('/new/h5app/vipRechargePackage', requireSession, (c) => c.json<VipRechargePackageAnswer>(ok(c.var.state.memberOffers.vipPackages)))

plusRoutes.get('/new/h5app/memberEquity/:tId', requireSession, (c) =>
  c.json<MemberEquityAnswer>(ok(c.var.state.memberOffers.equities[c.req.param('tId')] ?? [])),
)

plusRoutes.get('/new/h5app/isAlReceiveGiftBag/:iccid', requireSession, (c) => {
  const iccid = c.req.param('iccid')
  if (!cardOf(c.var.state, iccid)) return c.json(fail('卡号不存在'))
  return c.json<GiftBagStateAnswer>(ok(c.var.state.memberOffers.giftTaken[iccid] === month(new Date())))
})

plusRoutes.get('/new/h5app/receiveGiftBag/:iccid', requireSession, (c) => {
  const { state } = c.var
  const iccid = c.req.param('iccid')
  const card = cardOf(state, iccid)
  if (!card) return c.json(fail('卡号不存在'))
  if (!Number(card.membership?.isMembership ?? 0)) return c.json(fail('您还不是PLUS会员，开通后即可领取'))
  const now = month(new Date())
  if (state.memberOffers.giftTaken[iccid] === now) return c.json(fail('本月礼包已领取，下月再来吧'))
  state.memberOffers.giftTaken[iccid] = now
  return c.json<ReceiveGiftBagAnswer>(ok(null, '领取成功，礼包已放入您的账户'))
})
