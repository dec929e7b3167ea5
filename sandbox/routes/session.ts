/*
 * Tells a client whether its session still holds and whose it is. The login check answers without
 * a session too, while the identity route requires one.
 */
import { Hono } from 'hono'
import { fail, ok, type SandboxEnv } from '../http'
import { requireSession, sessionOf } from '../session'

export const sessionRoutes = new Hono<SandboxEnv>()

sessionRoutes.get('/new/h5app/checkLogin', (c) =>
  c.json(sessionOf(c) ? ok(null, '已登录') : fail('登录已失效，请重新登录')),
)

sessionRoutes.get('/pool/cust/whoami', requireSession, (c) => {
  const { phoneNum, userId } = c.var.session
  return c.json(ok({ phoneNum, tId: userId }))
})
