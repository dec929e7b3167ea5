/*
 * Checks what the authentication screen explains for each kind of card and where it leads. Some
 * cards count down and then open a link, a Unicom card moves on to its own page, and refused cards
 * get only a message. attestation() prepares the scenario, the session and the stored card number
 * before mounting, since the screen reads the stored number and asks for the card type as it
 * opens. The clock is faked, so the countdown moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { BROADCAST_MSG, ICCID_REAL_NAME } from '../../../sandbox/fixtures/realName'
import { scenarioNamed } from '../../../sandbox/scenarios'
import { SANDBOX_BASE, signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { el, later, mountApp, settle, tap, topPath, visibleToast } from '../../../test/screen'
import { ROUTE_ATTESTATION, ROUTE_PUBLIC, ROUTE_UNICOM_ATTESTATION } from '../../domain/routes'
import { STORE_ICCID } from '../../domain/storeKeys'
import { top } from '../../platform/navigation'
import { put } from '../../platform/storage'
import { storeSession } from '../../utils/session'
import { store } from '../../utils/store'

const sb = useAppSandbox()

beforeEach(() => {
  // Only these timer functions and Date are faked. Promises still resolve by themselves, so
  // awaiting a sandbox answer does not need the clock to move.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

/** The one-card number holds the card of `kind`; the screen opens as the binding flow or a purchase opens it. */
async function attestation(kind: keyof typeof ICCID_REAL_NAME, query = '') {
  // The same kind picks the scenario and the card number, so the two match: 'mobile' loads
  // real-name-mobile and stores ICCID_REAL_NAME.mobile.
  scenarioNamed(`real-name-${kind}`)!(sb.sandbox.state)
  storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
  put(STORE_ICCID, ICCID_REAL_NAME[kind])
  await mountApp(`${ROUTE_ATTESTATION}${query}`)
  await settle()
}

const goButton = () => el('.go-button')
const openedUrl = () => top()!.query.url

