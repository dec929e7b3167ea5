// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSandbox, type Sandbox } from './app'
import { PHONE_NO_CARD, PHONE_ONE_CARD } from './fixtures/accounts'
import type { RecordedRequest } from './state'
import { clientOf, SANDBOX_BASE, signIn, type SandboxClient } from './testClient'

/**
 * Both are replaced before each test, so nothing a test records, scripts or signs in carries over.
 * The helpers below read these variables when called, not when defined, and so reach the current
 * test's sandbox.
 */
let sandbox: Sandbox
let client: SandboxClient

beforeEach(() => {
  sandbox = createSandbox({ log: () => {} })
  client = clientOf(sandbox)
})

/**
 * Goes through the control surface, as an outside test would. With `method` left out the script is
 * not tied to one, which is why the GET in `checkLogin` picks it up.
 */
const script = (path: string, answers: unknown[], method?: string) =>
  client.post('/__sandbox/script', { method, path, answers })

/**
 * No test here signs this client in before calling, so the real handler answers with `lapsed`.
 * That makes it easy to tell a real answer from a scripted one.
 */
const checkLogin = () => client.get('/new/h5app/checkLogin')
const lapsed = { success: false, msg: '登录已失效，请重新登录', data: null }

describe('scripted answers', () => {
  // Each row holds the name, the scripted answer, then the status and body expected back. A
  // missing status becomes 200 and a missing body becomes the empty string. The `false` row guards
  // against a truthiness test that would take a falsy body for no body.
  it.each([
    ['a status and a JSON body', { status: 500, body: { success: false, msg: '系统繁忙' } }, 500, { success: false, msg: '系统繁忙' }],
    ['a string body, sent as raw text', { body: 'not json {' }, 200, 'not json {'],
    ['an empty body', { empty: true }, 200, ''],
    ['an empty body with a status', { status: 404, empty: true }, 404, ''],
    ['a status alone, which has no body', { status: 401 }, 401, ''],
    ['a JSON body that is a bare value', { body: false }, 200, false],
  ])('answer with %s', async (_case, answer, status, body) => {
    await script('/new/h5app/checkLogin', [answer])
    expect(await checkLogin()).toMatchObject({ status, body })
  })

  // Each call uses up one answer: the first gets 1, the second 2, and the third finds the script
  // spent and reaches the real handler.
  it('are taken in order, then the real handler answers again', async () => {
    await script('/new/h5app/checkLogin', [{ body: 1 }, { body: 2 }])
    expect((await checkLogin()).body).toBe(1)
    expect((await checkLogin()).body).toBe(2)
    expect((await checkLogin()).body).toEqual(lapsed)
  })

  // The GET goes first to show that a call with another method neither receives the answer nor
  // uses it up; the POST still finds it. The method is given in lower case and matches all the
  // same.
  it('hold only for the method named', async () => {
    await script('/new/h5app/checkLogin', [{ body: 'scripted' }], 'post')
    expect((await checkLogin()).body).toEqual(lapsed)
    expect((await client.post('/new/h5app/checkLogin')).body).toBe('scripted')
  })

  // A browser hides a cross-origin answer that lacks this header, so the app would see a network
  // failure in place of the scripted 500.
  it('keep the CORS headers the app needs to read them', async () => {
    await script('/new/h5app/checkLogin', [{ status: 500, empty: true }])
    const answer = await client.get('/new/h5app/checkLogin', { origin: 'http://localhost:5173' })
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
  })

  it.each([
    ['no path', { answers: [{ body: 1 }] }],
    ['a path without "/"', { path: 'auth/code', answers: [{ body: 1 }] }],
    ['no answers', { path: '/auth/code', answers: [] }],
    ['a status that is not one', { path: '/auth/code', answers: [{ status: 99 }] }],
    ['a negative delay', { path: '/auth/code', answers: [{ delayMs: -1 }] }],
  ])('refuse a script with %s', async (_case, body) => {
    expect((await client.post('/__sandbox/script', body)).status).toBe(400)
    // The status alone would not show that the bad script was kept out of the queue, where it
    // would affect later calls.
    expect(sandbox.state.scripts).toEqual([])
  })

  describe('with a delay', () => {
    // Runs after the outer `beforeEach`, so the sandbox already exists when the clock is replaced.
    beforeEach(() => {
      vi.useFakeTimers()
    })
    // Runs after a failed test too; otherwise later tests would inherit a clock that moves only by
    // hand.
    afterEach(() => {
      vi.useRealTimers()
    })

    it.each([
      ['alone runs the real handler after the wait', { delayMs: 3000 }, lapsed],
      ['and a body sends that body after the wait', { delayMs: 3000, body: 'late' }, 'late'],
    ])('%s', async (_case, answer, body) => {
      await script('/new/h5app/checkLogin', [answer])
      let settled: unknown
      // Not awaited, because the answer cannot arrive until the fake clock moves and waiting here
      // would hang.
      void checkLogin().then((a) => (settled = a.body))
      // 2999 ms must leave the call open and 1 ms more must settle it, which pins the wait at the
      // full 3000 ms. The async form also lets pending promises run between timers.
      await vi.advanceTimersByTimeAsync(2999)
      expect(settled).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      expect(settled).toEqual(body)
    })

    it('is cut short by an abort, which rejects with an AbortError', async () => {
      await script('/new/h5app/checkLogin', [{ delayMs: 3000 }])
      const controller = new AbortController()
      const call = client.fetch(`${SANDBOX_BASE}/new/h5app/checkLogin`, { signal: controller.signal })
      // The clock is never advanced, so the rejection can come only from the abort and not from
      // the delay running out.
      controller.abort()
      await expect(call).rejects.toMatchObject({ name: 'AbortError' })
      await expect(call).rejects.toBeInstanceOf(DOMException)
    })
  })

  it('a dropped connection makes the in-process fetch reject like a browser fetch', async () => {
    await script('/auth/code', [{ drop: true }])
    const call = client.fetch(`${SANDBOX_BASE}/auth/code`, { method: 'POST', body: '{}' })
    await expect(call).rejects.toThrow(new TypeError('Failed to fetch'))
  })

  it('an already aborted signal rejects before anything is sent', async () => {
    const call = client.fetch(`${SANDBOX_BASE}/new/h5app/checkLogin`, { signal: AbortSignal.abort() })
    await expect(call).rejects.toMatchObject({ name: 'AbortError' })
    // An empty record shows that the call never reached the sandbox, unlike the abort during a
    // delay, where the request was already under way.
    expect(sandbox.state.requests).toEqual([])
  })
})

