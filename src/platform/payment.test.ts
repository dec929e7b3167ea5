import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SANDBOX_BASE } from '../../sandbox/testClient'
import { addOrder, aliOrderString, wxOrderRecord, type SandboxOrder } from '../../sandbox/wallet'
import { useAppSandbox } from '../../test/appSandbox'
import { applySettings } from '../app/settings'
import type { WxPayOrder } from '../api/pay'
import { openExternalLink, paymentProviders, requestAliPay, requestWxPay, type PayOutcome } from './payment'
import { closeSandboxSheetForTest } from './payment/sandbox'

const sb = useAppSandbox()

function order(): SandboxOrder {
  return addOrder(sb.sandbox.state, { kind: 'package', tId: '10001', iccid: '89860000000000000001', amountFen: 2990, status: 'unpaid', detail: {} })
}

const opts = { sandboxBase: SANDBOX_BASE }
const sheet = () => document.querySelector<HTMLElement>('.sandbox-pay-sheet')
const settled = async () => {
  for (let i = 0; i < 4; i++) await flushPromises()
}

async function tap(selector: string) {
  await settled()
  document.querySelector<HTMLElement>(`.sandbox-pay-sheet ${selector}`)!.click()
  await settled()
}

afterEach(() => {
  closeSandboxSheetForTest()
  document.body.innerHTML = ''
})

describe('in a plain browser', () => {
  it('offers no payment provider and opens no app link that could run inside the app', async () => {
    expect(await paymentProviders()).toEqual([])
    expect(await openExternalLink('javascript:alert(1)')).toBe(false)
  })
})

describe('the sandbox payment SDK', () => {
  beforeEach(() => {
    applySettings({ sandboxPayments: true })
  })

  it('offers WeChat Pay and Alipay', async () => {
    expect(await paymentProviders()).toEqual(['wxpay', 'alipay'])
  })

  it.each<[string, (o: SandboxOrder) => Promise<PayOutcome>, string]>([
    ['WeChat Pay', (o) => requestWxPay(wxOrderRecord(o) as unknown as WxPayOrder, opts), '微信支付'],
    ['Alipay', (o) => requestAliPay(aliOrderString(o), opts), '支付宝'],
  ])('shows its sheet for %s with the amount and the order, and settles the order on 支付', async (_name, pay, channel) => {
    const o = order()
    const outcome = pay(o)
    await settled()
    expect(sheet()!.textContent).toContain(channel)
    expect(sheet()!.textContent).toContain('29.90')
    expect(sheet()!.textContent).toContain(o.orderId)
    await tap('.sheet-pay')
    expect(await outcome).toEqual({ ok: true })
    expect(o.status).toBe('paid')
    expect(sb.requests('/sandbox/pay/settle')).toHaveLength(1)
  })

  it('reports an order paid already as a failure, with the reason as the error text', async () => {
    const o = order()
    o.status = 'paid'
    const outcome = requestWxPay(wxOrderRecord(o) as unknown as WxPayOrder, opts)
    await tap('.sheet-pay')
    expect(await outcome).toEqual({ ok: false, cancelled: false, errText: '（该订单不可支付）' })
  })

  it('reports a cancel without settling anything', async () => {
    const o = order()
    const outcome = requestAliPay(aliOrderString(o), opts)
    await tap('.sheet-cancel')
    expect(await outcome).toEqual({ ok: false, cancelled: true, errText: '（用户取消）' })
    expect(o.status).toBe('unpaid')
    expect(sb.requests('/sandbox/pay/settle')).toHaveLength(0)
  })

  it('opens the periodic-payment link of a sandbox order in its sheet, and no other link', async () => {
    const o = order()
    expect(await openExternalLink(`alipays://platformapi/startapp?appId=60000157&out_trade_no=${o.orderId}`, opts)).toBe(true)
    await settled()
    expect(sheet()!.textContent).toContain('支付宝周期付款')
    await tap('.sheet-pay')
    expect(o.status).toBe('paid')
  })

  it('takes an app link that names no sandbox order to the browser, which no app takes here', async () => {
    // Loaded ahead, so that the browser's wait starts while the fake clock runs.
    await import('./payment/web')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const opened = openExternalLink('alipays://platformapi/startapp?appId=1&out_trade_no=SB0', opts)
      // The look-up at the sandbox answers first; the browser's wait starts after it.
      for (let ms = 0; ms <= 2500; ms += 100) await vi.advanceTimersByTimeAsync(100)
      expect(await opened).toBe(false)
      expect(sheet()).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })
})
