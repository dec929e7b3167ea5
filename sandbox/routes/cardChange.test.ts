// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../app'
import { PHONE_NO_CARD, PHONE_ONE_CARD } from '../fixtures/accounts'
import { ICCID_ACTIVE } from '../fixtures/cards'
import { ICCID_WAITING, SHORT_WAITING, WAITING_TID } from '../fixtures/realName'
import { scenarioNamed } from '../scenarios'
import { SANDBOX_BASE, clientOf, sessionHeaders, signIn, signedInSandbox, type SandboxClient } from '../testClient'

let sandbox: Sandbox
let client: SandboxClient
let headers: Record<string, string>

// This account holds ICCID_ACTIVE, the card for which the scenarios place their notices and
// records.
beforeEach(async () => {
  ;({ sandbox, client, headers } = await signedInSandbox(PHONE_ONE_CARD))
})

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
/**
 * Changes the state of the running sandbox, so it has to be called before the request it is meant
 * to affect. The `!` only satisfies the compiler: a name that yields no scenario throws here.
 */
const scenario = (name: string) => scenarioNamed(name)!(sandbox.state)
const check = (iccId = ICCID_ACTIVE, h = headers) => client.post('/pool/card/checkIsChangeBind', form({ iccId }), h)
/**
 * The defaults name the record that the re-binding scenarios create, sent as its owner; tests
 * override the id or the headers to become a stranger to it.
 */
const changeBind = (changeBindId = WAITING_TID, h = headers) => client.post('/pool/card/changeBind', form({ type: '1', changeBindId }), h)
const boundCard = () => sandbox.state.accounts.get(PHONE_ONE_CARD)![0].bindIccid

describe('the change-card check', () => {
  // Three kinds of answer: "0000" carries the waiting card and the record id that changeBind
  // needs, "1111" carries a keyword in `url` instead of an address, and "4444" carries a real
  // link.
  it.each([
    ['change-card-rebind', { result: '0000', changeBindIccId: { shortIccid: null, newIccid: ICCID_WAITING, tId: WAITING_TID } }],
    ['change-card-rebind-short', { result: '0000', changeBindIccId: { shortIccid: SHORT_WAITING, newIccid: ICCID_WAITING, tId: WAITING_TID } }],
    ['change-card-keyword-national', { result: '1111', url: '全国', descIccId: ICCID_ACTIVE }],
    ['change-card-keyword-shanghai', { result: '1111', url: '上海联通', descIccId: ICCID_ACTIVE }],
    ['change-card-keyword-unknown', { result: '1111', url: '未知关键字', descIccId: ICCID_ACTIVE }],
    // The server's own link comes as a full address.
    ['change-card-link', { result: '4444', url: `${SANDBOX_BASE}/shop/change/link?campaign=2024&src=app`, descIccId: ICCID_ACTIVE }],
  ])('%s answers its result code', async (name, answer) => {
    scenario(name)
    expect((await check()).body).toMatchObject(answer)
  })

  it('a card with nothing to change answers "9999"', async () => {
    expect((await check()).body).toEqual({ result: '9999' })
  })

  it("tells nothing of another account's card", async () => {
    // With the scenario applied there is a notice for this card, so "9999" shows that the caller's
    // ownership decides and not a lack of anything to tell.
    scenario('change-card-rebind')
    const other = sessionHeaders(await signIn(sandbox, PHONE_NO_CARD))
    expect((await check(ICCID_ACTIVE, other)).body).toEqual({ result: '9999' })
  })
})

