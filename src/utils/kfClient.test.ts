/*
 * Exercises the customer-service client from stored session to outgoing request and returned body.
 * Tests fill the settings and storage first, then set the client up or let a call do so, and read
 * what reached the transport through a spy on `send`. The client's default headers live in one
 * module variable, so each test has to end with a reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useAppSandbox } from '../../test/appSandbox'
import { SANDBOX_BASE } from '../../sandbox/testClient'
import { applySettings } from '../app/settings'
import * as http from '../platform/http'
import { put } from '../platform/storage'
import { kfAddress, kfClient, kfDefaults, resetKfClientForTest, sessionAuthorStr, setUpKfClient, useChatToken } from './kfClient'

useAppSandbox()
afterEach(() => {
  // Drops the spies on `send` and the kept headers. A call sets the headers up only when there are
  // none, so a chat token left here would go out in the next test.
  vi.restoreAllMocks()
  resetKfClientForTest()
})

const lastRequest = (send: { mock: { calls: Array<[http.HttpRequest]> } }) => send.mock.calls.at(-1)![0]

describe('the customer-service client', () => {
  // Every unusable session gives empty text instead of an error: the number 7 is no text,
  // "nonsense" fails to parse and is caught, and an empty store returns before parsing.
  it.each<[string, unknown, string]>([
    ['a session record', JSON.stringify({ authorStr: 'abc', userId: '1' }), 'abc'],
    ['a record without authorStr', JSON.stringify({ userId: '1' }), ''],
    ['an authorStr that is no text', JSON.stringify({ authorStr: 7 }), ''],
    ['a text that is not JSON', 'nonsense', ''],
    ['nothing stored', '', ''],
  ])('takes TOKEN_KEY from %s', (_, stored, tokenKey) => {
    put('token', stored)
    put('appCommons', '{"packId":"p","appName":"流量"}')
    setUpKfClient()
    expect(sessionAuthorStr()).toBe(tokenKey)
    // `app-commons` is held as stored; its non-ASCII characters are escaped only when a call
    // builds its headers.
    expect(kfDefaults()).toEqual({ TOKEN_KEY: tokenKey, 'app-commons': '{"packId":"p","appName":"流量"}' })
  })

  it('joins APIHOST1 and the path with one "/", sends its headers through the transport, and swaps in the chat token', async () => {
    // The base ends in "/" and the path has none in front; the client trims both sides of the
    // joint and puts in a single one.
    applySettings({ APIHOST1: `${SANDBOX_BASE}/` })
    put('token', JSON.stringify({ authorStr: 'abc' }))
    put('appCommons', '{"appName":"流量"}')
    const send = vi.spyOn(http, 'send')
    setUpKfClient()
    await kfClient.get('talk/getHistory', { pageSize: 10, pageNum: 1 }, { headers: { getui_status: '1' } })
    expect(lastRequest(send)).toMatchObject({
      method: 'GET',
      url: `${SANDBOX_BASE}/talk/getHistory?pageSize=10&pageNum=1`,
      headers: { TOKEN_KEY: 'abc', 'app-commons': '{"appName":"\\u6d41\\u91cf"}', getui_status: '1' },
    })
    // Changes the kept defaults, so it holds for later calls as well. In the POST below 你好 stays
    // unescaped, since only header values are escaped.
    useChatToken('chat-1')
    await kfClient.post('talk/send', { type: 1, content: '你好' })
    expect(lastRequest(send)).toMatchObject({ method: 'POST', url: `${SANDBOX_BASE}/talk/send`, body: '{"type":1,"content":"你好"}' })
    expect(lastRequest(send).headers).toMatchObject({ TOKEN_KEY: 'chat-1', 'content-type': 'application/json' })
  })

  // The first row also shows spaces and the final "/" being dropped. The stored `web_config`
  // counts only when the setting is empty, and a base of another scheme gives null.
  it.each<[string, string, unknown, string | null]>([
    ['the settings', ' https://api.example/ ', undefined, 'https://api.example/talk/uploadImg'],
    ['the stored configuration when the settings have none', '', { APIHOST1: 'https://stored.example' }, 'https://stored.example/talk/uploadImg'],
    ['no http(s) base', 'javascript:alert(1)', undefined, null],
  ])('addresses its paths from %s', (_, setting, stored, address) => {
    applySettings({ APIHOST1: setting })
    if (stored) put('web_config', stored)
    expect(kfAddress('/talk/uploadImg')).toBe(address)
    expect(kfAddress('talk/uploadImg')).toBe(address)
  })

  it('fails as a lost connection without an http(s) APIHOST1', async () => {
    applySettings({ APIHOST1: 'javascript:alert(1)' })
    const send = vi.spyOn(http, 'send')
    // The rejection is a plain transport-style object, not an `Error`, and it is thrown before
    // `send` is reached.
    await expect(kfClient.get('talk/getTalkConfig')).rejects.toEqual({ errMsg: 'request:fail no APIHOST1' })
    expect(send).not.toHaveBeenCalled()
  })

  it('hands over every answer body, an error status too', async () => {
    // Two answers, used up in order. The status 500 is not looked at: an empty body comes back as
    // empty text, and a body that fails to parse comes back as it is.
    vi.spyOn(http, 'send').mockResolvedValueOnce({ status: 500, text: '' }).mockResolvedValueOnce({ status: 200, text: 'not json' })
    await expect(kfClient.post('talk/getMsg')).resolves.toBe('')
    await expect(kfClient.post('talk/getMsg')).resolves.toBe('not json')
  })
})
