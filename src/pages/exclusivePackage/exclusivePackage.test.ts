import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { ICCID_ACTIVE } from '../../../sandbox/fixtures/cards'
import { CUSTOM_EXCLUSIVE_ID } from '../../../sandbox/fixtures/memberOffers'
import { scenarioNamed } from '../../../sandbox/scenarios'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { mountApp, settle, visibleToast } from '../../../test/screen'
import { STORE_ICCID } from '../../domain/storeKeys'
import { currentLocation, open } from '../../platform/navigation'
import type { PayOutcome } from '../../platform/payment'
import { put } from '../../platform/storage'
import { storeSession } from '../../utils/session'
import { store } from '../../utils/store'

const sdk = vi.hoisted(() => ({ outcome: { ok: true } as PayOutcome, paid: [] as string[] }))
vi.mock('../../platform/payment', async (original) => {
  const real = await original<typeof import('../../platform/payment')>()
  return {
    ...real,
    paymentProviders: vi.fn(async () => ['wxpay', 'alipay']),
    requestWxPay: vi.fn(async () => (sdk.paid.push('wxpay'), sdk.outcome)),
    requestAliPay: vi.fn(async () => (sdk.paid.push('alipay'), sdk.outcome)),
  }
})

// The phone the screen runs on: only iOS asks the payment switch before the pay sheet opens.
const device = vi.hoisted(() => ({ os: 'android' as 'android' | 'ios' | 'web' }))
vi.mock('../../platform/capability', () => ({
  isNative: false,
  get os() {
    return device.os
  },
}))

const sb = useAppSandbox()
const SCREEN = 'pages/exclusivePackage/exclusivePackage'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  sdk.outcome = { ok: true }
  sdk.paid = []
  device.os = 'android'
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

async function openScreen(query = '', scenario = 'offers-no-notice') {
  scenarioNamed(scenario)!(sb.sandbox.state)
  storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
  put(STORE_ICCID, ICCID_ACTIVE)
  sb.sandbox.state.requests = []
  await mountApp('pages/login/register')
  await open(SCREEN + query)
  await settle()
}

async function payThrough(row = 0) {
  await tap('.main-button')
  await tap('.pay-row', row)
  await tap('.pay-sheet-confirm')
  await tap('.recharge-confirm .pay')
}

const headings = () => text('.heading')

describe('offers', () => {
  it('shows the custom amount and both sections, type 3 in each', async () => {
    await openScreen()
    expect(headings()).toEqual(['自定义充值金额(元)', '优惠券特惠充值', '优惠充值'])
    expect(text('.offer-section .tile .credit')).toEqual(['到账50元', '到账200元', '到账100元', '到账200元'])
    expect(text('.offer-section .tile .mark')).toEqual(['限时优惠', '限时优惠', '惠', '限时优惠'])
  })

  it('shows type-3 offers alone in both sections, so they can be bought', async () => {
    await openScreen('', 'offers-type3-only')
    expect(headings()).toEqual(['自定义充值金额(元)', '优惠券特惠充值', '优惠充值'])
    await tap('.offer-section .tile')
    expect(all('.tile.is-selected')).toHaveLength(2)
  })

  it('opens the notice and leads its confirm to the public host', async () => {
    await openScreen('', 'default')
    expect(all('.pack-notice')).toHaveLength(1)
    await tap('.pack-notice .van-dialog__confirm')
    expect(currentLocation()).toMatch(/^pages\/public\/public\?url=http/)
  })

  it('asks to choose first', async () => {
    await openScreen()
    await tap('.main-button')
    expect(visibleToast()).toBe('请先选中充值金额')
  })
})

