import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { ICCID_ACTIVE } from '../../../sandbox/fixtures/cards'
import { scenarioNamed } from '../../../sandbox/scenarios'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { later, mountApp, settle, tap } from '../../../test/screen'
import { STORE_ICCID } from '../../domain/storeKeys'
import type { PayOutcome } from '../../platform/payment'
import { put } from '../../platform/storage'
import { storeSession } from '../../utils/session'

// The SDKs and the Alipay app take a while to answer, as a person paying does; the burst goes on meanwhile.
const SDK_MS = 300
vi.mock('../../platform/payment', async (original) => {
  const real = await original<typeof import('../../platform/payment')>()
  const { delay } = await import('../../platform/timers')
  const paid = async (): Promise<PayOutcome> => (await delay(SDK_MS), { ok: true })
  return {
    ...real,
    paymentProviders: vi.fn(async () => ['wxpay', 'alipay']),
    requestWxPay: vi.fn(paid),
    requestAliPay: vi.fn(paid),
    openExternalLink: vi.fn(async () => (await delay(SDK_MS), true)),
  }
})

const sb = useAppSandbox()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date('2024-06-10T14:30:05'))
})
afterEach(() => vi.useRealTimers())

const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
const chip = (label: string) => all('.chip').find((c) => c.textContent!.trim() === label)
const tile = (name: string) => all('.tile').find((t) => t.querySelector('.tile-name')!.textContent === name)

interface PayButton {
  /** The world the card is in. */
  scenario: string
  /** The package tile tapped, when not the preselected one, and its period. */
  pkg?: string
  period: string
  payType: number
  /** Where the order goes. */
  path: string
  /** The button a burst of taps lands on, once the user is there. */
  button: () => Promise<HTMLElement>
}

const sheetButton = async () => document.querySelector<HTMLElement>('.pay-sheet-confirm')!
const balanceButton = async () => {
  await tap(document.querySelector('.pay-sheet-confirm'))
  return document.querySelector<HTMLElement>('.pack-confirm .van-dialog__confirm')!
}

const BUTTONS: Record<string, PayButton> = {
  'WeChat Pay': { scenario: 'pack-cash-payment', period: '1个月', payType: 1, path: '/api/v1/multiple/pay', button: sheetButton },
  Alipay: { scenario: 'pack-cash-payment', period: '1个月', payType: 2, path: '/api/v1/multiple/pay', button: sheetButton },
  'the cashier': { scenario: 'not-member', period: '1个月', payType: 3, path: '/api/v1/multiple/pay', button: sheetButton },
  'Alipay periodic payment': { scenario: 'not-member', pkg: '分期畅享年包', period: '12个月', payType: 4, path: '/aliPay', button: sheetButton },
  'the balance confirmation': { scenario: 'not-member', period: '1个月', payType: 0, path: '/pool/pay/purchase/package', button: balanceButton },
}

const cases = Object.keys(BUTTONS).flatMap((name) =>
  [2, 5, 10].flatMap((taps) => [0, 60, 500].flatMap((spacing) => [0, 1500].map((serverMs) => ({ name, taps, spacing, serverMs })))),
)

describe('a burst of taps on a paying button of package ordering', () => {
  it.each(cases)('$name: $taps taps $spacing ms apart, the server answering after $serverMs ms, make one order', async ({ name, taps, spacing, serverMs }) => {
    const b = BUTTONS[name]
    scenarioNamed(b.scenario)!(sb.sandbox.state)
    storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
    put(STORE_ICCID, ICCID_ACTIVE)
    await mountApp('pages/index/pack_order')
    await settle()
    if (b.pkg) await tap(tile(b.pkg))
    await tap(chip(b.period))
    await tap(chip('立即生效'))
    await tap(document.querySelector('.confirm-order'))
    await tap(document.querySelector(`.pay-row[data-pay-type="${b.payType}"]`))
    const button = await b.button()
    if (serverMs) await sb.script(b.path, { delayMs: serverMs })

    // Taps 0 ms apart are dispatched within one task; the element is tapped also while its sheet closes.
    for (let i = 0; i < taps; i++) {
      if (i && spacing) await vi.advanceTimersByTimeAsync(spacing)
      button.click()
    }
    await later(serverMs + SDK_MS + 2000)

    expect(sb.requests(b.path)).toHaveLength(1)
  })
})
