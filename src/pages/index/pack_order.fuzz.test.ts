import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { ICCID_ACTIVE } from '../../../sandbox/fixtures/cards'
import { scenarioNamed } from '../../../sandbox/scenarios'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { fuzzCases, screenFaults, spoilAnswers } from '../../../test/fuzz'
import { later, mountApp, settle, tap, topPath } from '../../../test/screen'
import { STORE_ICCID } from '../../domain/storeKeys'
import { put } from '../../platform/storage'
import { storeSession } from '../../utils/session'

const sb = useAppSandbox()
const SCREEN = 'pages/index/pack_order'

// Every answer package ordering reads on its way from opening to the after-order offer; the package list, which
// carries most of what the screen shows, gets more of the cases.
const LIST = '/pool/refresh/package/'
const ENDPOINTS = [
  LIST,
  LIST,
  LIST,
  LIST,
  '/pool/pay/myMoneyCoupon',
  '/new/h5app/isMembership/',
  '/new/h5app/getLastBasicPackage/',
  '/new/h5app/getUserBill',
  '/pool/condition/purchase/basic/package/',
  '/pool/card/checkIccIdIsOld',
  '/new/h5app/getQwLinkOld/',
  '/pool/pay/purchase/package',
  '/pool/pay/showwx',
]

const cases = fuzzCases({ seed: 52, count: 200, endpoints: ENDPOINTS })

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
const chip = (label: string) => all('.chip').find((c) => c.textContent!.trim() === label)
const tile = (name: string) => all('.tile').find((t) => t.querySelector('.tile-name')?.textContent === name)
const onScreen = () => topPath() === SCREEN

/** Taps what is there to tap; a spoiled answer may have taken it away. */
async function tapIf(target: Element | null | undefined) {
  if (target) await tap(target)
}

describe('package ordering under spoiled answers', () => {
  it.each(cases)('$name', async (c) => {
    // A non-member sees every price the tiles carry, the coupons and the money coupons.
    scenarioNamed('not-member')!(sb.sandbox.state)
    storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
    put(STORE_ICCID, ICCID_ACTIVE)
    spoilAnswers(sb, c)
    await mountApp(SCREEN)
    await settle()
    expect(screenFaults()).toEqual([])

    // The lock dialog names the amount to recharge.
    const locked = tile('尊享200G月包')
    if (locked) {
      await tap(locked)
      expect(screenFaults()).toEqual([])
      await tapIf(document.querySelector('.pack-confirm .van-dialog__cancel'))
    }

    await tapIf(all('.pack-section .tile')[0])
    await tapIf(chip('1个月'))
    await tapIf(chip('立即生效'))
    await tapIf(document.querySelector('.coupon-line'))
    expect(screenFaults()).toEqual([])
    await tapIf(document.querySelector('.coupon-sheet .coupon-done'))
    await tap(document.querySelector('.confirm-order'))
    await tapIf(document.querySelector('.pay-row[data-pay-type="0"]'))
    expect(screenFaults()).toEqual([])
    await tapIf(document.querySelector('.pay-sheet-confirm'))
    expect(screenFaults()).toEqual([])
    await tapIf(document.querySelector('.pack-confirm .van-dialog__confirm'))
    // Past the toasts and the delays before leaving after one.
    await later(2500)

    // Once the screen has led on, the next screen answers for what it shows.
    if (onScreen()) expect(screenFaults()).toEqual([])
    else expect(screenFaults().filter((f) => f.includes('indicator'))).toEqual([])
    expect(consoleErrors).toEqual([])
  })
})
