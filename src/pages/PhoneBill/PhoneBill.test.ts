import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { ICCID_ACTIVE } from '../../../sandbox/fixtures/cards'
import { scenarioNamed } from '../../../sandbox/scenarios'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { mountApp, settle, typeInto, visibleToast } from '../../../test/screen'
import { STORE_ICCID, STORE_MOBILE } from '../../domain/storeKeys'
import { open } from '../../platform/navigation'
import type { PayOutcome, PaymentProvider } from '../../platform/payment'
import { put } from '../../platform/storage'
import { storeSession } from '../../utils/session'

const sdk = vi.hoisted(() => ({ outcome: { ok: true } as PayOutcome, providers: ['wxpay', 'alipay'] as PaymentProvider[], paid: [] as string[] }))
vi.mock('../../platform/payment', async (original) => {
  const real = await original<typeof import('../../platform/payment')>()
  return {
    ...real,
    paymentProviders: vi.fn(async () => sdk.providers),
    requestWxPay: vi.fn(async () => (sdk.paid.push('wxpay'), sdk.outcome)),
    requestAliPay: vi.fn(async () => (sdk.paid.push('alipay'), sdk.outcome)),
  }
})

const sb = useAppSandbox()
const ORDER = '/api/v1/multiple/pay/phoneExpensePay'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  sdk.outcome = { ok: true }
  sdk.providers = ['wxpay', 'alipay']
  sdk.paid = []
})
afterEach(() => vi.useRealTimers())

const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
const text = (selector: string) => all(selector).map((e) => e.textContent!.replace(/\s+/g, ' ').trim())
async function tap(selector: string, index = 0) {
  const found = all(selector)[index]
  if (!found) throw new Error(`no ${selector} #${index}`)
  found.click()
  await settle()
}

async function openScreen(scenario?: string) {
  if (scenario) scenarioNamed(scenario)!(sb.sandbox.state)
  storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
  put(STORE_ICCID, ICCID_ACTIVE)
  put(STORE_MOBILE, PHONE_ONE_CARD)
  sb.sandbox.state.requests = []
  await mountApp('pages/login/register')
  await open('pages/PhoneBill/PhoneBill')
  await settle()
  // The notice dialog opens with the screen.
  await tap('.problem-modal .van-dialog__confirm')
}

describe('products and checks', () => {
  it('lists the products with their gift, hides the badge of one that gives nothing, and selects the first', async () => {
    await openScreen()
    expect(text('.tile')).toEqual(['赠1.50元48.5元', '赠3.00元97元', '200元'])
    expect(text('.tile.is-selected')).toEqual(['赠1.50元48.5元'])
    expect((all('.phone-input')[0] as HTMLInputElement).value).toBe(PHONE_ONE_CARD)
    expect(all('.qr img')[0].getAttribute('src')).toMatch(/phone-bill\.svg$/)
  })

  it.each([
    ['', '请输入充值手机号'],
    ['1380000000', '请输入正确的手机号码'],
    ['23800000001', '请输入正确的手机号码'],
  ])('"充值" with %j says "%s" and opens no sheet', async (phone, refusal) => {
    await openScreen()
    await typeInto('.phone-input', phone)
    await tap('.main-button')
    expect(visibleToast()).toBe(refusal)
    expect(all('.pay-sheet')).toHaveLength(0)
  })

  it('with no product says "请选择充值金额"', async () => {
    sb.sandbox.state.memberOffers.phoneProducts = []
    await openScreen()
    expect(text('.no-products')).toEqual(['暂无可充值的话费产品'])
    await tap('.main-button')
    expect(visibleToast()).toBe('请选择充值金额')
  })
})

describe('paying', () => {
  it.each([
    ['WeChat', undefined, 0, 'WECHAT', 'wxpay'],
    ['Alipay, tapped', undefined, 1, 'ALIPAY', 'alipay'],
    ['Alipay, the one row shown with WeChat off', 'pay-wechat-off', 0, 'ALIPAY', 'alipay'],
  ])('tops up by %s and says "充值成功"', async (_name, scenario, row, method, paidBy) => {
    await openScreen(scenario)
    await tap('.tile', 1)
    await tap('.main-button')
    await tap('.pay-row', row)
    await tap('.pay-sheet-confirm')
    expect(sb.requests(ORDER)[0].json).toEqual({ iccid: ICCID_ACTIVE, phone: PHONE_ONE_CARD, prodId: 2, payMethod: method, platForm: 'APP' })
    expect(sdk.paid).toEqual([paidBy])
    expect(visibleToast()).toBe('充值成功')
  })

  it('says "充值失败" with the SDK\'s words when the payment fails', async () => {
    sdk.outcome = { ok: false, cancelled: true, errText: '用户取消' }
    await openScreen()
    await tap('.main-button')
    await tap('.pay-sheet-confirm')
    expect(visibleToast()).toBe('充值失败用户取消')
  })

  it.each([
    ['a refusal', { body: { success: false, msg: '该号码暂不支持充值', data: null } }, '该号码暂不支持充值'],
    ['no known method', { body: { success: true, msg: '下单失败', data: { method: 'OTHER' } } }, '下单失败'],
    ['a method without its record', { body: { success: true, msg: '', data: { method: 'WECHAT' } } }, '服务繁忙，请稍后重试'],
  ])('tells %s and starts no payment', async (_name, answer, told) => {
    await sb.script(ORDER, answer)
    await openScreen()
    await tap('.main-button')
    await tap('.pay-sheet-confirm')
    expect(visibleToast()).toBe(told)
    expect(sdk.paid).toEqual([])
  })

  it('says so when the device has no matching payment app, instead of leaving the indicator on', async () => {
    sdk.providers = []
    await openScreen()
    await tap('.main-button')
    await tap('.pay-sheet-confirm')
    expect(visibleToast()).toBe('当前设备暂不支持该支付方式，请选择其他支付方式')
  })

  it('with every method switched off says no payment method is available and orders nothing', async () => {
    await openScreen('pay-methods-off')
    await tap('.main-button')
    expect(text('.no-method')).toEqual(['暂无可用的支付方式，请稍后再试'])
    expect(sb.requests(ORDER)).toHaveLength(0)
  })

  it('makes one order for a burst of taps', async () => {
    await openScreen()
    await tap('.main-button')
    for (let i = 0; i < 5; i++) all('.pay-sheet-confirm')[0]?.click()
    await settle()
    expect(sb.requests(ORDER)).toHaveLength(1)
  })
})