describe('the record of requests', () => {
  // Reading the record does not change it, since calls to the control surface are left out.
  const requests = async () => (await client.get('/__sandbox/requests')).body as RecordedRequest[]

  it('keeps method, path, query, lower-cased headers and the body in each form', async () => {
    // An object is sent as JSON and a string as it stands, so these calls cover a JSON body, a
    // form body and no body. The record lists them oldest first, which the destructuring below
    // relies on.
    await client.post('/auth/code', { phoneNum: PHONE_ONE_CARD }, { 'App-Commons': '{"version":"4.5.1"}' })
    await client.post('/auth/code?from=resend', `phoneNum=${PHONE_NO_CARD}`)
    await client.get('/new/h5app/checkLogin?a=1&b=two', { platformType: 'APP' })
    const [json, form, get] = await requests()

    expect(json).toMatchObject({
      method: 'POST',
      path: '/auth/code',
      headers: { 'app-commons': '{"version":"4.5.1"}', 'content-type': 'application/json' },
      body: `{"phoneNum":"${PHONE_ONE_CARD}"}`,
      json: { phoneNum: PHONE_ONE_CARD },
    })
    // Only the form the body really had is present, so a test can tell which encoding the app
    // used.
    expect(json).not.toHaveProperty('form')
    expect(form).toMatchObject({ query: { from: 'resend' }, form: { phoneNum: PHONE_NO_CARD } })
    expect(get).toMatchObject({ method: 'GET', query: { a: '1', b: 'two' }, headers: { platformtype: 'APP' }, body: '' })
    expect(typeof get.at).toBe('number')
  })

  it('includes scripted calls but not the control surface or preflights', async () => {
    await script('/auth/code', [{ body: 1 }])
    await client.post('/auth/code', { phoneNum: PHONE_ONE_CARD })
    // The origin together with the requested method makes this OPTIONS call a CORS preflight.
    await client.call('OPTIONS', '/auth/code', undefined, { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' })
    await client.get('/__sandbox/codes')
    expect((await requests()).map((r) => `${r.method} ${r.path}`)).toEqual(['POST /auth/code'])
  })

  it('is emptied by DELETE', async () => {
    await checkLogin()
    await client.call('DELETE', '/__sandbox/requests')
    expect(await requests()).toEqual([])
  })
})

describe('codes', () => {
  it('shows each valid code, and a 404 for a number without one', async () => {
    await client.post('/auth/code', { phoneNum: PHONE_ONE_CARD })
    // The code is random, so the expected value has to be read from the state.
    const code = sandbox.state.codes.get(PHONE_ONE_CARD)!.code
    expect((await client.get('/__sandbox/codes')).body).toEqual({ [PHONE_ONE_CARD]: code })
    expect((await client.get(`/__sandbox/codes/${PHONE_ONE_CARD}`)).body).toEqual({ code })
    expect((await client.get(`/__sandbox/codes/${PHONE_NO_CARD}`)).status).toBe(404)
  })
})

describe('reset and scenarios', () => {
  // Leaves something behind in each place `expectSeeded` looks at: an account outside the seed, a
  // session, a code, a script and recorded requests.
  async function dirty() {
    await signIn(sandbox, '13900000000')
    await client.post('/auth/code', { phoneNum: PHONE_ONE_CARD })
    await script('/new/h5app/checkLogin', [{ body: 'scripted' }])
  }

  function expectSeeded() {
    expect(sandbox.state.accounts.has('13900000000')).toBe(false)
    expect(sandbox.state.sessions.size).toBe(0)
    expect(sandbox.state.codes.size).toBe(0)
    expect(sandbox.state.scripts).toEqual([])
    expect(sandbox.state.requests).toEqual([])
  }

  it.each(['/__sandbox/reset', '/__sandbox/scenario/default'])('%s re-seeds and forgets scripts, requests and codes', async (path) => {
    await dirty()
    expect((await client.post(path)).status).toBe(200)
    // Must come before `checkLogin`, which adds a request to the record. The reset call itself
    // leaves no trace there.
    expectSeeded()
    expect((await checkLogin()).body).toEqual(lapsed)
  })

  // Seeded accounts must be copied for each state. If the fixture objects were shared, the 0
  // written here would show up after the reset, and the second 0 in a new sandbox, in place of
  // 58.5.
  it('re-seeds without letting earlier changes to seeded accounts through', async () => {
    sandbox.state.accounts.get(PHONE_ONE_CARD)![0].custMoney = 0
    sandbox.reset()
    expect(sandbox.state.accounts.get(PHONE_ONE_CARD)![0].custMoney).toBe(58.5)
    sandbox.state.accounts.get(PHONE_ONE_CARD)![0].custMoney = 0
    expect(createSandbox({ log: () => {} }).state.accounts.get(PHONE_ONE_CARD)![0].custMoney).toBe(58.5)
  })

  // `constructor` is a name that plain objects inherit, so a bare property lookup would find a
  // function and take it for a scenario. The script from `dirty` must survive, as an unknown name
  // is refused before the state is reset.
  it.each(['nonesuch', 'constructor'])('answers 404 for the unknown scenario "%s" and changes nothing', async (name) => {
    await dirty()
    expect((await client.post(`/__sandbox/scenario/${name}`)).status).toBe(404)
    expect(sandbox.state.scripts).toHaveLength(1)
  })
})

describe('CORS', () => {
  // `null` means the header is absent, which is how an origin is refused; the request itself still
  // gets an answer.
  it.each([
    ['an origin of the app', 'capacitor://localhost', 'capacitor://localhost'],
    ['any other origin', 'http://evil.example', null],
  ])('allows %s', async (_case, origin, allowed) => {
    const answer = await client.get('/new/h5app/checkLogin', { origin })
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed)
  })

  it('takes the origins it is given in place of the defaults', async () => {
    const custom = clientOf(createSandbox({ log: () => {}, origins: ['http://192.168.1.5:5173'] }))
    const ask = (origin: string) => custom.get('/new/h5app/checkLogin', { origin })
    expect((await ask('http://192.168.1.5:5173')).headers.get('access-control-allow-origin')).toBe('http://192.168.1.5:5173')
    // A default origin is refused here, so the list replaces the defaults and does not add to
    // them.
    expect((await ask('http://localhost:5173')).headers.get('access-control-allow-origin')).toBeNull()
  })
})
