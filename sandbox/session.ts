import type { Context } from 'hono'
import { getCookie } from 'hono/cookie'
import { createMiddleware } from 'hono/factory'
import { fail, isRecord, type SandboxEnv } from './http'
import type { IssuedSession } from './state'

/** The session a request carries: the `token` header's record first, else the `TOKEN_KEY` cookie. */
export function sessionOf<E extends SandboxEnv>(c: Context<E>): IssuedSession | undefined {
  const { sessions } = c.var.state
  const fromToken = authorStrOfToken(c.req.header('token'))
  const byToken = fromToken === undefined ? undefined : sessions.get(fromToken)
  if (byToken) return byToken
  const fromCookie = getCookie(c, 'TOKEN_KEY')
  return fromCookie ? sessions.get(fromCookie) : undefined
}

function authorStrOfToken(token: string | undefined): string | undefined {
  if (!token) return undefined
  try {
    const record: unknown = JSON.parse(token)
    return isRecord(record) && typeof record.authorStr === 'string' ? record.authorStr : undefined
  } catch {
    return undefined
  }
}

export interface SessionEnv {
  Variables: { session: IssuedSession }
}

/** Guards an endpoint that needs a signed-in user; the operator answers 200 with an Envelope, not 401. */
export const requireSession = createMiddleware<SandboxEnv & SessionEnv>(async (c, next) => {
  const session = sessionOf(c)
  if (!session) return c.json(fail('请先登录'), 200)
  c.set('session', session)
  await next()
})
