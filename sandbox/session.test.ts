// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from './app'
import { PHONE_THREE_ACCOUNTS } from './fixtures/accounts'
import type { IssuedSession } from './state'
import { clientOf, signIn, type SandboxClient } from './testClient'

let sandbox: Sandbox
let client: SandboxClient
let session: IssuedSession

beforeEach(async () => {
  // A fresh sandbox for each test means no session survives from the one before; the empty log
  // function keeps the output quiet.
  sandbox = createSandbox({ log: () => {} })
  client = clientOf(sandbox)
  // The account is named because this number has several, and `signIn` would otherwise take the
  // first.
  session = await signIn(sandbox, PHONE_THREE_ACCOUNTS, '30002')
})

describe('finding the session of a request', () => {
  // A well-formed key that the sessions map does not hold, so a failure comes from the lookup and
  // not from parsing.
  const unknown = 'f'.repeat(32)
  // Each row gives a label, a header builder and the expected result. The headers are functions
  // because the table is built before `beforeEach` has created a session.
  it.each<[string, (s: IssuedSession) => Record<string, string>, boolean]>([
    ['the whole session record in `token`', (s) => ({ token: JSON.stringify(s) }), true],
    ['a record holding only `authorStr` in `token`', (s) => ({ token: JSON.stringify({ authorStr: s.authorStr }) }), true],
    ['the `TOKEN_KEY` cookie alone', (s) => ({ cookie: `TOKEN_KEY=${s.authorStr}` }), true],
    ['the cookie among others', (s) => ({ cookie: `lang=zh; TOKEN_KEY=${s.authorStr}; theme=dark` }), true],
    ['the cookie behind an unparsable `token`', (s) => ({ token: '{not json', cookie: `TOKEN_KEY=${s.authorStr}` }), true],
    ['the cookie behind a `token` no login issued', (s) => ({ token: JSON.stringify({ authorStr: unknown }), cookie: `TOKEN_KEY=${s.authorStr}` }), true],
    ['the bare `authorStr` as `token`, which is not the record', (s) => ({ token: s.authorStr }), false],
    ['a `token` whose `authorStr` is not text', () => ({ token: JSON.stringify({ authorStr: 1 }) }), false],
    ['an unknown cookie value', () => ({ cookie: `TOKEN_KEY=${unknown}` }), false],
    ['an empty cookie', () => ({ cookie: '' }), false],
  ])('%s: signed in is %s', async (_case, headersOf, signedIn) => {
    const check = await client.get('/new/h5app/checkLogin', headersOf(session))
    // This endpoint reports a missing session through `success`, so the rows expecting false still
    // read an ordinary JSON body.
    expect(check.body).toMatchObject({ success: signedIn })
  })
})

describe('an endpoint that needs a login', () => {
  it('answers 200 with "请先登录" without a session', async () => {
    const answer = await client.get('/pool/cust/whoami')
    expect(answer.status).toBe(200)
    // `toEqual` pins the whole envelope, so an added field would fail here, where `toMatchObject`
    // would let it pass.
    expect(answer.body).toEqual({ success: false, msg: '请先登录', data: null })
  })

  it('sees the account the session was opened for', async () => {
    // The whole record travels as JSON, but only its `authorStr` is used to find the stored
    // session. The expected `tId` is the account picked at sign-in.
    const answer = await client.get('/pool/cust/whoami', { token: JSON.stringify(session) })
    expect(answer.body).toEqual({ success: true, msg: '', data: { phoneNum: PHONE_THREE_ACCOUNTS, tId: '30002' } })
  })
})
