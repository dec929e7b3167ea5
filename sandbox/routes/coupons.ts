/*
 * Answers with one page of the coupons stored under the posted iccid, or an empty list when there
 * are none.
 */
import { Hono } from 'hono'
import type { CouponListAnswer } from '../../src/api/coupons'
import { bodyOf, textField, type SandboxEnv } from '../http'
import { requireSession } from '../session'

/** The coupons held for a card, a page at a time. */
export const couponsRoutes = new Hono<SandboxEnv>()

couponsRoutes.post('/myInfo/coupon', requireSession, async (c) => {
  const fields = (await bodyOf(c)).fields
  const page = Math.max(1, Math.trunc(Number(textField(fields, 'page'))) || 1)
  // A missing, zero or non-numeric limit becomes 20, then is held between 1 and 100, so 250 gives
  // 100.
  const limit = Math.min(100, Math.max(1, Math.trunc(Number(textField(fields, 'limit'))) || 20))
  const held = c.var.state.memberOffers.coupons[textField(fields, 'iccid')] ?? []
  return c.json<CouponListAnswer>({ list: held.slice((page - 1) * limit, page * limit) })
})
