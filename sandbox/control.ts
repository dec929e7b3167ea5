/*
 * Lets a test steer and inspect a running sandbox over HTTP. The handlers work on the one state
 * object in `c.var.state`, which the service's own handlers share, so a queued script or a reset
 * takes effect from the next call. Input is checked before the state is touched, so a refused call
 * changes nothing.
 */
import { Hono } from 'hono'
import { validCodes } from './codes'
import { bodyOf, type SandboxEnv } from './http'
import { scenarioNamed } from './scenarios'
import { parseScript } from './script'
import { resetState } from './state'

/** The test-facing surface under `/__sandbox/`; it needs no login and is never recorded. */
export const controlRoutes = new Hono<SandboxEnv>()

controlRoutes.post('/reset', (c) => {
  resetState(c.var.state)
  return c.json({ ok: true })
})

controlRoutes.post('/scenario/:name', (c) => {
  const name = c.req.param('name')
  const scenario = scenarioNamed(name)
  if (!scenario) return c.json({ ok: false, error: `no scenario named ${name}` }, 404)
  // The reset comes first because scenarios change freshly seeded state; the other order would
  // wipe out the scenario's changes.
  resetState(c.var.state)
  scenario(c.var.state)
  return c.json({ ok: true, scenario: name })
})

controlRoutes.post('/script', async (c) => {
  const script = parseScript((await bodyOf(c)).json)
  // A string from `parseScript` is the reason for refusal; anything else is the script to queue.
  if (typeof script === 'string') return c.json({ ok: false, error: script }, 400)
  c.var.state.scripts.push(script)
  return c.json({ ok: true })
})

controlRoutes.get('/requests', (c) => c.json(c.var.state.requests))

controlRoutes.delete('/requests', (c) => {
  c.var.state.requests = []
  return c.json({ ok: true })
})

controlRoutes.get('/codes', (c) => c.json(validCodes(c.var.state, Date.now())))

controlRoutes.get('/codes/:phone', (c) => {
  const code = validCodes(c.var.state, Date.now())[c.req.param('phone')]
  return code ? c.json({ code }) : c.json({ ok: false, error: 'no valid code for this number' }, 404)
})
