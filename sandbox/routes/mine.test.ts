// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { type Sandbox } from '../app'
import { ICCID_ACTIVE, ICCID_BY_STATE } from '../fixtures/cards'
import { PHONE_NO_CARD, PHONE_ONE_CARD } from '../fixtures/accounts'
import { PARCEL_ONE_CARD } from '../fixtures/mine'
import { scenarioNamed } from '../scenarios'
import { type SandboxClient, signedInSandbox } from '../testClient'
import { PARCEL_SEARCH_PATH } from './mine'

let sandbox: Sandbox
let client: SandboxClient
let headers: Record<string, string>

// Scenarios and bindings change the state in place, so the sandbox is set up anew before each
// test.
beforeEach(async () => {
  ;({ sandbox, client, headers } = await signedInSandbox())
})

/**
 * Applies the scenario to the running sandbox, so it affects requests made after this call. The
 * `!` skips the check for an unknown name, and a misspelt one throws here.
 */
const scenario = (name: string) => scenarioNamed(name)!(sandbox.state)
/**
 * The body is a form string, so the number is encoded. An empty number still sends the field, with
 * an empty value.
 */
const referrer = (recomIccId: string) => client.post('/pool/card/bindRecommendByIccId', `recomIccId=${encodeURIComponent(recomIccId)}`, headers)
const parcel = (mobilePhoneNum: string) => client.post('/express/traces', `mobilePhoneNum=${mobilePhoneNum}`, headers)

describe('the user centre\'s offers', () => {
  // These calls leave out `headers`, which is all that separates them from the signed-in calls
  // below.
  it('need a session', async () => {
    expect((await client.post('/pool/card/checkCardRepairApply')).body).toMatchObject({ success: false, msg: '请先登录' })
    expect((await client.get('/new/h5app/getParseContentAuth')).body).toMatchObject({ success: false, msg: '请先登录' })
    expect((await client.post('/express/traces', 'mobilePhoneNum=13800000001')).body).toMatchObject({ success: false })
  })

  // After the scenario's name come the expected replacement offer and the expected coupon
  // recharge. The first is answered as a bare boolean and the second inside an envelope, hence the
  // two kinds of assertion.
  it.each<[string, boolean, boolean]>([
    ['default', true, false],
    ['mine-no-replacement', false, false],
    ['mine-coupon-recharge', true, true],
    ['mine-all-entries', true, true],
    ['mine-no-entries', false, false],
  ])('%s: replacement %s, coupon recharge %s', async (name, replacement, couponRecharge) => {
    scenario(name)
    expect((await client.post('/pool/card/checkCardRepairApply', undefined, headers)).body).toBe(replacement)
    expect((await client.get('/new/h5app/getParseContentAuth', headers)).body).toEqual({ success: true, msg: '', data: { flag: couponRecharge } })
  })

  // The phone-bill setting is text, `'1'` or `'2'`. The last column is whether the membership call
  // succeeds at all, not whether the card is a member.
  it.each<[string, string, boolean]>([
    ['default', '1', true],
    ['mine-no-phone-bill', '2', true],
    ['mine-membership-down', '1', false],
    ['mine-no-entries', '2', false],
  ])('%s: phone bill %j, membership answers %s', async (name, phoneBill, membership) => {
    scenario(name)
    expect((await client.get('/new/h5app/getQwLinkOld/IS_PHONE_BILL', headers)).body).toMatchObject({ success: true, data: phoneBill })
    expect((await client.get(`/new/h5app/isMembership/${ICCID_ACTIVE}`, headers)).body).toMatchObject({ success: membership })
  })

  it('keeps the coupon recharge to the account it was opened to', async () => {
    scenario('mine-coupon-recharge')
    const other = await signedInSandbox(PHONE_NO_CARD)
    expect((await other.client.get('/new/h5app/getParseContentAuth', other.headers)).body).toMatchObject({ data: { flag: false } })
  })
})

describe('referrer binding', () => {
  it('records a known card once', async () => {
    expect((await referrer(ICCID_BY_STATE[7])).body).toEqual({ success: true, msg: '绑定成功', data: null })
    expect(sandbox.state.mine.referrers['10001']).toBe(ICCID_BY_STATE[7])
    // The second attempt names another card that exists, so the refusal comes from the recorded
    // binding and not from the card lookup.
    expect((await referrer(ICCID_BY_STATE[3])).body).toMatchObject({ success: false, msg: '您已绑定推荐人，不能重复绑定' })
    // The refused attempt must leave the first referrer in place.
    expect(sandbox.state.mine.referrers['10001']).toBe(ICCID_BY_STATE[7])
  })

  // Each row stops at a different check of the handler. The caller's own card is a known one, so
  // it passes the lookup and is caught by the last check.
  it.each([
    ['an empty number', '', '请输入推荐人卡号'],
    ['an unknown card', '12345', '推荐人卡号不存在，请核实后重新填写'],
    ['the caller\'s own card', ICCID_ACTIVE, '不能填写本人的卡号'],
  ])('refuses %s', async (_, number, msg) => {
    expect((await referrer(number)).body).toEqual({ success: false, msg, data: null })
    // An empty record shows that a refusal comes before anything is written.
    expect(sandbox.state.mine.referrers).toEqual({})
  })

  it('refuses a second referrer in the scenario where one is recorded', async () => {
    scenario('mine-referrer-bound')
    expect((await referrer(ICCID_BY_STATE[3])).body).toMatchObject({ success: false })
  })
})

describe('the parcel query', () => {
  it('finds the parcel sent to the number, with its tracking number and way', async () => {
    // The parcel's fields sit beside `result` and `msg` instead of under `data`, hence the spread.
    expect((await parcel(PHONE_ONE_CARD)).body).toEqual({ result: 'success', msg: '查询成功', ...PARCEL_ONE_CARD })
  })

  // The first number is well formed but has no parcel. `1380000` has seven digits and fails the
  // format check before any lookup.
  it.each([
    ['a number without a parcel', PHONE_NO_CARD, '1111'],
    ['a number that is not a phone number', '1380000', '4444'],
  ])('answers %s with a message and no tracking number', async (_, phone, result) => {
    const body = (await parcel(phone)).body as Record<string, unknown>
    expect(body.result).toBe(result)
    expect(body.msg).toBeTruthy()
    expect(body.logisNo).toBeUndefined()
  })

  it('finds nothing in the scenario without parcels', async () => {
    // The same number has a parcel in the seeds, as the first test of this group shows, so the
    // scenario accounts for the difference.
    scenario('mine-no-parcel')
    expect((await parcel(PHONE_ONE_CARD)).body).toMatchObject({ result: '1111' })
  })

  it('serves a search page for the tracking number, escaping what it echoes', async () => {
    // No `headers` are sent, because the search page is open to callers without a session.
    const found = await client.get(`${PARCEL_SEARCH_PATH}?wd=${PARCEL_ONE_CARD.logisNo}`)
    expect(found.body).toContain(PARCEL_ONE_CARD.traces[0].text)
    // Encoding lets the markup arrive whole as the value of `wd`. It matches no parcel, so the
    // page echoes it in both the heading and the not-found text.
    const echoed = await client.get(`${PARCEL_SEARCH_PATH}?wd=${encodeURIComponent('<script>x</script>')}`)
    expect(echoed.body).toContain('&lt;script&gt;')
    expect(echoed.body).not.toContain('<script>x')
  })
})
