import { Hono } from 'hono'
import { streamSSE } from 'hono/streaming'
import type { PushMessage, SandboxPushRequest } from '../../src/api/push'
import { CONTROL_PREFIX, bodyOf, escapeHtml, isRecord, type SandboxEnv } from '../http'
import type { SandboxState } from '../state'

/**
 * The push channel's stand-in: running web apps listen on a development stream, and the control
 * endpoint sends a message to them (to one client id, or to all), as the push service would.
 */
export const pushRoutes = new Hono<SandboxEnv>()

export const PUSH_STREAM_PATH = `${CONTROL_PREFIX}/push/stream`
export const PUSH_SEND_PATH = `${CONTROL_PREFIX}/push/send`

interface Listener {
  cid: string
  send: (message: PushMessage) => void
}

const listeners = new WeakMap<SandboxState, Set<Listener>>()
const listenersOf = (state: SandboxState) => {
  let set = listeners.get(state)
  if (!set) listeners.set(state, (set = new Set()))
  return set
}

/** Sends a message to the listening apps; returns how many got it. */
export function sendPush(state: SandboxState, request: SandboxPushRequest): number {
  let sent = 0
  for (const l of listenersOf(state)) {
    if (request.cid && l.cid !== request.cid) continue
    l.send(request.message)
    sent++
  }
  return sent
}

// Keeps proxies and the browser from dropping a quiet stream.
const HEARTBEAT_MS = 15000

pushRoutes.get(PUSH_STREAM_PATH, (c) => {
  const state = c.var.state
  const cid = c.req.query('cid') ?? ''
  return streamSSE(c, async (stream) => {
    let ended!: () => void
    const done = new Promise<void>((resolve) => (ended = resolve))
    const listener: Listener = { cid, send: (message) => void stream.writeSSE({ data: JSON.stringify(message) }).catch(ended) }
    listenersOf(state).add(listener)
    stream.onAbort(ended)
    const beat = setInterval(() => void stream.write(': beat\n\n').catch(ended), HEARTBEAT_MS)
    await stream.write(': listening\n\n')
    await done
    clearInterval(beat)
    listenersOf(state).delete(listener)
  })
})

/** How many apps listen, by client id; a journey waits for its app before it sends. */
pushRoutes.get(`${CONTROL_PREFIX}/push/listeners`, (c) => c.json({ cids: [...listenersOf(c.var.state)].map((l) => l.cid) }))

/** The message of a send: `{ cid?, message }`, or a bare message. */
function pushRequestOf(json: unknown): SandboxPushRequest | null {
  if (!isRecord(json)) return null
  if (isRecord(json.message)) return { cid: typeof json.cid === 'string' ? json.cid : '', message: json.message as PushMessage }
  return { cid: '', message: json as PushMessage }
}

pushRoutes.post(PUSH_SEND_PATH, async (c) => {
  const request = pushRequestOf((await bodyOf(c)).json)
  if (!request) return c.json({ ok: false, error: 'send a JSON message, or { cid, message }' }, 400)
  return c.json({ ok: true, sent: sendPush(c.var.state, request) })
})

const EXAMPLE: PushMessage = { title: '订单提醒', content: '您的套餐已生效，点击查看订单', payload: { type: 'notice', btn: '查看订单', url: 'pages/order/order' } }

/** A page for sending a push by hand while trying the app. */
pushRoutes.get(`${CONTROL_PREFIX}/push`, (c) =>
  c.html(`<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Sandbox push</title>
<h1>Send a push</h1>
<p>To every app listening (${listenersOf(c.var.state).size} now). A payload of type "talk" opens the 客服 tab when tapped.</p>
<form method="post" action="${PUSH_SEND_PATH}" id="f">
<textarea name="m" rows="10" cols="60">${escapeHtml(JSON.stringify(EXAMPLE, null, 2))}</textarea><br>
<button>Send</button> <output id="o"></output>
</form>
<script>
document.getElementById('f').onsubmit = async (e) => {
  e.preventDefault()
  const res = await fetch('${PUSH_SEND_PATH}', { method: 'POST', headers: { 'content-type': 'application/json' }, body: e.target.m.value })
  document.getElementById('o').textContent = await res.text()
}
</script>`),
)
