// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSandbox, type Sandbox } from './app'
import { CODE_LIFETIME_MS, MAX_WRONG_TRIES } from './codes'
import { PHONE_CODE_REFUSED, PHONE_NO_CARD, PHONE_ONE_CARD, PHONE_THREE_ACCOUNTS } from './fixtures/accounts'
import { clientOf, sessionHeaders, type SandboxClient } from './testClient'

/**
 * Well formed but without an account in the fixtures, so the first accepted pre-check has to
 * create one.
 */
const NEW_PHONE = '13900000000'

let sandbox: Sandbox
let client: SandboxClient
let logged: string[]

// A new sandbox for each test keeps codes, accounts, sessions and log lines from leaking into the
// next one.
beforeEach(() => {
  logged = []
  sandbox = createSandbox({ log: (line) => logged.push(line) })
  client = clientOf(sandbox)
})

/**
 * Requests a code over HTTP and reads it back from the sandbox's own endpoint. Each call sends a
 * new code, which replaces the number's earlier one.
 */
async function codeFor(phone: string): Promise<string> {
  await client.post('/auth/code', { phoneNum: phone })
  return ((await client.get(`/__sandbox/codes/${phone}`)).body as { code: string }).code
}

/**
 * Sends `platform` as text, while the accounts in the answer carry it as the number 7001.
 */
const preCheck = (phoneNum: string, authCode: string) =>
  client.post('/auth/pre/new', { phoneNum, authCode, checkPrivacy: 'true', loginMethod: 'CODE', platform: '7001' })

/**
 * `userId` is `unknown` because the tests send it both as text and as a number.
 */
const logIn = (phoneNum: string, authCode: string, userId: unknown) =>
  client.post('/app/new', { loginMethod: 'CODE', phoneNum, authCode, userId })

describe('the login journey', () => {
  it('goes from a code through the pre-check to a session that checkLogin accepts', async () => {
    const sent = await client.post('/auth/code', { phoneNum: PHONE_ONE_CARD })
    expect(sent.body).toEqual({ success: true, msg: '发送成功', data: null })
    // The code is taken from the first log line, so this also fixes the exact wording of that
    // line. If nothing was logged, the match gives undefined and the next expectation fails.
    const code = /^\[sandbox\] SMS code for 13800000001: (\d{4})$/.exec(logged[0] ?? '')?.[1]
    expect(code).toBeDefined()

    const pre = await preCheck(PHONE_ONE_CARD, code!)
    expect(pre.body).toEqual({
      success: true,
      msg: '',
      data: [{ tId: '10001', bindIccid: '89860000000000000001', custMoney: 58.5, platform: 7001 }],
    })

    // The same code serves again here: a successful pre-check does not use it up.
    const login = await logIn(PHONE_ONE_CARD, code!, '10001')
    const session = (login.body as { data: Record<string, unknown> }).data
    expect(login.body).toMatchObject({ success: true, data: { userId: '10001', phoneNum: PHONE_ONE_CARD } })
    expect(session.authorStr).toMatch(/^[0-9a-f]{32}$/)
    expect(typeof session.loginTime).toBe('number')

    // The `token` header holds the whole session object as JSON, not just `authorStr`.
    const check = await client.get('/new/h5app/checkLogin', { token: JSON.stringify(session) })
    expect(check.body).toMatchObject({ success: true, msg: '已登录' })
  })

  it('never prints the session it hands out', async () => {
    const code = await codeFor(PHONE_ONE_CARD)
    const login = await logIn(PHONE_ONE_CARD, code, '10001')
    const { authorStr } = (login.body as { data: { authorStr: string } }).data
    expect(logged.join('\n')).not.toContain(authorStr)
  })

  it('accepts the userId as a number, comparing ids as text', async () => {
    const code = await codeFor(PHONE_THREE_ACCOUNTS)
    // 30002 is sent as a number and must match the account stored under the text '30002'.
    expect((await logIn(PHONE_THREE_ACCOUNTS, code, 30002)).body).toMatchObject({ success: true, data: { userId: '30002' } })
  })

  it('lists every account of a number with several, as seeded', async () => {
    const pre = await preCheck(PHONE_THREE_ACCOUNTS, await codeFor(PHONE_THREE_ACCOUNTS))
    const accounts = (pre.body as { data: Record<string, unknown>[] }).data
    expect(accounts.map((account) => account.tId)).toEqual(['30001', '30002', '30003'])
    // The key is absent here, unlike a new account, which reports a balance of 0.
    expect(accounts[1]).not.toHaveProperty('custMoney')
  })

  it('takes form-encoded bodies as well as JSON', async () => {
    await client.post('/auth/code', `phoneNum=${PHONE_NO_CARD}`)
    // Read straight from the sandbox's state, because the request above was sent by hand instead
    // of through `codeFor`.
    const code = sandbox.state.codes.get(PHONE_NO_CARD)!.code
    const login = await client.post('/app/new', `loginMethod=CODE&phoneNum=${PHONE_NO_CARD}&authCode=${code}&userId=20001`)
    expect(login.body).toMatchObject({ success: true, data: { userId: '20001' } })
  })

  it('sends a voice code that logs in like an SMS code', async () => {
    const sent = await client.post('/new/h5app/voiceCode', { phoneNum: PHONE_ONE_CARD })
    expect(sent.body).toEqual({ success: true, msg: '语音验证码已发送，请注意接听', data: null })
    const code = sandbox.state.codes.get(PHONE_ONE_CARD)!.code
    expect((await logIn(PHONE_ONE_CARD, code, '10001')).body).toMatchObject({ success: true })
  })
})

