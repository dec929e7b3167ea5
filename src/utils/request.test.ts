/*
 * These tests send real calls through the request service to the sandbox and check both ends: what
 * was handed to the transport or received by the server, and what the caller gets back. Stored
 * session values and settings are changed between calls to show that they are read at call time.
 * Spies on `ui.toast` show which message the user sees, if any. The later groups cover `ask`,
 * `askRecord` and `askValue`, which turn an answer or a failure into an outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { useAppSandbox } from '../../test/appSandbox'
import { SANDBOX_BASE } from '../../sandbox/testClient'
import * as ui from '../platform/ui'
import * as http from '../platform/http'
import { put } from '../platform/storage'
import { applySettings } from '../app/settings'
import { QUIET, Request, ask, askRecord, askValue, config, type OperationName } from './request'

const sb = useAppSandbox()
const SESSION = JSON.stringify({ authorStr: 'abc123', userId: '1' })

/**
 * Each stored key feeds one header: `token` goes to `token`, `tokey_key` to `cookie` and
 * `appCommons` to `app-commons`.
 */
function signedIn() {
  put('token', SESSION)
  put('tokey_key', 'TOKEN_KEY=abc123')
  put('appCommons', '{"packId":"p"}')
}

// Spies on shared modules would otherwise carry their recorded calls into the next test, and the
// checks that no toast was shown would fail.
afterEach(() => vi.restoreAllMocks())

/** The headers the service hands to the transport for its last call. */
function lastHeaders(send: { mock: { calls: Array<[http.HttpRequest]> } }): Record<string, string> {
  return send.mock.calls.at(-1)![0].headers
}

describe('headers', () => {
  const form = 'application/x-www-form-urlencoded'
  const json = 'application/json'
  // Without a session the `token` header is absent, while `app-commons` and `cookie` are present
  // but empty. `postT2` sends `platformType` only without a session; `getT` and the JSON
  // operations send it with one too, and `postT` does not send it in either case.
  it.each<[OperationName, string, boolean, Record<string, string>]>([
    ['postT', form, true, { 'content-type': form, token: SESSION, 'app-commons': '{"packId":"p"}', cookie: 'TOKEN_KEY=abc123' }],
    ['postT', form, false, { 'content-type': form, 'app-commons': '', cookie: '' }],
    ['postT3', form, true, { 'content-type': form, token: SESSION, 'app-commons': '{"packId":"p"}', cookie: 'TOKEN_KEY=abc123' }],
    ['postT2', json, false, { 'content-type': json, platformType: 'APP', 'app-commons': '', cookie: '' }],
    ['postT2', json, true, { 'content-type': json, token: SESSION, 'app-commons': '{"packId":"p"}', cookie: 'TOKEN_KEY=abc123' }],
    ['postJson', json, true, { 'content-type': json, token: SESSION, 'app-commons': '{"packId":"p"}', platformType: 'APP', cookie: 'TOKEN_KEY=abc123' }],
    ['getT', form, false, { 'content-type': form, platformType: 'APP', 'app-commons': '', cookie: '' }],
    ['getT', form, true, { 'content-type': form, token: SESSION, 'app-commons': '{"packId":"p"}', platformType: 'APP', cookie: 'TOKEN_KEY=abc123' }],
    ['putJson', json, true, { 'content-type': json, token: SESSION, 'app-commons': '{"packId":"p"}', platformType: 'APP', cookie: 'TOKEN_KEY=abc123' }],
  ])('%s with a %s body, session stored: %s', async (op, _type, session, headers) => {
    if (session) signedIn()
    // The spy still calls the real `send`, so one request can be checked at the transport and
    // again at the sandbox.
    const send = vi.spyOn(http, 'send')
    await Request[op]('/probe', { a: 1 })
    expect(lastHeaders(send)).toEqual(headers)
    // In the browser the cookie rides in the browser's own jar: script may not set that header.
    const base = op === 'postT2' ? '/root/probe' : op === 'postT3' ? '/root2/probe' : '/probe'
    const { cookie: _c, ...wire } = headers
    const lower = (h: Record<string, string>) => Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]))
    // Header names are compared in lower case because HTTP treats them as case-insensitive, and
    // `content-length` is dropped because the transport adds it by itself.
    const { 'content-length': _l, ...received } = lower(sb.requests(base).at(-1)!.headers)
    expect(received).toEqual(lower(wire))
  })

  it('reads the store afresh for each call, so a call right after login carries the session', async () => {
    await Request.getT('/probe')
    signedIn()
    await Request.getT('/probe')
    const [before, after] = sb.requests('/probe')
    expect(before.headers.token).toBeUndefined()
    expect(after.headers.token).toBe(SESSION)
  })
})

