import { Hono } from 'hono'
import type { AutoRenewAnswer, AutoRenewRequest, RealNameStatusAnswer } from '../../src/api/autoRenew'
import { accountById, cardOf } from '../cards'
import { bodyOf, fail, ok, type SandboxEnv } from '../http'
import { requireSession } from '../session'
import type { SandboxState } from '../state'

/** The settings screen's switch for renewing next month's package automatically, kept per card. */
export const autoRenewRoutes = new Hono<SandboxEnv>()

/** Every card renews automatically until its holder switches it off. */
export function autoRenewOf(state: SandboxState, iccid: string): number {
  return state.autoRenew[iccid] ?? 1
}

autoRenewRoutes.get('/new/h5app/getRealNameStatus/:iccid', requireSession, (c) => {
  const iccid = c.req.param('iccid')
  const card = cardOf(c.var.state, iccid)
  // Only the caller's own card: another customer's settings are none of their business.
  if (!card || accountById(c.var.state, c.var.session.userId)?.bindIccid !== iccid) return c.json(fail('卡号不存在'))
  return c.json<RealNameStatusAnswer>(ok({ isRealName: card.isRealName, isAutoRenewNextMonthPackage: autoRenewOf(c.var.state, iccid) }))
})

autoRenewRoutes.post('/new/h5app/autoRenewNextMonthPackage', requireSession, async (c) => {
  const value = (await bodyOf(c)).fields['openRenew' satisfies keyof AutoRenewRequest]
  // Only 0 and 1 mean something; the app sends empty text when the user did not choose.
  const openRenew = value === 0 || value === '0' ? 0 : value === 1 || value === '1' ? 1 : null
  if (openRenew === null) return c.json(fail('请选择是否开启自动续费'))
  const iccid = accountById(c.var.state, c.var.session.userId)?.bindIccid
  if (!iccid) return c.json(fail('请先绑定卡片'))
  c.var.state.autoRenew[iccid] = openRenew
  return c.json<AutoRenewAnswer>(ok(null, '设置成功'))
})
