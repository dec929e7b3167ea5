/*
 * Runs the customer-service routes through a signed-in sandbox client, checking answers and, where
 * an answer does not show enough, the sandbox state itself. `chatSandbox` prepares each test: it
 * signs in, applies a scenario if one is named, and builds the `TOKEN_KEY` header from the
 * session. Tests then pass that header, or the chat token they get from getConfig, with each chat
 * call.
 */
import { describe, expect, it } from 'vitest'
import { signedInSandbox, SANDBOX_BASE } from '../testClient'
import { scenarioNamed } from '../scenarios'
import type { IssuedSession } from '../state'

/**
 * The `token` header holds the whole session as JSON, and its `authorStr` is what the chat routes
 * accept as a key. A misspelt scenario name fails at the call, because the lookup result is used
 * without a check.
 */
async function chatSandbox(scenario?: string) {
  const s = await signedInSandbox()
  if (scenario) scenarioNamed(scenario)!(s.sandbox.state)
  const session = JSON.parse(s.headers.token) as IssuedSession
  const kf = { TOKEN_KEY: session.authorStr }
  return { ...s, session, kf }
}

/**
 * Unwraps the `data` member of an answer; the caller casts it to the shape it expects.
 */
const data = (body: unknown) => (body as { data: unknown }).data

describe('the customer-service server', () => {
  it('names the customer by the session or by the chat token it hands out, and no one else', async () => {
    const { client, kf } = await chatSandbox()
    const config = data((await client.get('/talk/getConfig', kf)).body) as { custId: string; token: string }
    expect(config.custId).toMatch(/^cust-/)
    expect((await client.get('/talk/getHistory?pageSize=10&pageNum=1', { TOKEN_KEY: config.token })).body).toMatchObject({ success: true })
    expect((await client.get('/talk/getHistory?pageSize=10&pageNum=1', { TOKEN_KEY: 'someone' })).body).toMatchObject({ success: false })
  })

  it('serves 25 pages of ten-digit history, newest first, pictures among them and one bad time on page 21', async () => {
    const { client, kf } = await chatSandbox()
    const page = async (n: number) => data((await client.get(`/talk/getHistory?pageSize=10&pageNum=${n}`, kf)).body) as Array<{ sendTime: unknown; type: number }>
    // Asks for 26 pages although 25 hold messages, so the last one shows that a page past the end
    // is an empty list and not an error.
    const pages = await Promise.all(Array.from({ length: 26 }, (_, i) => page(i + 1)))
    expect(pages.map((p) => p.length)).toEqual([...Array(25).fill(10), 0])
    const times = pages.flat().map((m) => String(m.sendTime))
    // Finds the positions of times that are not ten characters long. Index 205 of the flattened
    // list is the sixth message of page 21, as pages 1 to 20 cover 0 to 199.
    expect(times.filter((t) => t.length !== 10).map((t) => times.indexOf(t))).toEqual([205])
    expect(pages.flat().some((m) => m.type === 2)).toBe(true)
    const ok = times.filter((t) => t.length === 10).map(Number)
    // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
    expect([...ok].sort((a, b) => b - a)).toEqual(ok)
  })

  it('hands each agent reply to one poll, once, and keeps it in the history', async () => {
    const { client, kf } = await chatSandbox()
    // This call passes through `requireChatCustomer`, so the customer's conversation is looked up
    // before the agent sends anything.
    await client.get('/talk/getConfig', kf)
    const sent = await client.post('/__sandbox/agent/send', { content: '请点击【卡片检测】', url: 'pages/index/index' })
    expect(sent.body).toMatchObject({ ok: true })
    const first = data((await client.post('/talk/getMsg', undefined, kf)).body) as { content: string; isUserMsg: number }
    // A reply sent with a url reaches the customer as one string, "TP@" followed by JSON holding
    // the text and the url.
    expect(first).toMatchObject({ isUserMsg: 2, content: 'TP@{"content":"请点击【卡片检测】","url":"pages/index/index"}' })
    // The first poll took the reply off the queue, so the second finds nothing and gets null.
    expect(data((await client.post('/talk/getMsg', undefined, kf)).body)).toBeNull()
    const newest = (data((await client.get('/talk/getHistory?pageSize=10&pageNum=1', kf)).body) as Array<{ content: string }>)[0]
    expect(newest.content).toBe(first.content)
  })

  // Three spaces are accepted because the route compares the content with '' and does not trim it.
  it.each([
    [{ type: 1, content: '你好' }, true],
    [{ type: 1, content: '   ' }, true],
    [{ type: 2, content: 'http://x/a.png' }, true],
    [{ type: 3, content: 'a' }, false],
    [{ type: 1, content: '' }, false],
  ])('takes a send of %j: %s', async (body, taken) => {
    const { client, kf } = await chatSandbox()
    expect(((await client.post('/talk/send', body, kf)).body as { success: boolean }).success).toBe(taken)
  })

  it('keeps the presence report', async () => {
    const { client, kf, sandbox } = await chatSandbox()
    await client.get('/talk/getuiMsg', { ...kf, getui_cid: 'web-1', getui_status: '2' })
    expect([...sandbox.state.chat.conversations.values()][0].presence).toEqual({ cid: 'web-1', status: '2' })
  })

  it('stores an uploaded picture byte for byte under the session, and refuses what is not a picture', async () => {
    const { client, session } = await chatSandbox()
    // Values such as 0xff are not valid UTF-8, so any detour through text would change the bytes
    // and fail the comparison below.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0x00, 0xc3])
    const upload = async (type: string, headers: Record<string, string>) => {
      const form = new FormData()
      form.append('file', new Blob([bytes], { type }), 'a.png')
      return (await client.fetch(`${SANDBOX_BASE}/talk/uploadImg`, { method: 'POST', body: form, headers })).json() as Promise<{ msg: string; success: boolean }>
    }
    const stored = await upload('image/png', { Token_key: session.authorStr })
    expect(stored.success).toBe(true)
    // On success `msg` carries the full address of the picture, so it can be fetched as it stands.
    const served = await client.fetch(stored.msg, {})
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes)
    // The same bytes are refused here purely for the declared type, and in the next call purely
    // for the unknown key.
    expect((await upload('text/html', { Token_key: session.authorStr })).success).toBe(false)
    expect((await upload('image/png', { Token_key: 'nobody' })).success).toBe(false)
  })

  it.each([
    ['default', false],
    ['kf-web', true],
  ])('answers the service choice in scenario %s with %s', async (scenario, embedded) => {
    const { client, kf, headers } = await chatSandbox(scenario)
    // The scenario changes this flag alone; the address checked next is the same in both cases.
    // The first call goes out with the chat key, the second with the app's session headers.
    expect(data((await client.get('/talk/getTalkConfig', kf)).body)).toBe(embedded)
    expect((await client.get('/kf_url', headers)).body).toMatch(/^http:\/\/sandbox\.test\/kf\/web\/service$/)
  })
})
