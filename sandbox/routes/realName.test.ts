// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../app'
import { PHONE_ONE_CARD } from '../fixtures/accounts'
import { ICCID_ACTIVE } from '../fixtures/cards'
import { BROADCAST_MSG, ICCID_REAL_NAME } from '../fixtures/realName'
import { scenarioNamed } from '../scenarios'
import { SANDBOX_BASE, signedInSandbox, type SandboxClient } from '../testClient'

let sandbox: Sandbox
let client: SandboxClient
let headers: Record<string, string>

// Signs in to an account with one bound card. The tests below rely on that card being
// ICCID_ACTIVE, because the routes answer only for the card bound to the caller.
beforeEach(async () => {
  ;({ sandbox, client, headers } = await signedInSandbox(PHONE_ONE_CARD))
})

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
const cardType = (iccId: string) => client.get(`/pool/card/queryCardType/?iccId=${iccId}`, headers)
const apply = (iccId: string, remark: string) => client.post('/reBinding_order/create', form({ iccId, remark }), headers)
/**
 * Builds the expected address in its final form: absolute, with op first and the iccid appended,
 * as the route leaves it.
 */
const page = (op: string, iccid: string) => `${SANDBOX_BASE}/pages/realname.html?op=${op}&iccid=${iccid}`
const r = ICCID_REAL_NAME

describe('card types', () => {
  // With as const the kind stays a literal type, so it can index the card table. The same word
  // also completes the scenario name, which means the row label, the card key and the scenario
  // must agree.
  it.each([
    ['mobile', { result: '0002', iccId: r.mobile, realNameUrl: page('cmcc', r.mobile), msisdn: '14800000401' }],
    ['mobileNoMsisdn', { result: '0002', iccId: r.mobileNoMsisdn, realNameUrl: page('cmcc', r.mobileNoMsisdn) }],
    ['telecom', { result: '0001', iccId: r.telecom, realNameUrl: page('ctcc', r.telecom) }],
    ['unicom', { result: '0000', realType: '1', iccId: r.unicom, realNameUrl: page('cucc', r.unicom) }],
    ['iot', { result: '0000', realType: '2', iccId: r.iot, realNameUrl: page('iot', r.iot) }],
    ['iotOther', { result: '0000', realType: '3', iccId: r.iotOther, realNameUrl: page('iot', r.iotOther) }],
    [
      'broadcastMinor',
      {
        result: '0003',
        iccId: r.broadcastMinor,
        realNameUrl: `${SANDBOX_BASE}/realname/img/gd-steps.svg`,
        kingUrl: `${SANDBOX_BASE}/shop/new-card?from=minor`,
        realNameVideo: `${SANDBOX_BASE}/realname/video/tutorial.mp4`,
        msg: BROADCAST_MSG,
      },
    ],
    ['broadcast', { result: '0003', iccId: r.broadcast, realNameUrl: `${SANDBOX_BASE}/realname/img/gd-steps.svg`, realNameVideo: `${SANDBOX_BASE}/realname/video/tutorial.mp4`, msg: BROADCAST_MSG }],
    ['refused', { result: '9999', iccId: r.refused, msg: '该卡暂不支持线上实名，请联系客服' }],
  ] as const)('real-name-%s: the card holder is told its row, with absolute addresses', async (kind, answer) => {
    // The scenario must run before the request. Without it the signed-in account is bound to
    // another card, and r.mobile, for example, is refused with 9001, as a test below shows.
    scenarioNamed(`real-name-${kind}`)!(sandbox.state)
    // toEqual compares the whole answer. The broadcast rows therefore also show that a picture
    // address is made absolute but gets no iccid, since it does not point at the real-name page.
    expect((await cardType(r[kind])).body).toEqual(answer)
  })

  it('a card without a row of its own is an IoT card with the sandbox page', async () => {
    expect((await cardType(ICCID_ACTIVE)).body).toEqual({ result: '0000', realType: '2', iccId: ICCID_ACTIVE, realNameUrl: page('iot', ICCID_ACTIVE) })
  })

  it.each([
    ["another account's card", r.mobile],
    ['no card', ''],
  ])('tells nothing of %s', async (_case, iccid) => {
    // A foreign card and an empty id must give the same answer, and the exact match makes sure no
    // field of the card's row comes along.
    expect((await cardType(iccid)).body).toEqual({ result: '9001', msg: '该卡未绑定到当前账户' })
  })

  it('answers only a signed-in caller', async () => {
    expect((await client.get(`/pool/card/queryCardType/?iccId=${ICCID_ACTIVE}`)).body).toMatchObject({ success: false, msg: '请先登录' })
  })
})

