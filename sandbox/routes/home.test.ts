// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../app'
import { bindCard } from '../cards'
import { PHONE_NO_CARD, PHONE_ONE_CARD } from '../fixtures/accounts'
import { ICCID_ACTIVE, ICCID_BY_STATE, ICCID_FREE } from '../fixtures/cards'
import { CARD_CHECK_PATH } from '../fixtures/home'
import { homeScenarios } from '../homeScenarios'
import { clientOf, sessionHeaders, signIn, type SandboxClient } from '../testClient'

let sandbox: Sandbox
let client: SandboxClient

// Each test starts with a new sandbox that logs nothing and has nobody signed in.
beforeEach(() => {
  sandbox = createSandbox({ log: () => {} })
  client = clientOf(sandbox)
})

/**
 * Signs the phone number in and returns calls that carry its headers. The session is returned too,
 * for tests that need the user id to change the state directly.
 */
async function as(phone: string) {
  const session = await signIn(sandbox, phone)
  const headers = sessionHeaders(session)
  return { session, get: (path: string) => client.get(path, headers), put: (path: string) => client.call('PUT', path, undefined, headers) }
}

describe('the home tab in the sandbox', () => {
  it('answers the bound card of the session account, also after a binding', async () => {
    const user = await as(PHONE_NO_CARD)
    expect((await user.get('/new/h5app/getAppIccidByCustId')).body).toMatchObject({ success: false })
    // Binds in the state, not through a route, to show that the next request reads the account
    // afresh.
    expect(bindCard(sandbox.state, user.session.userId, ICCID_FREE)).toBe('bound')
    expect((await user.get('/new/h5app/getAppIccidByCustId')).body).toMatchObject({ success: true, data: ICCID_FREE })
  })

  it('answers the detail from the card as it stands, and none for a card of another account', async () => {
    const user = await as(PHONE_ONE_CARD)
    // Changing the stored card must show in the very next answer, while `left` keeps its seeded
    // 5120.
    sandbox.state.cards.get(ICCID_ACTIVE)!.status = 5
    expect((await user.get(`/pool/refresh/cardDetail/${ICCID_ACTIVE}`)).body).toMatchObject({ poolCardDetail: { status: 5, left: 5120 } })
    // A card that is not the caller's still gets an answer, just without the detail part.
    expect((await user.get(`/pool/refresh/cardDetail/89860000000000000031`)).body).not.toHaveProperty('poolCardDetail')
  })

  it('unbinds once, and refuses a card the operator keeps', async () => {
    const user = await as(PHONE_ONE_CARD)
    expect((await user.put('/pool/cust/unbind')).body).toMatchObject({ success: true })
    expect((await user.put('/pool/cust/unbind')).body).toMatchObject({ success: false })
    // The refusal message is reached with a bound card alone, so after the unbinding above this
    // scenario has to give the account a card again.
    homeScenarios['unbind-refused'](sandbox.state)
    expect((await user.put('/pool/cust/unbind')).body).toMatchObject({ success: false, msg: '该卡暂不支持解绑' })
  })

  it.each(Object.entries(ICCID_BY_STATE))('gives the one-card number the card in state %s', async (code, iccid) => {
    // The scenario name is built from the state code, so each entry of `ICCID_BY_STATE` needs a
    // matching `card-state-` scenario.
    homeScenarios[`card-state-${code}`](sandbox.state)
    const user = await as(PHONE_ONE_CARD)
    expect((await user.get('/new/h5app/getAppIccidByCustId')).body).toMatchObject({ data: iccid })
    // Object keys are strings, so the code is turned into a number before it is compared with
    // `status`.
    expect((await user.get(`/pool/refresh/cardDetail/${iccid}`)).body).toMatchObject({ poolCardDetail: { status: Number(code) } })
  })

  it('checks any card by number without a login, and says when it knows none', async () => {
    // Sent without session headers. For this card `cardStatus` is 0 because the route gives 1 for
    // states 3 and 7 alone.
    expect((await client.get(`${CARD_CHECK_PATH}?iccid=${ICCID_BY_STATE[4]}&platform=7001`)).body).toEqual({
      code: 200,
      msg: '检测完成',
      data: { cardStatus: 0, packageStatus: 1, realNameStatus: 0 },
    })
    // The 404 is a `code` in the body; the route sends it with the default HTTP status.
    expect((await client.get(`${CARD_CHECK_PATH}?iccid=1&platform=7001`)).body).toMatchObject({ code: 404, data: null })
  })
})