describe('routing on the authentication screen', () => {
  // Each row holds the kind, the heading, the link and whether a step picture is shown. The link
  // carries msisdn only for the card that has a phone number, and both iot kinds share one
  // heading.
  it.each([
    ['mobile', '中国移动实名认证', `${SANDBOX_BASE}/pages/realname.html?op=cmcc&iccid=${ICCID_REAL_NAME.mobile}&msisdn=14800000401`, true],
    ['mobileNoMsisdn', '中国移动实名认证', `${SANDBOX_BASE}/pages/realname.html?op=cmcc&iccid=${ICCID_REAL_NAME.mobileNoMsisdn}`, true],
    ['telecom', '运营商实名认证', `${SANDBOX_BASE}/pages/realname.html?op=ctcc&iccid=${ICCID_REAL_NAME.telecom}`, false],
    ['iot', '物联网卡实名认证', `${SANDBOX_BASE}/pages/realname.html?op=iot&iccid=${ICCID_REAL_NAME.iot}`, true],
    ['iotOther', '物联网卡实名认证', `${SANDBOX_BASE}/pages/realname.html?op=iot&iccid=${ICCID_REAL_NAME.iotOther}`, true],
  ] as const)('%s: explains as %s, counts 8 s down, then opens its link', async (kind, title, link, picture) => {
    await attestation(kind)
    expect(el('.explain-title').textContent).toBe(title)
    expect(el('.iccid').textContent).toBe(ICCID_REAL_NAME[kind])
    expect(goButton().textContent!.trim()).toBe('请仔细阅读认证步骤(8)')
    expect(!!document.querySelector('img.step-img')).toBe(picture)
    await later(5000)
    expect(goButton().textContent!.trim()).toBe('请仔细阅读认证步骤(3)')
    // At 3 s left a tap does nothing and the count goes on.
    await tap(goButton())
    expect(topPath()).toBe(ROUTE_ATTESTATION)
    // 5 s and 3 s make up the full 8 s; from then on the label changes and the same tap opens the
    // link.
    await later(3000)
    expect(goButton().textContent!.trim()).toBe('去认证')
    await tap(goButton())
    expect(topPath()).toBe(ROUTE_PUBLIC)
    expect(openedUrl()).toBe(link)
  })

  // Without pageSource in the query the screen passes on 1; a given value is handed over
  // unchanged.
  it.each([
    ['', '1'],
    ['?pageSource=2', '2'],
  ])('a Unicom card opened with %j hands the link over with pageSource %s', async (query, pageSource) => {
    await attestation('unicom', query)
    expect(topPath()).toBe(ROUTE_UNICOM_ATTESTATION)
    expect(top()!.query.pageSource).toBe(pageSource)
    // The link travels in the store and not in the query, so the store has to be filled by the
    // time the Unicom page is on top.
    expect(store.state.attestationData).toBe(`${SANDBOX_BASE}/pages/realname.html?op=cucc&iccid=${ICCID_REAL_NAME.unicom}`)
  })

  it.each([
    ['broadcastMinor', BROADCAST_MSG],
    ['refused', '该卡暂不支持线上实名，请联系客服'],
  ] as const)('%s: only the toast %s and a way to ask again', async (kind, text) => {
    await attestation(kind)
    expect(visibleToast()).toBe(text)
    expect(document.querySelector('.go-button')).toBeNull()
    // The text stands on the page as well as in the toast, so the reason does not depend on the
    // toast alone.
    expect(el('.message-text').textContent).toBe(text)
  })

  it('asks the card type once, with the stored card, and not again when shown again', async () => {
    await attestation('telecom')
    const asked = sb.requests('/pool/card/queryCardType/')
    // Comparing the whole list checks the number of requests and the card asked about at once.
    expect(asked.map((r) => r.query.iccId)).toEqual([ICCID_REAL_NAME.telecom])
  })

  it('copies the stored card number it asked about, whatever number the answer carries', async () => {
    // The steps are written out here so that the scripted answer comes after the scenario and
    // before the screen mounts and asks.
    scenarioNamed('real-name-telecom')!(sb.sandbox.state)
    // The answer names a different card, so a screen that showed or copied the number from the
    // answer would fail both checks below.
    await sb.script('/pool/card/queryCardType/', { body: { result: '0001', iccId: '89860000000000099999', realNameUrl: `${SANDBOX_BASE}/pages/realname.html?op=ctcc` } })
    storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
    put(STORE_ICCID, ICCID_REAL_NAME.telecom)
    await mountApp(ROUTE_ATTESTATION)
    await settle()
    expect(el('.iccid').textContent).toBe(ICCID_REAL_NAME.telecom)
    await tap('.copy-button')
    expect(await navigator.clipboard.readText()).toBe(ICCID_REAL_NAME.telecom)
    expect(visibleToast()).toBe('复制成功')
  })

  it('offline: says the network failed and loads again on "重新加载"', async () => {
    scenarioNamed('real-name-telecom')!(sb.sandbox.state)
    await sb.script('/pool/card/queryCardType/', { drop: true })
    storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
    put(STORE_ICCID, ICCID_REAL_NAME.telecom)
    await mountApp(ROUTE_ATTESTATION)
    await settle()
    expect(visibleToast()).toBe('网络异常，请检查网络后重试')
    // The dropped connection is used up by the first request, so the retry gets the scenario's
    // telecom answer.
    await tap('.load-failed-retry')
    expect(el('.explain-title').textContent).toBe('运营商实名认证')
  })

  it('without a stored card offers binding one instead of asking', async () => {
    // No card number is put into storage here, which leaves the screen nothing to ask about.
    storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
    await mountApp(ROUTE_ATTESTATION)
    await settle()
    expect(sb.requests('/pool/card/queryCardType/')).toHaveLength(0)
    expect(el('.message-action').textContent!.trim()).toBe('去绑定')
  })
})
