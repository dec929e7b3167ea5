import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { ICCID_ACTIVE } from '../../../sandbox/fixtures/cards'
import { cardPackagesOf } from '../../../sandbox/routes/packages'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { fuzzCases, screenFaults, spoilAnswers } from '../../../test/fuzz'
import { later, mountApp, settle, tap, topPath } from '../../../test/screen'
import { STORE_GOODS, STORE_ICCID } from '../../domain/storeKeys'
import { put } from '../../platform/storage'
import { storeSession } from '../../utils/session'

// The SDKs always pay, so that every answer after the order is reached too.
vi.mock('../../platform/payment', async (original) => {
  const real = await original<typeof import('../../platform/payment')>()
  return {
    ...real,
    paymentProviders: vi.fn(async () => ['wxpay', 'alipay']),
    requestWxPay: vi.fn(async () => ({ ok: true })),
    requestAliPay: vi.fn(async () => ({ ok: true })),
  }
})

const sb = useAppSandbox()
const LIST = 'pages/index/new_pack_order'
const INFO = 'pages/index/new_pack_order_info'

const PACKAGES = '/new/h5app/package/'
const listCases = fuzzCases({ seed: 53, count: 100, endpoints: [PACKAGES, PACKAGES, PACKAGES, '/pool/pay/myMoneyCoupon'] })
const OFFERS = '/new/h5app/rechargePackage/'
const infoCases = fuzzCases({
  seed: 54,
  count: 180,
  endpoints: [
    OFFERS,
    OFFERS,
    PACKAGES,
    '/pool/pay/myMoneyCoupon',
    '/PayMethodConfig/queryType',
    '/new/h5app/getLastBasicPackage',
    '/new/h5app/getCustMoneyByCustId/1',
    '/new/h5app/isCashRecharge',
    '/pool/pay/purchase/package',
    '/new/pay/recharge',
    '/api/v1/multiple/pay',
    '/pool/pay/checkIsPay',
  ],
})

let consoleErrors: unknown[][] = []
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date('2024-06-10T14:30:05'))
  consoleErrors = []
  vi.spyOn(console, 'error').mockImplementation((...args) => void consoleErrors.push(args))
  vi.spyOn(console, 'warn').mockImplementation((...args) => void consoleErrors.push(args))
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
async function tapIf(target: Element | null | undefined) {
  if (target) await tap(target)
}

async function signedIn() {
  // Cash ordering on, so that every pay row shows.
  sb.sandbox.state.newOrder.cashRecharge = true
  cardPackagesOf(sb.sandbox.state, ICCID_ACTIVE).cashPayment = true
  storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
  put(STORE_ICCID, ICCID_ACTIVE)
}

describe('the package list under spoiled answers', () => {
  it.each(listCases)('$name', async (c) => {
    await signedIn()
    spoilAnswers(sb, c)
    await mountApp(LIST)
    await settle()
    expect(screenFaults()).toEqual([])
    await tapIf(document.querySelector('.load-failed-retry'))
    await tapIf(all('.pack-card')[0])
    expect(screenFaults().filter((f) => topPath() === LIST || f.includes('indicator'))).toEqual([])
    expect(consoleErrors).toEqual([])
  })
})

describe('the order confirmation under spoiled answers', () => {
  it.each(infoCases.map((c, i) => ({ ...c, offer: i % 2 === 1 })))('$name', async (c) => {
    await signedIn()
    put(STORE_GOODS, cardPackagesOf(sb.sandbox.state, ICCID_ACTIVE).packages[0])
    spoilAnswers(sb, c)
    await mountApp(INFO)
    await settle()
    expect(screenFaults()).toEqual([])

    for (const tile of all('.offer-tile')) await tap(tile)
    await tapIf(all('.offer-tile')[c.offer ? 1 : 0])
    await tapIf(document.querySelector('.bar-prices:not([disabled])'))
    expect(screenFaults()).toEqual([])
    await tapIf(document.querySelector('.cost-breakdown .van-popup__close-icon'))
    await tapIf(all('.effects .chip')[1])
    await tap(document.querySelector('.screen-layer.is-top .order-button'))
    await tapIf(document.querySelector(c.offer ? '.pay-row[data-pay-type="1"]' : '.pay-row[data-pay-type="0"]'))
    expect(screenFaults()).toEqual([])
    await tapIf(document.querySelector('.pay-sheet-confirm'))
    await later(2500)

    if (topPath() === INFO) expect(screenFaults()).toEqual([])
    else expect(screenFaults().filter((f) => f.includes('indicator'))).toEqual([])
    expect(consoleErrors).toEqual([])
  })
})