describe('the iOS payment switch', () => {
  const sheetOpen = () => all('.pay-sheet').some((p) => p.style.display !== 'none')

  it.each<[string, { body?: unknown; drop?: boolean }, boolean, string | null]>([
    ['on', { body: { success: true, msg: '', data: { tStatus: 1 } } }, true, null],
    ['off', { body: { success: true, msg: '', data: { tStatus: 0 } } }, false, '功能正在开发中...'],
    ['an answer without data', { body: { success: true, msg: '' } }, false, '服务繁忙，请稍后重试'],
    ['no answer', { drop: true }, false, '网络异常，请检查网络后重试'],
  ])('%s: the sheet opens only when the switch allows it, and the user is told why not', async (_name, answer, opens, told) => {
    device.os = 'ios'
    await openScreen()
    await sb.script('/PayMethodConfig/query/4', answer)
    await tap('.offer-section .tile')
    await tap('.main-button')
    expect(sb.requests('/PayMethodConfig/query/4')).toHaveLength(1)
    expect(sheetOpen()).toBe(opens)
    expect(opens ? null : visibleToast()).toBe(told)
  })

  it('is not asked on Android', async () => {
    await openScreen()
    await tap('.offer-section .tile')
    await tap('.main-button')
    expect(sb.requests('/PayMethodConfig/query/4')).toHaveLength(0)
    expect(sheetOpen()).toBe(true)
  })
})

describe('paying', () => {
  it('orders a typed custom amount of 30 with the custom id', async () => {
    await openScreen()
    const input = all('.van-stepper__input')[0] as HTMLInputElement
    input.value = '30'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('blur'))
    await settle()
    expect(all('.custom-tile.is-selected')).toHaveLength(1)
    await tap('.main-button')
    expect(text('.pay-sheet-amount')).toEqual(['30元'])
    await tap('.pay-sheet-confirm')
    expect(text('.recharge-confirm .pay')).toEqual(['付款￥30'])
    await tap('.recharge-confirm .pay')
    expect(sb.requests('/pool/pay/recharge')[0].json).toEqual({ iccid: ICCID_ACTIVE, rechargePackageId: CUSTOM_EXCLUSIVE_ID, customPackagePrice: 30, userPlatForm: 'WEB' })
  })

  it('orders a fixed offer without any custom amount', async () => {
    await openScreen()
    await tap('.offer-section .tile')
    await payThrough()
    expect(sb.requests('/pool/pay/recharge')[0].json).toMatchObject({ rechargePackageId: 'EX050', customPackagePrice: '' })
  })

  it.each([
    ['WeChat, ordinary', '', 0, 'wxpay', '支付成功', 'pages/webview/webview'],
    ['Alipay, ordinary', '', 1, 'alipay', '支付成功', 'pages/webview/webview'],
    ['WeChat, binding flow', '?isBinding=1', 0, 'wxpay', null, 'pages/index/pack_order'],
    ['Alipay, binding flow', '?isBinding=1', 1, 'alipay', null, 'pages/index/pack_order'],
  ])('%s lands where it should', async (_name, query, row, paidBy, told, landing) => {
    await openScreen(query)
    await tap('.offer-section .tile')
    await payThrough(row)
    expect(sdk.paid).toEqual([paidBy])
    if (told) expect(visibleToast()).toBe(told)
    expect(currentLocation().split('?')[0]).toBe(landing)
    if (query) expect(store.state.flowPathStep).toBe('2')
  })

  it('keeps the confirmation open with the server\'s words when the order is refused', async () => {
    await sb.script('/pool/pay/recharge', { body: { success: false, msg: '活动已结束', data: null } })
    await openScreen()
    await tap('.offer-section .tile')
    await payThrough()
    expect(visibleToast()).toBe('活动已结束')
    expect(all('.recharge-confirm').some((p) => p.style.display !== 'none')).toBe(true)
  })

  it('makes one order for a burst of taps on "付款"', async () => {
    await openScreen()
    await tap('.offer-section .tile')
    await tap('.main-button')
    await tap('.pay-sheet-confirm')
    for (let i = 0; i < 5; i++) all('.recharge-confirm .pay')[0]?.click()
    await settle()
    expect(sb.requests('/pool/pay/recharge')).toHaveLength(1)
  })

  it('follows the shown row when WeChat is switched off', async () => {
    await openScreen('', 'pay-wechat-off')
    await tap('.offer-section .tile')
    await tap('.main-button')
    expect(text('.pay-row-label')).toEqual(['支付宝'])
    await tap('.pay-sheet-confirm')
    await tap('.recharge-confirm .pay')
    expect(sdk.paid).toEqual(['alipay'])
  })
})
