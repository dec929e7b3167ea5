import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { ICCID_ACTIVE } from '../../../sandbox/fixtures/cards'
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

const sdk = vi.hoisted(() => ({ outcome: { ok: true } as PayOutcome, paid: [] as unknown[] }))
vi.mock('../../platform/payment', async (original) => {
  const real = await original<typeof import('../../platform/payment')>()
  return {
    ...real,
    paymentProviders: vi.fn(async () => ['wxpay', 'alipay']),
    requestWxPay: vi.fn(async (order: unknown) => (sdk.paid.push(order), sdk.outcome)),
    requestAliPay: vi.fn(async (order: unknown) => (sdk.paid.push(order), sdk.outcome)),
  }
})

const sb = useAppSandbox()
const SCREEN = 'pages/newGoods/newGoods'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  sdk.outcome = { ok: true }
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

async function openScreen(query = '', scenario = 'default') {
  scenarioNamed(scenario)!(sb.sandbox.state)
  storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
  put(STORE_ICCID, ICCID_ACTIVE)
  sb.sandbox.state.requests = []
  await mountApp('pages/login/register')
  await open(SCREEN + query)
  await settle()
}

async function pay(row = 0) {
  await tap('.main-button')
  await tap('.pay-row', row)
  await tap('.pay-sheet-confirm')
}

describe('offers', () => {
  it('lists the offers with the first chosen, its coupons in rows by sort, and the example table', async () => {
    await openScreen()
    expect(text('.offer-title')).toEqual(['充值30元', '充值100元'])
    expect(all('.offer-tick.is-on')).toHaveLength(1)
    const rows = all('.van-collapse-item')[0].querySelectorAll('.coupon-row')
    expect([...rows].map((r) => [...r.querySelectorAll('.coupon-price')].map((c) => c.textContent))).toEqual([['￥10'], ['￥5', '￥5']])
    expect(text('.examples-table tbody tr')).toEqual(['10GB月包19.9', '30GB月包39.9', '100GB年包299'])
    expect(all('.skip')).toHaveLength(0)
  })

  it('asks to choose after the open offer was closed, though its tick stays', async () => {
    await openScreen()
    await tap('.van-collapse-item__title')
    expect(all('.offer-tick.is-on')).toHaveLength(1)
    await tap('.main-button')
    expect(visibleToast()).toBe('请选择一个首充套餐')
  })

  it.each([
    ['allowed', 'first-charge-skippable', 'pages/index/pack_order', null],
    ['refused', 'first-charge-skip-refused', SCREEN, '系统异常请重新登录'],
  ])('skips when %s', async (_name, scenario, landing, told) => {
    await openScreen('', scenario)
    await tap('.skip')
    expect(currentLocation()).toBe(landing)
    expect(visibleToast()).toBe(told)
  })

  it('shows the skip button to a customer who has recharged before', async () => {
    sb.sandbox.state.memberOffers.rechargeCounts['10001'] = 2
    await openScreen()
    expect(all('.skip')).toHaveLength(1)
  })

  it.each([
    ['a count without success', { data: 2 }, 1],
    ['a refused count', { success: false, msg: '', data: 2 }, 0],
    ['no count', { success: true, msg: '', data: null }, 0],
  ])('reads the recharge count from %s', async (_name, body, skips) => {
    await sb.script('/new/h5app/isUserRecharge', { body })
    await openScreen()
    expect(all('.skip')).toHaveLength(skips)
  })
})

describe('paying', () => {
  it.each([
    ['isBinding 0, WeChat', '?isBinding=0', 0, SCREEN, '支付成功'],
    ['isBinding 1, Alipay', '?isBinding=1', 1, 'pages/index/pack_order', undefined],
    ['no isBinding, WeChat', '', 0, 'pages/index/pack_order', undefined],
  ])('%s lands where it should', async (_name, query, row, landing, told) => {
    await openScreen(query)
    await tap('.van-collapse-item__title', 1)
    await pay(row)
    expect(sb.requests('/pool/pay/recharge')[0].json).toEqual({ iccid: ICCID_ACTIVE, rechargePackageId: 'FC100', userPlatForm: 'WEB' })
    expect(sdk.paid).toHaveLength(1)
    expect(currentLocation().split('?')[0]).toBe(landing)
    if (told) expect(visibleToast()).toBe(told)
    else expect(store.state.flowPathStep).toBe('2')
  })

  it('pays Alipay with the whole answer of /app/aliPay as the order string', async () => {
    await openScreen('?isBinding=0')
    await pay(1)
    expect(sb.requests('/app/aliPay')[0].json).toMatchObject({ subject: '账户充值' })
    expect(String(sdk.paid[0])).toMatch(/^app_id=sandbox&.*out_trade_no=SB/)
  })

  it.each([
    ['a refused WeChat order', '/pay/wxAppOrder', { body: { result: 0, msg: '微信下单失败' } }, '微信下单失败'],
    ['a WeChat answer without its record', '/pay/wxAppOrder', { body: { result: 1, msg: '' } }, '服务繁忙，请稍后重试'],
  ])('tells %s instead of starting the SDK with nothing', async (_name, path, answer, told) => {
    await sb.script(path, answer)
    await openScreen('?isBinding=0')
    await pay(0)
    expect(sdk.paid).toEqual([])
    expect(visibleToast()).toBe(told)
  })

  it('says only "支付失败" when the payment fails', async () => {
    sdk.outcome = { ok: false, cancelled: false, errText: '签名错误' }
    await openScreen('?isBinding=0')
    await pay(0)
    expect(visibleToast()).toBe('支付失败')
  })
})