describe('a number without an account', () => {
  it('gets one new account, without card or money, at its first pre-check and keeps it', async () => {
    const first = await preCheck(NEW_PHONE, await codeFor(NEW_PHONE))
    expect(first.body).toMatchObject({ success: true, data: [{ bindIccid: '', custMoney: 0, platform: 7001 }] })
    const [account] = (first.body as { data: { tId: string }[] }).data

    const code = await codeFor(NEW_PHONE)
    // A second pre-check must find the same `tId`; a different one would mean that each pre-check
    // creates another account.
    expect((await preCheck(NEW_PHONE, code)).body).toMatchObject({ data: [{ tId: account.tId }] })
    expect((await logIn(NEW_PHONE, code, account.tId)).body).toMatchObject({ success: true })
  })

  it('gets none from a refused pre-check', async () => {
    // No code was ever requested for this number, so whatever is sent is refused.
    await preCheck(NEW_PHONE, '1234')
    expect(sandbox.state.accounts.has(NEW_PHONE)).toBe(false)
  })
})

describe('asking for a code', () => {
  it.each([
    ['/auth/code', 'a number of ten digits', '1380000000', '手机号格式不正确'],
    ['/auth/code', 'a number of twelve digits', '138000000011', '手机号格式不正确'],
    ['/auth/code', 'letters', '1380000000a', '手机号格式不正确'],
    ['/auth/code', 'no number', '', '手机号格式不正确'],
    ['/auth/code', 'a number the operator refuses', PHONE_CODE_REFUSED, '该号码暂时无法接收验证码'],
    ['/new/h5app/voiceCode', 'a number of ten digits', '1380000000', '手机号格式不正确'],
    ['/new/h5app/voiceCode', 'a number the operator refuses', PHONE_CODE_REFUSED, '该号码暂时无法接收验证码'],
  ])('%s refuses %s', async (path, _case, phoneNum, msg) => {
    expect((await client.post(path, { phoneNum })).body).toEqual({ success: false, msg, data: null })
    // A refusal must come before any code is made: nothing is stored and nothing is logged.
    expect(sandbox.state.codes.size).toBe(0)
    expect(logged).toEqual([])
  })

  it('replaces the earlier code of the number', async () => {
    const first = await codeFor(PHONE_ONE_CARD)
    let second = await codeFor(PHONE_ONE_CARD)
    // Two codes in a row can be equal by chance, and then the first would rightly be accepted.
    // Asking until they differ keeps the test from failing at random.
    while (second === first) second = await codeFor(PHONE_ONE_CARD)
    expect((await preCheck(PHONE_ONE_CARD, first)).body).toMatchObject({ success: false, msg: '验证码错误' })
  })
})

