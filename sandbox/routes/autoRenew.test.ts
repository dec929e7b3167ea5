// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { type Sandbox } from '../app'
import { PHONE_NO_CARD } from '../fixtures/accounts'
import { ICCID_ACTIVE } from '../fixtures/cards'
import { type SandboxClient, sessionHeaders, signIn, signedInSandbox } from '../testClient'

let sandbox: Sandbox
let client: SandboxClient
let headers: Record<string, string>

// Each test gets its own sandbox and session, so a card switched off in one test is back at its
// default in the next.
beforeEach(async () => {
  ;({ sandbox, client, headers } = await signedInSandbox())
})

/**
 * Both helpers default to the signed-in holder of ICCID_ACTIVE; `{}` as headers makes the call
 * without a session, and another account's headers make it as that account.
 */
const status = async (iccid = ICCID_ACTIVE, h = headers) => (await client.get(`/new/h5app/getRealNameStatus/${iccid}`, h)).body
/**
 * No card number is sent: the route takes the card from the session's account.
 */
const renew = async (openRenew: unknown, h = headers) => (await client.post('/new/h5app/autoRenewNextMonthPackage', { openRenew }, h)).body

describe('automatic renewal of next month\'s package', () => {
  it('needs a session', async () => {
    expect(await status(ICCID_ACTIVE, {})).toMatchObject({ success: false, msg: '请先登录' })
    expect(await renew(0, {})).toMatchObject({ success: false, msg: '请先登录' })
  })

  it('is on for a card nobody switched', async () => {
    expect(await status()).toMatchObject({ success: true, data: { isAutoRenewNextMonthPackage: 1 } })
  })

  it.each([
    [0, 0],
    [1, 1],
    ['0', 0],
    ['1', 1],
  ])('openRenew %j sets the card to %i', async (sent, stored) => {
    // The card starts at 1, so sending 1 straight away would pass even if nothing were stored;
    // switching to 0 first makes the change visible.
    if (stored === 1) await renew(0)
    expect(await renew(sent)).toEqual({ success: true, msg: '设置成功', data: null })
    expect(await status()).toMatchObject({ data: { isAutoRenewNextMonthPackage: stored } })
  })

  // The route compares strictly with 0, '0', 1 and '1'. A loose conversion would accept two of
  // these rows: Number('') is 0 and Number(true) is 1.
  it.each<[string, unknown]>([
    ['empty text', ''],
    ['another number', 2],
    ['a truth value', true],
    ['nothing', undefined],
  ])('refuses %s and keeps the card as it was', async (_, sent) => {
    const answer = (await renew(sent)) as { success: boolean; msg: string }
    expect(answer.success).toBe(false)
    expect(answer.msg).not.toBe('')
    expect(await status()).toMatchObject({ data: { isAutoRenewNextMonthPackage: 1 } })
  })

  it('answers only for the caller\'s own card', async () => {
    const other = sessionHeaders(await signIn(sandbox, PHONE_NO_CARD))
    // The two refusals have different grounds: the status compares the requested card with the
    // caller's own, while the renewal stops because this account has no card bound.
    expect(await status(ICCID_ACTIVE, other)).toMatchObject({ success: false })
    expect(await renew(0, other)).toMatchObject({ success: false, msg: '请先绑定卡片' })
    expect(await status()).toMatchObject({ data: { isAutoRenewNextMonthPackage: 1 } })
  })

  it('goes back on with a reset', async () => {
    await renew(0)
    sandbox.reset()
    // Signs in again after the reset, so the check does not depend on the earlier session still
    // being valid.
    const fresh = sessionHeaders(await signIn(sandbox, '13800000001'))
    expect(await status(ICCID_ACTIVE, fresh)).toMatchObject({ data: { isAutoRenewNextMonthPackage: 1 } })
  })
})
