import { createMiddleware } from 'hono/factory'
import { bodyOf, CONTROL_PREFIX, type SandboxEnv } from './http'
import type { RecordedRequest } from './state'

/** Keeps every call the app makes, headers and all, for tests to read back. */
export const recordRequests = createMiddleware<SandboxEnv>(async (c, next) => {
  if (c.req.path.startsWith(CONTROL_PREFIX)) return next()
  const { text, json, form } = await bodyOf(c)
  const entry: RecordedRequest = {
    method: c.req.method,
    path: c.req.path,
    query: c.req.query(),
    headers: Object.fromEntries(c.req.raw.headers),
    body: text,
    at: Date.now(),
  }
  if (json !== undefined) entry.json = json
  if (form) entry.form = form
  c.var.state.requests.push(entry)
  await next()
})