describe('refusing a code', () => {
  it.each([
    ['"0000", whatever was sent', () => '0000', '验证码已失效，请重新获取'],
    ['a wrong code', (code: string) => (code === '9999' ? '1000' : '9999'), '验证码错误'],
    ['no code', () => '', '验证码错误'],
  ])('pre-check and login refuse %s', async (_case, codeOf, msg) => {
    // The table's functions get the real code so that the wrong one is sure to differ: 9999
    // normally, 1000 when the real code is 9999.
    const code = codeOf(await codeFor(PHONE_ONE_CARD))
    expect((await preCheck(PHONE_ONE_CARD, code)).body).toEqual({ success: false, msg, data: null })
    expect((await logIn(PHONE_ONE_CARD, code, '10001')).body).toEqual({ success: false, msg, data: null })
  })

  it('refuses the code of another number', async () => {
    // The second number has no code of its own, and the answer is still "wrong" rather than
    // "expired".
    const code = await codeFor(PHONE_ONE_CARD)
    expect((await preCheck(PHONE_NO_CARD, code)).body).toMatchObject({ success: false, msg: '验证码错误' })
  })

  it.each([
    ['an account of another number', '30001'],
    ['an id no account has', '99999'],
    ['no userId', ''],
  ])('login refuses %s and keeps the code', async (_case, userId) => {
    const code = await codeFor(PHONE_ONE_CARD)
    expect((await logIn(PHONE_ONE_CARD, code, userId)).body).toMatchObject({ success: false, data: null })
    expect(sandbox.state.sessions.size).toBe(0)
    // The login that succeeds uses the same code, which shows that a refused account neither
    // consumes nor voids it.
    expect((await logIn(PHONE_ONE_CARD, code, '10001')).body).toMatchObject({ success: true })
  })

  it('takes a code only once: a successful login uses it up', async () => {
    const code = await codeFor(PHONE_ONE_CARD)
    await logIn(PHONE_ONE_CARD, code, '10001')
    expect((await logIn(PHONE_ONE_CARD, code, '10001')).body).toMatchObject({ success: false, msg: '验证码错误' })
    // An empty listing shows that the code was removed, not merely marked as used.
    expect((await client.get('/__sandbox/codes')).body).toEqual({})
  })

  it(`voids the code after ${MAX_WRONG_TRIES} wrong tries`, async () => {
    const code = await codeFor(PHONE_ONE_CARD)
    const wrong = code === '9999' ? '1000' : '9999'
    // Makes exactly the permitted number of wrong tries, after which even the right code has to
    // fail.
    for (let i = 0; i < MAX_WRONG_TRIES; i++) await preCheck(PHONE_ONE_CARD, wrong)
    expect((await preCheck(PHONE_ONE_CARD, code)).body).toMatchObject({ success: false })
  })

  describe('after five minutes', () => {
    beforeEach(() => {
      // Only `Date` is faked, so real timers and promises that a request may wait on keep running.
      vi.useFakeTimers({ toFake: ['Date'] })
    })
    afterEach(() => {
      // Without this, later tests would run on the faked clock.
      vi.useRealTimers()
    })

    it('holds a code just short of five minutes and refuses it at five', async () => {
      const code = await codeFor(PHONE_ONE_CARD)
      // One millisecond short of the lifetime the code still works; the single millisecond added
      // below reaches it exactly, so the limit itself already counts as expired.
      vi.advanceTimersByTime(CODE_LIFETIME_MS - 1)
      expect((await preCheck(PHONE_ONE_CARD, code)).body).toMatchObject({ success: true })
      vi.advanceTimersByTime(1)
      expect((await preCheck(PHONE_ONE_CARD, code)).body).toMatchObject({ success: false, msg: '验证码已失效，请重新获取' })
      // An expired code also disappears from the sandbox's listing.
      expect((await client.get('/__sandbox/codes')).body).toEqual({})
    })
  })
})

describe('checkLogin', () => {
  // The second token has the shape of a real `authorStr`, 32 hex digits, so it is refused for
  // being unknown and not for its form.
  it.each([
    ['no session', {}],
    ['a token no login issued', { token: JSON.stringify({ authorStr: 'f'.repeat(32) }) }],
  ])('says the login has lapsed for %s', async (_case, headers) => {
    expect((await client.get('/new/h5app/checkLogin', headers)).body).toEqual({
      success: false,
      msg: '登录已失效，请重新登录',
      data: null,
    })
  })

  it('forgets every session at a reset', async () => {
    const code = await codeFor(PHONE_ONE_CARD)
    const login = await logIn(PHONE_ONE_CARD, code, '10001')
    // Built before the reset from a session that was really issued, so the refusal afterwards can
    // only come from the sandbox having forgotten it.
    const headers = sessionHeaders((login.body as { data: never }).data)
    sandbox.reset()
    expect((await client.get('/new/h5app/checkLogin', headers)).body).toMatchObject({ success: false })
  })
})
