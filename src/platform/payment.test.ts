/*
 * Runs the payment calls against the app sandbox, from the request to the sheet on the page and
 * the outcome returned. A test adds an order to the sandbox state, starts a payment, presses a
 * button of the sheet in the document, then compares the outcome with the order's status and the
 * settle requests seen. The first group covers a plain browser with no payment provider; the
 * second turns the sandbox payments on before each case. Sheets are drawn asynchronously, so reads
 * and presses wait first.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addOrder, aliOrderString, wxOrderRecord, type SandboxOrder } from '../../sandbox/wallet'
import { useAppSandbox } from '../../test/appSandbox'
import { applySettings } from '../app/settings'
import type { WxPayOrder } from '../api/pay'
import { openExternalLink, paymentProviders, requestAliPay, requestWxPay, type PayOutcome } from './payment'
import { closeSandboxSheetForTest } from './payment/sandbox'

const sb = useAppSandbox()

function order(): SandboxOrder {
  // An amount of 2990 fen is the 29.90 that the sheet tests look for.
  return addOrder(sb.sandbox.state, { kind: 'package', tId: '10001', iccid: '89860000000000000001', amountFen: 2990, status: 'unpaid', detail: {} })
}

const sheet = () => document.querySelector<HTMLElement>('.sandbox-pay-sheet')
/**
 * Flushes several times because the steps follow one another: an answer that arrives in one round
 * can start work that a later round finishes.
 */
const settled = async () => {
  for (let i = 0; i < 4; i++) await flushPromises()
}

/** Whether a promise has settled yet, and with what. */
function track<T>(pending: Promise<T>): { settled: boolean; value?: T } {
  // The same object is returned at once and filled in later, so a test can read it before and
  // after the choice. A rejection would leave settled false.
  const seen: { settled: boolean; value?: T } = { settled: false }
  void pending.then((value) => Object.assign(seen, { settled: true, value }))
  return seen
}

async function tap(selector: string) {
  await settled()
  document.querySelector<HTMLElement>(`.sandbox-pay-sheet ${selector}`)!.click()
  await settled()
}

// Some tests leave their sheet open and its promise pending. Closing it and emptying the page
// keeps sheet() from finding it in the next test.
afterEach(() => {
  closeSandboxSheetForTest()
  document.body.innerHTML = ''
})

