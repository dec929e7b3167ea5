/*
 * Logs a phone number in with a one-time code over three calls. The SMS or voice route issues the
 * code, `/auth/pre/new` checks it and lists the number's accounts, and `/app/new` checks it again
 * with the chosen account and stores a session. The code therefore has to outlive the second call,
 * and the third one deletes it. Codes, accounts and sessions all live in the shared sandbox state.
 */
import { randomBytes } from 'node:crypto'
import { Hono, type Context } from 'hono'
import type { Account } from '../../src/api/login'
import { codeProblem, isPhoneNumber, issueCode } from '../codes'
import { bodyOf, fail, ok, textField, type SandboxEnv } from '../http'
import type { IssuedSession, SandboxState } from '../state'

export const loginRoutes = new Hono<SandboxEnv>()

// The app logs in through this channel, and accounts made at a first login come from it.
const APP_CHANNEL = 7001

loginRoutes.post('/auth/code', (c) => sendCode(c, '发送成功'))
loginRoutes.post('/new/h5app/voiceCode', (c) => sendCode(c, '语音验证码已发送，请注意接听'))

/**
 * The refusals come before `issueCode`, so a refused number gets no new code. The answer carries
 * `null`, which leaves the log line as the place to read the code.
 */
async function sendCode(c: Context<SandboxEnv>, sentMsg: string) {
  const { state, log } = c.var
  const phone = textField((await bodyOf(c)).fields, 'phoneNum')
  if (!isPhoneNumber(phone)) return c.json(fail('手机号格式不正确'))
  if (state.codeRefused.has(phone)) return c.json(fail('该号码暂时无法接收验证码'))
  const code = issueCode(state, phone, Date.now())
  log(`[sandbox] SMS code for ${phone}: ${code}`)
  return c.json(ok(null, sentMsg))
}

loginRoutes.post('/auth/pre/new', async (c) => {
  const { state } = c.var
  const fields = (await bodyOf(c)).fields
  const phone = textField(fields, 'phoneNum')
  const problem = codeProblem(state, phone, textField(fields, 'authCode'), Date.now())
  if (problem) return c.json(fail(problem))
  return c.json(ok(accountsOrFirst(state, phone)))
})

loginRoutes.post('/app/new', async (c) => {
  const { state } = c.var
  const fields = (await bodyOf(c)).fields
  const phone = textField(fields, 'phoneNum')
  const userId = textField(fields, 'userId')
  const now = Date.now()
  const problem = codeProblem(state, phone, textField(fields, 'authCode'), now)
  if (problem) return c.json(fail(problem))
  const accounts = state.accounts.get(phone) ?? []
  // Ids are compared as text. A number without accounts falls back to an empty list, so whatever
  // `userId` it sends is refused.
  if (userId === '' || !accounts.some((account) => String(account.tId) === userId)) {
    return c.json(fail('该用户不属于此手机号'))
  }
  // Deleted after the account check, so a wrong `userId` does not use up the code in this handler.
  state.codes.delete(phone)
  const session: IssuedSession = { authorStr: randomBytes(16).toString('hex'), userId, phoneNum: phone, loginTime: now }
  state.sessions.set(session.authorStr, session)
  return c.json(ok(session))
})

/** The number's accounts; a number seen for the first time gets one here. */
function accountsOrFirst(state: SandboxState, phone: string): Account[] {
  const existing = state.accounts.get(phone)
  if (existing && existing.length > 0) return existing
  // The counter moves on with each use, so two new numbers get different ids. Storing the account
  // is what lets `/app/new` find it afterwards.
  const first: Account = { tId: String(state.nextTId++), bindIccid: '', custMoney: 0, platform: APP_CHANNEL }
  state.accounts.set(phone, [first])
  return [first]
}
