// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../app'
import { clientOf, SANDBOX_BASE, type SandboxClient } from '../testClient'

let sandbox: Sandbox
let client: SandboxClient

beforeEach(() => {
  // A new sandbox for each test also means a new state object, and listeners are kept per state,
  // so streams from an earlier test are not counted.
  sandbox = createSandbox({ log: () => {} })
  client = clientOf(sandbox)
})

/** Opens the stream as an app would and reads its data lines as they come. */
async function listen(cid: string) {
  const abort = new AbortController()
  // Calls the app directly to get the Response while its body is still open; the stream does not
  // end by itself, so waiting for the full body would hang.
  const res = await sandbox.app.fetch(new Request(`${SANDBOX_BASE}/__sandbox/push/stream?cid=${cid}`, { signal: abort.signal }))
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader()
  let buffer = ''
  // The route registers its listener before it writes this line, so once the read returns, a send
  // can reach this app. Without the wait, a test could send too early and count 0.
  await reader.read() // the ": listening" line: from here on the stream counts as listening
  return {
    res,
    async next(): Promise<unknown> {
      // Looks in the buffer before reading, so a message that arrived along with an earlier one is
      // returned without waiting. Comment lines such as ": beat" do not match the data pattern and
      // are passed over.
      for (;;) {
        const line = /^data: (.*)$/m.exec(buffer)
        if (line) {
          // Drops everything up to the end of the matched line and keeps the rest for the next
          // call.
          buffer = buffer.slice(line.index + line[0].length)
          return JSON.parse(line[1])
        }
        const { value, done } = await reader.read()
        if (done) throw new Error('stream ended')
        buffer += value
      }
    },
    close: () => abort.abort(),
  }
}

const message = { title: '订单提醒', content: '已生效', payload: { btn: '查看订单', url: 'pages/order/order' } }

describe('the push stand-in', () => {
  it('streams events to a listening app', async () => {
    const app = await listen('web-1')
    expect((await client.get('/__sandbox/push/listeners')).body).toEqual({ cids: ['web-1'] })
    expect(app.res.headers.get('content-type')).toContain('text/event-stream')
    expect((await client.post('/__sandbox/push/send', { cid: 'web-1', message })).body).toEqual({ ok: true, sent: 1 })
    expect(await app.next()).toEqual(message)
    app.close()
  })

  // Two apps listen in each row, so the counts are 2 for a bare message, 1 for web-2 and 0 for
  // web-9. Reaching nobody is still ok: true.
  it.each([
    ['a bare message goes to every app', message, 2],
    ['a message for one client id goes to that app only', { cid: 'web-2', message }, 1],
    ['a client id nobody listens with reaches nobody', { cid: 'web-9', message }, 0],
  ])('%s', async (_n, body, sent) => {
    const apps = [await listen('web-1'), await listen('web-2')]
    expect((await client.post('/__sandbox/push/send', body)).body).toEqual({ ok: true, sent })
    apps.forEach((a) => a.close())
  })

  it('refuses a send that carries no message', async () => {
    // A send answers 400 only when no message object can be taken from the body; a list holds
    // none.
    expect((await client.post('/__sandbox/push/send', '[1]')).status).toBe(400)
  })

  it('offers a page to send one by hand, its example escaped', async () => {
    const page = await client.get('/__sandbox/push')
    expect(page.body).toContain('<textarea')
    // The example is JSON inside a textarea, so its quotes must arrive as &quot; entities.
    expect(page.body).toContain('&quot;查看订单&quot;')
  })
})
