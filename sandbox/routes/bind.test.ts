// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../app'
import { PHONE_NO_CARD } from '../fixtures/accounts'
import { ICCID_ACTIVE, ICCID_FREE } from '../fixtures/cards'
import { ICCID_FREE_CASH, ICCID_FREE_OFFER } from '../fixtures/bind'
import { clientOf, sessionHeaders, signIn, type SandboxClient } from '../testClient'

const OTHER_PHONE = '13912345678'

let sandbox: Sandbox
let client: SandboxClient
let logged: string[]
let headers: Record<string, string>

beforeEach(async () => {
  // The sandbox's log lines are collected here because the SMS code is printed there and is not
  // part of the sendMsg answer.
  logged = []
  sandbox = createSandbox({ log: (line) => logged.push(line) })
  client = clientOf(sandbox)
  headers = sessionHeaders(await signIn(sandbox, PHONE_NO_CARD))
})

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
const bind = (fields: Record<string, string>) => client.post('/pool/card/bind', form(fields), headers)
/**
 * Reads the account straight from the sandbox's state, so a call that answers with a refusal but
 * still changes the card is caught.
 */
const boundCard = () => sandbox.state.accounts.get(PHONE_NO_CARD)![0].bindIccid

describe('binding a card', () => {
  it('needs a session for every call', async () => {
    // All three calls are awaited while the array is built, so the binding attempt is over before
    // the first answer is checked and before the card is read below.
    for (const res of [
      await client.post('/pool/card/sendMsg', form({ phone: OTHER_PHONE })),
      await client.post('/pool/card/bind', form({ phone: PHONE_NO_CARD, code: '', iccId: ICCID_FREE })),
      await client.get('/pool/cust/checkIfShowCouponActivity'),
    ]) {
      expect(res.body).toMatchObject({ success: false, msg: '请先登录' })
    }
    expect(boundCard()).toBe('')
  })

  it('binds with the signed-in number and no code', async () => {
    // The empty code passes because the phone equals the session's number, and the route then
    // skips the code check.
    expect((await bind({ phone: PHONE_NO_CARD, code: '', iccId: ICCID_FREE })).body).toMatchObject({ success: true })
    expect(boundCard()).toBe(ICCID_FREE)
  })

  it('binds with another number only with the code sent to it, printed on the console, and only once', async () => {
    await client.post('/pool/card/sendMsg', form({ phone: OTHER_PHONE }), headers)
    // Takes the last logged line, so it has to run right after sendMsg; the pattern ties the four
    // digits to this number and to card binding.
    const code = new RegExp(`SMS code for ${OTHER_PHONE} \\(card binding\\): (\\d{4})$`).exec(logged.at(-1) ?? '')?.[1]
    expect(code).toBeDefined()
    // A failed attempt does not use up the code: the same code still binds two lines further down.
    expect((await bind({ phone: OTHER_PHONE, code: '', iccId: ICCID_FREE })).body).toMatchObject({ success: false, msg: '验证码错误' })
    expect(boundCard()).toBe('')
    expect((await bind({ phone: OTHER_PHONE, code: code!, iccId: ICCID_FREE })).body).toMatchObject({ success: true })
    expect(boundCard()).toBe(ICCID_FREE)
    // Uses a second free card, so the refusal comes from the spent code and not from a card that
    // is already taken.
    expect((await bind({ phone: OTHER_PHONE, code: code!, iccId: ICCID_FREE_CASH })).body).toMatchObject({ success: false })
  })

  it.each([
    ['an unknown card', '89860000000000009999', '卡号不存在，请核对卡片背面的卡号'],
    ["another account's card", ICCID_ACTIVE, '该卡已被其他账户绑定'],
    ['no card number', '', '请输入板卡编码'],
  ])('refuses %s', async (_case, iccId, msg) => {
    // An empty card number is refused before the phone is looked at; the other two rows pass the
    // phone check and are refused by the binding itself.
    expect((await bind({ phone: PHONE_NO_CARD, code: '', iccId })).body).toEqual({ success: false, msg, data: null })
    expect(boundCard()).toBe('')
  })
})

describe('after binding', () => {
  // The columns are card, coupon activity and cash payment. Each flag is true for a different card
  // and ICCID_FREE has neither, so mixing up the two would fail a row.
  it.each([
    [ICCID_FREE, false, false],
    [ICCID_FREE_CASH, false, true],
    [ICCID_FREE_OFFER, true, false],
  ])('%s: coupon activity %s, cash payment %s', async (iccId, activity, cash) => {
    // Binding has to come first: the activity call names no card and answers for whichever one the
    // account holds.
    await bind({ phone: PHONE_NO_CARD, code: '', iccId })
    expect((await client.get('/pool/cust/checkIfShowCouponActivity', headers)).body).toBe(activity)
    expect((await client.get(`/pool/refresh/package/${iccId}`, headers)).body).toMatchObject({ success: true, data: { isCashPayment: cash } })
  })

  it("does not give out another account's package list", async () => {
    // The caller has bound nothing in this test, and ICCID_ACTIVE belongs to another account.
    expect((await client.get(`/pool/refresh/package/${ICCID_ACTIVE}`, headers)).body).toMatchObject({ success: false })
  })
})