describe('re-binding', () => {
  it('"0000" moves the account to the new card and ends the notice and the record', async () => {
    scenario('change-card-rebind')
    expect((await changeBind()).body).toEqual({ result: '0000', msg: '换绑成功' })
    expect(boundCard()).toBe(ICCID_WAITING)
    // Asks about the new card, because after the move the old one is no longer the caller's own
    // and could not show whether a notice is left.
    expect((await check(ICCID_WAITING)).body).toEqual({ result: '9999' })
    // The same record cannot re-bind twice.
    expect((await changeBind()).body).toMatchObject({ result: '3333' })
    expect(boundCard()).toBe(ICCID_WAITING)
  })

  // The scenario's outcome decides the answer: '2222' comes back as it is, while 'refused' becomes
  // "5555" with a message for the user.
  it.each([
    ['change-card-rebind-fails', { result: '2222', msg: '换绑失败' }],
    ['change-card-rebind-refused', { result: '5555', msg: '新卡尚未激活，请稍后再试' }],
  ])('%s keeps the old card and the notice', async (name, answer) => {
    scenario(name)
    expect((await changeBind()).body).toEqual(answer)
    expect(boundCard()).toBe(ICCID_ACTIVE)
    // The notice is still there, so the user can try the re-binding again.
    expect((await check()).body).toMatchObject({ result: '0000' })
  })

  it('refuses a new card that another account already holds', async () => {
    scenario('change-card-rebind')
    // Gives the waiting card to the other account directly in the state. The scenario's outcome is
    // still '0000', so only this clash can cause the refusal.
    sandbox.state.accounts.get(PHONE_NO_CARD)![0].bindIccid = ICCID_WAITING
    expect((await changeBind()).body).toMatchObject({ result: '5555' })
    expect(boundCard()).toBe(ICCID_ACTIVE)
  })

  // On a plain object, looking up 'constructor' finds an inherited function, which a simple
  // truthiness test would take for a record. Only ids that were really stored may count.
  it.each([
    ['an unknown record', '9999'],
    ['an inherited name', 'constructor'],
  ])('refuses %s', async (_case, tId) => {
    scenario('change-card-rebind')
    expect((await changeBind(tId)).body).toEqual({ result: '3333', msg: '换绑记录不存在' })
    expect(boundCard()).toBe(ICCID_ACTIVE)
  })

  it("does not re-bind another account's record", async () => {
    scenario('change-card-rebind')
    const other = sessionHeaders(await signIn(sandbox, PHONE_NO_CARD))
    // The same code as for an unknown record, so a stranger does not learn that the record exists.
    expect((await changeBind(WAITING_TID, other)).body).toMatchObject({ result: '3333' })
    expect(boundCard()).toBe(ICCID_ACTIVE)
  })

  it('answers only a signed-in caller', async () => {
    scenario('change-card-rebind')
    // Posts without headers, since changeBind would fill in the owner's session by default. The
    // refusal has the general success/msg form, not a result code.
    expect((await clientOf(sandbox).post('/pool/card/changeBind', form({ type: '1', changeBindId: WAITING_TID }))).body).toMatchObject({ success: false, msg: '请先登录' })
    expect(boundCard()).toBe(ICCID_ACTIVE)
  })
})

describe('the application link and its records', () => {
  it('records each "4444" click, in order', async () => {
    // The same card is clicked twice on purpose: both entries must be kept, so storing clicks as a
    // set or as one flag per card would fail.
    for (const iccId of [ICCID_ACTIVE, ICCID_ACTIVE]) await client.post('/reBinding_order/click_number', form({ iccId }), headers)
    expect(sandbox.state.realName.clicks).toEqual([ICCID_ACTIVE, ICCID_ACTIVE])
  })

  it('the Flow-info answer gives full shop addresses and a notify address with its own query', async () => {
    const body = (await client.get('/myInfo/getFlowInfo', headers)).body as Record<string, string>
    for (const key of ['changeBindApplyUrl', 'changeBindApplySKUrl', 'changeBindApplyDLUrl', 'changeChinaMobileUrl']) expect(body[key]).toMatch(new RegExp(`^${SANDBOX_BASE}/shop/change/`))
    // `new URL` without a base throws on a relative address, so this also proves that the notify
    // address is a full one.
    expect(new URL(body.notifyUrl).searchParams.get('kind')).toBe('change')
    expect(body.siteId).toBe('4001')
  })
})