describe('bodies', () => {
  it('sends a form, JSON, or a query string as the operation says', async () => {
    // In a form, null becomes an empty value (`empty=`), undefined is left out, and the space is
    // sent as `%20`.
    await Request.postT('/probe', { phoneNum: '138 0000', n: 2, empty: null, gone: undefined })
    await Request.postJson('/probe', { phoneNum: '13800000000', n: 2 })
    // The third argument overrides the content type, and the body format follows it: the same
    // `postT` now sends JSON.
    await Request.postT('/probe', { v: '1.0' }, 'application/json')
    await Request.getT('/probe', { iccid: '8986&x', page: 1 })
    const [form, json, jsonByPostT, get] = sb.requests('/probe')
    expect(form.body).toBe('phoneNum=138%200000&n=2&empty=')
    expect(json.json).toEqual({ phoneNum: '13800000000', n: 2 })
    expect(jsonByPostT.headers['content-type']).toBe('application/json')
    expect(jsonByPostT.json).toEqual({ v: '1.0' })
    expect(get.method).toBe('GET')
    // The `&` inside the value must be escaped on the way, or it would split the query; the number
    // 1 reads back as text.
    expect(get.query).toEqual({ iccid: '8986&x', page: '1' })
  })

  it('looks the base address up at every call', async () => {
    await Request.getT('/probe')
    // Only the setting changes between the two calls, so a base address cached at the first one
    // would send both to `/probe`.
    applySettings({ APIHOST1: `${SANDBOX_BASE}/v2` })
    await Request.getT('/probe')
    expect(sb.requests('/probe')).toHaveLength(1)
    expect(sb.requests('/v2/probe')).toHaveLength(1)
  })
})

describe('answers', () => {
  // The last two rows have no text: neither a 502 nor an empty 200 raises a toast here.
  it.each([
    [400, '请求参数错误'],
    [401, '未授权'],
    [403, '跨域拒绝访问'],
    [404, '请求地址错误'],
    [500, '服务内部错误'],
    [501, '服务未实现'],
    [502, null],
    [200, null],
  ])('an empty %i answer shows %j and hands over empty text', async (status, text) => {
    const toast = vi.spyOn(ui, 'toast')
    await sb.script('/probe', { status, empty: true })
    // An HTTP error status still resolves; rejection is kept for calls that got no answer, such as
    // a dropped connection or a time-out.
    await expect(Request.postJson('/probe')).resolves.toBe('')
    if (text) expect(toast).toHaveBeenCalledWith(text)
    else expect(toast).not.toHaveBeenCalled()
  })

  it('hands over a 500 with an Envelope body without a toast of its own', async () => {
    const toast = vi.spyOn(ui, 'toast')
    // The same status with an empty body does show a toast, so it is the body that keeps the
    // service quiet and leaves the message to the caller.
    await sb.script('/probe', { status: 500, body: { success: false, msg: '系统繁忙', data: null } })
    await expect(Request.getT('/probe')).resolves.toEqual({ success: false, msg: '系统繁忙', data: null })
    expect(toast).not.toHaveBeenCalled()
  })

  it('hands over a body that is not JSON as its text', async () => {
    await sb.script('/probe', { status: 502, body: '<html>Bad gateway</html>' })
    await expect(Request.getT('/probe')).resolves.toBe('<html>Bad gateway</html>')
  })

  it('fails with the transport error record when the connection drops, without a toast', async () => {
    const toast = vi.spyOn(ui, 'toast')
    await sb.script('/probe', { drop: true })
    await expect(Request.postJson('/probe')).rejects.toMatchObject({ errMsg: expect.stringContaining('request:fail') })
    expect(toast).not.toHaveBeenCalled()
  })

  it('gives up on a very slow answer after the time-out', async () => {
    vi.useFakeTimers()
    applySettings({ requestTimeoutMs: 60000 })
    // The answer would take 120000 ms against a limit of 60000 ms, so advancing the fake clock by
    // 60000 reaches the time-out and not the answer.
    await sb.script('/probe', { delayMs: 120000, body: { success: true } })
    const pending = Request.getT('/probe')
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler and be reported as unhandled.
    const outcome = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(60000)
    await outcome
    vi.useRealTimers()
  })
})

describe('config', () => {
  it('reads the settings, then the stored web_config, else null', () => {
    // `custom.key` is found by walking the dotted path through the stored record; a missing last
    // step gives null, not undefined.
    put('web_config', { ROOTPATH: 'x', custom: { key: 'v' } })
    expect(config('APPINFO.APPIDNAME')).toBe('Brinvale')
    expect(config('custom.key')).toBe('v')
    expect(config('custom.none')).toBeNull()
    expect(config('nothing')).toBeNull()
  })
})

