/*
 * Drives the mounted home tab against the sandbox to check how a tap on a paying grid entry waits
 * for the answers its rule needs. Each test signs in under a scenario, scripts slow or dropped
 * answers around the mount, then taps and checks the route, the toast, the busy mark or the
 * request counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { scenarioNamed } from '../../../sandbox/scenarios'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { later, mountApp, settle, topPath, visibleToast } from '../../../test/screen'
import { currentLocation, stackPaths } from '../../platform/navigation'
import { storeSession } from '../../utils/session'

const sb = useAppSandbox()

beforeEach(() => {
  // Only timers and the clock are faked; microtasks stay real, so promise chains still run by
  // themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

/**
 * Must exceed the 200 ms that pass before the waiting state is checked, or the answer would
 * already be in.
 */
const SLOW_MS = 800

async function signedIn(scenario: string) {
  scenarioNamed(scenario)!(sb.sandbox.state)
  storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
}

/**
 * Looked up afresh on each call, so a check after a re-render reads the current button.
 */
const gridEntry = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.home .fun-item')].find((b) => b.textContent!.includes(label))!

describe('a tap on a paying grid entry before the answers its rule reads', () => {
  // The bound-card row holds back all four facts at once, since they are asked only after the card
  // is known.
  it.each([
    ['new-user-low-balance', '/new/h5app/getCustMoneyByCustId/1', '套餐订购', 'pages/index/new_pack_order'],
    ['new-user-low-balance', '/new/h5app/lowestMoneyEnter', '套餐订购', 'pages/index/new_pack_order'],
    ['new-user-low-balance', '/new/h5app/isNewUserNoRecharge', '套餐订购', 'pages/index/new_pack_order'],
    ['new-user-low-balance', '/new/h5app/getAppIccidByCustId', '套餐订购', 'pages/index/new_pack_order'],
    ['coupon-activity', '/pool/cust/checkIfShowCouponActivity', '套餐订购', 'pages/newGoods/newGoods?isBinding=1'],
    ['coupon-activity', '/pool/cust/checkIfShowCouponActivity', '账户充值', 'pages/newGoods/newGoods?isBinding=1'],
  ])('with %s and %s slow, "%s" shows it works, then opens %s', async (scenario, slowPath, label, target) => {
    await signedIn(scenario)
    await sb.script(slowPath, { delayMs: SLOW_MS })
    await mountApp('pages/index/index')
    await later(100)
    gridEntry(label).click()
    // A second tap while it waits opens nothing more.
    gridEntry(label).click()
    await later(100)
    expect(topPath()).toBe('pages/index/index')
    expect(gridEntry(label).getAttribute('aria-busy')).toBe('true')
    // That makes 1000 ms since mounting (100 + 100 + 800), past the delayed answer.
    await later(SLOW_MS)
    expect(currentLocation()).toBe(target)
    // The home tab plus one target: the second tap added nothing.
    expect(stackPaths()).toHaveLength(2)
    expect(gridEntry(label).getAttribute('aria-busy')).toBe('false')
  })

  it('says the network failed and stays put when an answer cannot come, and asks only that one again', async () => {
    await signedIn('new-user-low-balance')
    // Two drops: one for the load's own request, one for the first tap's retry. The second tap's
    // request then gets through.
    await sb.script('/new/h5app/lowestMoneyEnter', { drop: true }, { drop: true })
    await mountApp('pages/index/index')
    await settle()
    gridEntry('套餐订购').click()
    await settle()
    expect(visibleToast()).toBe('网络异常，请检查网络后重试')
    expect(topPath()).toBe('pages/index/index')
    expect(gridEntry('套餐订购').getAttribute('aria-busy')).toBe('false')
    gridEntry('套餐订购').click()
    await settle()
    expect(currentLocation()).toBe('pages/index/new_pack_order')
    // Load, first tap and second tap make three; the balance had already come, so its count stays
    // at one.
    expect(sb.requests('/new/h5app/lowestMoneyEnter')).toHaveLength(3)
    expect(sb.requests('/new/h5app/getCustMoneyByCustId/1')).toHaveLength(1)
  })

  it('asks the kept card\'s answers when the bound card could not be asked', async () => {
    await signedIn('new-user-low-balance')
    await mountApp('pages/index/index')
    await settle()
    // The next show cannot reach the server for the card; the screen holds the card it had.
    await sb.script('/new/h5app/getAppIccidByCustId', { drop: true })
    // Leaving for another page and coming back makes the tab show again, which starts a new round
    // and uses up the dropped answer.
    const { open, back } = await import('../../platform/navigation')
    await open('pages/login/register')
    await settle()
    back()
    await settle()
    gridEntry('套餐订购').click()
    await settle()
    expect(currentLocation()).toBe('pages/index/new_pack_order')
  })

  it('says the network failed when not even the card is known', async () => {
    await signedIn('new-user-low-balance')
    // On a first visit no kept card fills in, so the card number stays null and none of the facts
    // is asked.
    await sb.script('/new/h5app/getAppIccidByCustId', { drop: true })
    await mountApp('pages/index/index')
    await settle()
    gridEntry('套餐订购').click()
    await settle()
    expect(visibleToast()).toBe('网络异常，请检查网络后重试')
    expect(topPath()).toBe('pages/index/index')
  })
})
