import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { ICCID_ACTIVE } from '../../../sandbox/fixtures/cards'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { later, mountApp, settle, tap } from '../../../test/screen'
import { STORE_ICCID } from '../../domain/storeKeys'
import type { PayOutcome } from '../../platform/payment'
import { put } from '../../platform/storage'
import { storeSession } from '../../utils/session'

// The SDKs take a while to answer, as a person paying does; the burst goes on meanwhile.
const SDK_MS = 300
vi.mock('../../platform/payment', async (original) => {
  const real = await original<typeof import('../../platform/payment')>()
  const { delay } = await import('../../platform/timers')
  const paid = async (): Promise<PayOutcome> => (await delay(SDK_MS), { ok: true })
  return { ...real, paymentProviders: vi.fn(async () => ['wxpay', 'alipay']), requestWxPay: vi.fn(paid), requestAliPay: vi.fn(paid) }
})

const sb = useAppSandbox()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

const ROWS: Record<string, number> = { 'WeChat Pay': 1, Alipay: 2, 'the cashier': 3 }

const cases = Object.keys(ROWS).flatMap((name) =>
  [2, 5, 10].flatMap((taps) => [0, 60, 500].flatMap((spacing) => [0, 1500].map((serverMs) => ({ name, taps, spacing, serverMs })))),
)

describe('a burst of taps on "付款" of account recharge', () => {
  it.each(cases)('$name: $taps taps $spacing ms apart, the server answering after $serverMs ms, make one order', async ({ name, taps, spacing, serverMs }) => {
    storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
    put(STORE_ICCID, ICCID_ACTIVE)
    await mountApp('pages/business/accountrecharge')
    await settle()
    const tile = [...document.querySelectorAll<HTMLElement>('.recharge-section .tile')].find((t) => t.querySelector('.amount')!.textContent === '100元')
    await tap(tile)
    await tap(document.querySelector('.main-button'))
    await tap(document.querySelector(`.pay-row[data-pay-type="${ROWS[name]}"]`))
    await tap(document.querySelector('.pay-sheet-confirm'))
    const button = document.querySelector<HTMLElement>('.recharge-confirm .pay')!
    if (serverMs) await sb.script('/pool/pay/recharge', { delayMs: serverMs })

    // Taps 0 ms apart are dispatched within one task; the button is tapped also while its popup closes.
    for (let i = 0; i < taps; i++) {
      if (i && spacing) await vi.advanceTimersByTimeAsync(spacing)
      button.click()
    }
    await later(serverMs + SDK_MS + 2000)

    expect(sb.requests('/pool/pay/recharge')).toHaveLength(1)
  })
})