describe('the token header', () => {
  it('carries a session with Chinese text as ASCII JSON that reads back as the same record', async () => {
    const session = { authorStr: 'abc123', nickName: '小明😀' }
    put('token', JSON.stringify(session))
    await Request.getT('/probe')
    const sent = sb.requests('/probe').at(-1)!.headers.token
    // The range runs from space to tilde, so the Chinese characters and the emoji must have been
    // escaped; parsing the JSON then restores them.
    expect(sent).toMatch(/^[\x20-\x7e]+$/)
    expect(JSON.parse(sent)).toEqual(session)
  })
})

describe('ask', () => {
  // The toast spy lets real toasts through, so they are closed here before the next case.
  afterEach(() => closeToast(true))
  // Works only after `ui.toast` has been spied on in the same test.
  const shown = () => vi.mocked(ui.toast).mock.calls.map((c) => c[0])
  // Each failing row expects exactly one toast. For the empty 500 that is the status text, so the
  // general busy message must not follow it.
  it.each<[string, { status?: number; body?: unknown; empty?: boolean; drop?: boolean }, string, unknown, string[]]>([
    ['success true', { body: { success: true, msg: '', data: { a: 1 } } }, 'ok', { a: 1 }, []],
    ['success false', { body: { success: false, msg: '卡号不存在' } }, 'refused', undefined, ['卡号不存在']],
    ['success false without msg', { body: { success: false } }, 'refused', undefined, ['服务繁忙，请稍后重试']],
    ['no success field', { body: { data: 1 } }, 'unusable', undefined, ['服务繁忙，请稍后重试']],
    ['a list', { body: [null] }, 'unusable', undefined, ['服务繁忙，请稍后重试']],
    ['text that is not JSON', { body: '<html>' }, 'unusable', undefined, ['服务繁忙，请稍后重试']],
    ['a 500 with an empty body', { status: 500, empty: true }, 'unusable', undefined, ['服务内部错误']],
    ['a dropped connection', { drop: true }, 'offline', undefined, ['网络异常，请检查网络后重试']],
  ])('reads %s', async (_name, answer, outcome, data, toasts) => {
    vi.spyOn(ui, 'toast')
    await sb.script('/probe', answer)
    const read = await ask(Request.getT('/probe'))
    expect(read.outcome).toBe(outcome)
    if (read.outcome === 'ok') expect(read.data).toEqual(data)
    expect(shown()).toEqual(toasts)
  })

  it('says what the screen asks instead, or nothing', async () => {
    vi.spyOn(ui, 'toast')
    // The two scripted answers are used in order: the drop by the first call, the refusal by the
    // second.
    await sb.script('/probe', { drop: true }, { body: { success: false, msg: 'x' } })
    expect((await ask(Request.getT('/probe'), { offline: '加载失败' })).outcome).toBe('offline')
    // `QUIET` silences the message but leaves the outcome as it is, so the caller can still tell a
    // refusal apart.
    expect((await ask(Request.getT('/probe'), QUIET)).outcome).toBe('refused')
    expect(shown()).toEqual(['加载失败'])
  })

  // `askRecord` accepts a record without a `success` field, which `ask` reads as unusable, and
  // `askValue` also takes a bare boolean or text. Both still recognise a refusal.
  it.each<[string, unknown, string]>([
    ['askRecord: a bare record', { result: '0000' }, 'ok'],
    ['askRecord: a refusal', { success: false, msg: 'no' }, 'refused'],
    ['askRecord: a bare text', 'abc', 'unusable'],
    ['askValue: a truth value', true, 'ok'],
    ['askValue: a link text', 'alipays://x', 'ok'],
    ['askValue: a refusal', { success: false, msg: 'no' }, 'refused'],
  ])('%s', async (name, body, outcome) => {
    await sb.script('/probe', { body })
    // The row's name picks the function, so a row not starting with `askRecord` is run through
    // `askValue`.
    const read = name.startsWith('askRecord') ? askRecord(Request.getT('/probe'), QUIET) : askValue(Request.getT('/probe'), QUIET)
    expect((await read).outcome).toBe(outcome)
  })
})

it('sends a call made without data without a body', async () => {
  const send = vi.spyOn(http, 'send')
  await Request.putJson('/probe')
  expect(send.mock.calls.at(-1)![0].body).toBeUndefined()
})

// The rejection has the same `request:fail` prefix as a dropped connection, and nothing reaches
// the transport.
it.each(['', 'javascript:alert(1)', '/relative', 'ftp://host'])('refuses to send without an http(s) base address (%j), as a call without an answer', async (base) => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  applySettings({ APIHOST1: base })
  const send = vi.spyOn(http, 'send')
  await expect(Request.getT('/probe')).rejects.toMatchObject({ errMsg: 'request:fail no APIHOST1' })
  expect(send).not.toHaveBeenCalled()
})