describe('in a plain browser', () => {
  it('offers no payment provider and opens no app link that could run inside the app', async () => {
    expect(await paymentProviders()).toEqual([])
    // A javascript: address would run as script in the app's own page, so it must be turned down.
    expect(await openExternalLink('javascript:alert(1)')).toBe(false)
  })

  it('pays no sandbox sheet in a build without the sandbox, whatever the setting says', async () => {
    // The build flag has to win over the setting switched on below. It is restored in the finally
    // block, so a failed expectation cannot leave later tests without the sandbox.
    vi.stubGlobal('__SANDBOX__', false)
    try {
      applySettings({ sandboxPayments: true })
      expect(await paymentProviders()).toEqual([])
      expect(await requestWxPay({} as WxPayOrder)).toEqual({ ok: false, cancelled: false, errText: '（支付未能发起）' })
      await settled()
      expect(sheet()).toBeNull()
    } finally {
      vi.unstubAllGlobals()
    }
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
    ['WeChat Pay', (o) => requestWxPay(wxOrderRecord(o) as unknown as WxPayOrder), '微信支付'],
    ['Alipay', (o) => requestAliPay(aliOrderString(o)), '支付宝'],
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
    // Paid before the sheet opens, so the refusal comes when the pay button is pressed. It arrives
    // as a resolved outcome with cancelled false, not as a rejection.
    o.status = 'paid'
    const outcome = requestWxPay(wxOrderRecord(o) as unknown as WxPayOrder)
    await tap('.sheet-pay')
    expect(await outcome).toEqual({ ok: false, cancelled: false, errText: '（该订单不可支付）' })
  })

  it('reports a cancel without settling anything', async () => {
    const o = order()
    const outcome = requestAliPay(aliOrderString(o))
    await tap('.sheet-cancel')
    expect(await outcome).toEqual({ ok: false, cancelled: true, errText: '（用户取消）' })
    expect(o.status).toBe('unpaid')
    expect(sb.requests('/sandbox/pay/settle')).toHaveLength(0)
  })

  // The two link rows expect true whichever button is pressed: that result says the link was
  // handled, not that money was paid, so the order's status is checked separately. Between them
  // they name the order by orderId and by out_trade_no.
  it.each<[string, (o: SandboxOrder) => Promise<unknown>, string, unknown]>([
    ['WeChat Pay, paid', (o) => requestWxPay(wxOrderRecord(o) as unknown as WxPayOrder), '.sheet-pay', { ok: true }],
    ['Alipay, cancelled', (o) => requestAliPay(aliOrderString(o)), '.sheet-cancel', { ok: false, cancelled: true, errText: '（用户取消）' }],
    ['the periodic-payment link, paid', (o) => openExternalLink(`alipays://platformapi/startapp?appId=60000157&orderId=${o.orderId}`), '.sheet-pay', true],
    ['the periodic-payment link, cancelled', (o) => openExternalLink(`alipays://platformapi/startapp?appId=60000157&out_trade_no=${o.orderId}`), '.sheet-cancel', true],
  ])('keeps %s pending while its sheet waits for the user, and settles on the choice', async (_name, pay, choice, outcome) => {
    const o = order()
    const seen = track(pay(o))
    await settled()
    expect(sheet()).not.toBeNull()
    expect(seen.settled).toBe(false)
    await tap(choice)
    expect(seen).toEqual({ settled: true, value: outcome })
    expect(o.status).toBe(choice === '.sheet-pay' ? 'paid' : 'unpaid')
  })

  it('shows the periodic sheet for the link of a sandbox order', async () => {
    const o = order()
    void openExternalLink(`alipays://platformapi/startapp?appId=60000157&orderId=${o.orderId}`)
    await settled()
    expect(sheet()!.textContent).toContain('支付宝周期付款')
    expect(sheet()!.textContent).toContain('29.90')
  })

  // The sheet must still appear when the look-up fails, since its cancel button is what ends the
  // pending payment.
  it.each<[string, { body?: unknown; drop?: boolean }, string]>([
    ['names no order', { body: { success: false, msg: '订单不存在', data: null } }, '沙箱中没有这笔订单'],
    ['gets no answer', { drop: true }, '网络异常，未能查询订单'],
  ])('says so when the look-up %s, and a cancel still ends the payment', async (_name, answer, shown) => {
    await sb.script('/sandbox/pay/order', answer)
    const outcome = requestWxPay({ prepayid: 'prepay_SB1' } as WxPayOrder)
    await settled()
    expect(sheet()!.querySelector('.sheet-missing')!.textContent).toBe(shown)
    await tap('.sheet-cancel')
    expect(await outcome).toEqual({ ok: false, cancelled: true, errText: '（用户取消）' })
  })

  // A bad field must not spoil the others. An amount of 'x' reads as unknown while the kind is
  // still named, and an object as kind drops that label while 2990 still shows as 29.90.
  it.each<[string, unknown, string[], string[]]>([
    ['an amount that is no number', { amountFen: 'x', kind: 'package' }, ['金额未知', '套餐订购'], ['undefined', 'NaN']],
    ['a kind it does not know', { amountFen: 2990, kind: { a: 1 } }, ['29.90'], ['类型', '[object Object]']],
  ])('shows %s without a raw value', async (_name, fields, shown, hidden) => {
    await sb.script('/sandbox/pay/order', { body: { success: true, msg: '', data: { orderId: 'SB1', status: 'unpaid', ...(fields as object) } } })
    void requestAliPay('out_trade_no=SB1')
    await settled()
    const text = sheet()!.textContent!
    for (const t of shown) expect(text).toContain(t)
    for (const t of hidden) expect(text).not.toContain(t)
  })

  it('takes an app link that names no sandbox order to the browser, which no app takes here', async () => {
    // Loaded ahead, so that the browser's wait starts while the fake clock runs.
    await import('./payment/web')
    // Fakes just the timeout functions, so promises keep resolving on their own. The loop below
    // takes 26 steps of 100 ms, 2600 in all; small steps let the look-up finish between them, so a
    // wait that starts after it is run down too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const opened = openExternalLink('alipays://platformapi/startapp?appId=1&out_trade_no=SB0')
      // The look-up at the sandbox answers first; the browser's wait starts after it.
      for (let ms = 0; ms <= 2500; ms += 100) await vi.advanceTimersByTimeAsync(100)
      expect(await opened).toBe(false)
      expect(sheet()).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })
})