describe('card replacement', () => {
  it('records the first application and refuses a second one', async () => {
    expect((await apply(ICCID_ACTIVE, '卡片丢失')).body).toEqual({ result: true })
    expect((await apply(ICCID_ACTIVE, '其他原因')).body).toEqual({ result: false, msg: '请勿重复提交' })
    // The stored reason is still the first one, so the refused second application did not
    // overwrite it.
    expect(sandbox.state.realName.applications).toEqual({ [ICCID_ACTIVE]: '卡片丢失' })
  })

  it('replacement-applied: the card already has one on record', async () => {
    scenarioNamed('replacement-applied')!(sandbox.state)
    expect((await apply(ICCID_ACTIVE, '卡片丢失')).body).toEqual({ result: false, msg: '请勿重复提交' })
  })

  // The two refusals have different shapes: a blank reason gets the route's own result: false, a
  // foreign card the general success: false with a message. The reason is three spaces, so it also
  // checks that trimming happens before the empty test.
  it.each([
    ['an empty reason', ICCID_ACTIVE, '   ', { result: false }],
    ["another account's card", r.mobile, '卡片丢失', { success: false, msg: '该卡未绑定到当前账户' }],
  ])('refuses %s and records nothing', async (_case, iccid, remark, answer) => {
    expect((await apply(iccid, remark)).body).toMatchObject(answer)
    expect(sandbox.state.realName.applications).toEqual({})
  })
})

describe('pictures', () => {
  // toString is a name that ordinary objects inherit. A plain index into the picture table would
  // find a function there, so this row holds the lookup to the table's own keys. The first two
  // rows show the answer's key losing its file extension.
  it.each([
    ['MobileRealNameOperation.jpg', { MobileRealNameOperation: `${SANDBOX_BASE}/realname/img/MobileRealNameOperation.jpg` }],
    ['iotOperation04.jpg', { iotOperation04: `${SANDBOX_BASE}/realname/img/iotOperation04.jpg` }],
    ['unknown.jpg', {}],
    ['toString', {}],
  ])('the lookup of %s answers %j', async (fileNames, answer) => {
    expect((await client.post('/image/findImg', form({ fileNames }))).body).toEqual(answer)
  })

  it('serves a known picture and nothing for an unknown name', async () => {
    const known = await client.get('/realname/img/iotOperation04.jpg')
    expect(known.headers.get('content-type')).toBe('image/svg+xml')
    expect(String(known.body)).toContain('物联网卡实名步骤')
    // constructor is inherited as well, so it checks the same rule on the route that serves the
    // pictures.
    expect((await client.get('/realname/img/constructor')).status).toBe(404)
  })
})

describe('card-shop pages', () => {
  it('show the query they were opened with, in order and escaped', async () => {
    // notifyUrl is percent-encoded, so its own & stays inside the value. Unencoded, b would arrive
    // as a fourth key and the list below would not match.
    const res = await client.get(`/shop/new-card?siteid=1&descIccId=${ICCID_ACTIVE}&notifyUrl=${encodeURIComponent('https://x.test/n?a=1&b=<i>')}`)
    // Collects the data-key attributes in page order, which lets the next check cover both the set
    // of keys and their sequence.
    const keys = [...String(res.body).matchAll(/data-key="([^"]+)"/g)].map((m) => m[1])
    expect(keys).toEqual(['siteid', 'descIccId', 'notifyUrl'])
    expect(String(res.body)).toContain('https://x.test/n?a=1&amp;b=&lt;i&gt;')
  })
})
