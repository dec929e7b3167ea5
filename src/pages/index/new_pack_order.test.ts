import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { ICCID_ACTIVE } from '../../../sandbox/fixtures/cards'
import { cardPackagesOf } from '../../../sandbox/routes/packages'
import { scenarioNamed } from '../../../sandbox/scenarios'
import { signIn } from '../../../sandbox/testClient'
import { balanceFen } from '../../../sandbox/wallet'
import { useAppSandbox } from '../../../test/appSandbox'
import { later, mountApp, settle, tap, topPath, visibleToast } from '../../../test/screen'
import { applySettings } from '../../app/settings'
import type { PackageRecord } from '../../api/packages'
import { STORE_GOODS, STORE_ICCID } from '../../domain/storeKeys'
import { back, currentLocation, open, stackPaths } from '../../platform/navigation'
import { requestAliPay, requestWxPay, type PayOutcome } from '../../platform/payment'
import { get, put } from '../../platform/storage'
import { setFetchForTest } from '../../platform/http'
import { storeSession } from '../../utils/session'
import { store } from '../../utils/store'

// With an outcome set, the SDKs report it; without one the real (sandbox or browser) side runs.
const sdk = vi.hoisted(() => ({ outcome: null as PayOutcome | null }))
vi.mock('../../platform/payment', async (original) => {
  const real = await original<typeof import('../../platform/payment')>()
  return {
    ...real,
    paymentProviders: vi.fn(async () => (sdk.outcome ? ['wxpay', 'alipay'] : real.paymentProviders())),
    requestWxPay: vi.fn((...args: Parameters<typeof real.requestWxPay>) => (sdk.outcome ? Promise.resolve(sdk.outcome) : real.requestWxPay(...args))),
    requestAliPay: vi.fn((...args: Parameters<typeof real.requestAliPay>) => (sdk.outcome ? Promise.resolve(sdk.outcome) : real.requestAliPay(...args))),
  }
})

const sb = useAppSandbox()
const LIST = 'pages/index/new_pack_order'
const INFO = 'pages/index/new_pack_order_info'
const HOME = 'pages/index/index'
const ACCOUNT = '10001'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date('2024-06-10T14:30:05'))
  sdk.outcome = null
})
afterEach(() => vi.useRealTimers())

const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
const text = (selector: string) => document.querySelector<HTMLElement>(`.screen-layer.is-top ${selector}`)?.textContent?.trim() ?? null
const texts = (selector: string) => all(`.screen-layer.is-top ${selector}`).map((e) => e.textContent!.trim())
const card = (name: string) => all('.pack-card').find((c) => c.querySelector('.card-name')?.textContent === name)
const tile = (label: string) => all('.offer-tile').find((t) => t.textContent!.includes(label))
const rowLabels = () => all('.pay-sheet .pay-row-label').map((e) => e.textContent)
const chosenRow = () => document.querySelector('.pay-sheet .pay-row.is-chosen .pay-row-label')?.textContent ?? null
const payRow = (label: string) => all('.pay-sheet .pay-row').find((r) => r.textContent!.includes(label))

async function signedIn(scenario?: string) {
  if (scenario) scenarioNamed(scenario)!(sb.sandbox.state)
  storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
  put(STORE_ICCID, ICCID_ACTIVE)
  sb.sandbox.state.requests = []
}

const packageOf = (tId: string) => structuredClone(cardPackagesOf(sb.sandbox.state, ICCID_ACTIVE).packages.find((p) => p.tId === tId)!)

/** Opens the confirmation for a package of the everyday card, above the home tab. */
async function confirmation(tId = 'PK101', fields: Partial<PackageRecord> = {}) {
  put(STORE_GOODS, { ...packageOf(tId), ...fields })
  await mountApp(HOME)
  sb.sandbox.state.requests = []
  await open(INFO)
  await settle()
}

/** The worked example: a first coupon of threshold 10 and face 5. */
const exampleCoupon = () => (cardPackagesOf(sb.sandbox.state, ICCID_ACTIVE).coupons = [{ tId: 'CP10', couponFaceValue: 5, fullReduction: 10, endTime: '2030-12-31 23:59:59' }])

const orderButton = () => tap(document.querySelector('.screen-layer.is-top .order-button'))
const payNow = () => tap(document.querySelector('.pay-sheet-confirm'))

describe('the package list', () => {
  it('lists the one-month basic packages at their list price and the add-ons at theirs', async () => {
    await signedIn('pack-threshold')
    await mountApp(LIST)
    await settle()
    expect(texts('.basic-group .card-name')).toEqual(['畅享30G月包', '畅享60G月包', '无限畅游月包', '轻享10G月包', '7天体验包', '充值专享月包', '尊享200G月包', '30天畅享包'])
    // 29.9 − 5 is not above the threshold 29; 49 − 5 is, so the coupon of 10 comes off; 99.9 takes no coupons.
    expect(texts('.basic-group .card-price').slice(0, 3)).toEqual(['￥24.90', '￥34.00', '￥99.9'])
    expect(texts('.add-on-group .card-name')).toEqual(['5G加油包', '10G加油包'])
    expect(texts('.add-on-group .card-price')).toEqual(['￥5', '￥9'])
    expect(card('畅享30G月包')!.textContent).toContain('套餐原价格：￥39')
    expect(card('10G加油包')!.textContent).toContain('加油包原价格：￥12')
  })

  it('stores the tapped package and opens the confirmation, and asks again each time it is shown', async () => {
    await signedIn()
    await mountApp(HOME)
    await open(LIST)
    await settle()
    await tap(card('畅享60G月包'))
    expect(topPath()).toBe(INFO)
    expect((get(STORE_GOODS) as PackageRecord).tId).toBe('PK102')
    back()
    await settle()
    expect(sb.requests(`/new/h5app/package/${ICCID_ACTIVE}`)).toHaveLength(3)
    expect(sb.requests('/pool/pay/myMoneyCoupon').length).toBeGreaterThanOrEqual(3)
  })

  it('opens one confirmation, for the package tapped first, however quickly the taps follow', async () => {
    await signedIn()
    await mountApp(HOME)
    await open(LIST)
    await settle()
    card('畅享60G月包')!.click()
    card('畅享60G月包')!.click()
    card('畅享30G月包')!.click()
    await settle()
    expect(stackPaths()).toEqual([HOME, LIST, INFO])
    expect((get(STORE_GOODS) as PackageRecord).tId).toBe('PK102')
    expect(text('.package-name')).toBe('畅享60G月包')
    back()
    await settle()
    await tap(card('畅享30G月包'))
    expect(stackPaths()).toEqual([HOME, LIST, INFO])
    expect(text('.package-name')).toBe('畅享30G月包')
  })

  it('says the network failed when opened offline and loads on "重新加载"', async () => {
    await signedIn()
    await sb.script('/pool/pay/myMoneyCoupon', { drop: true })
    await mountApp(LIST)
    await settle()
    expect(text('.load-failed-text')).toBe('网络异常，请检查网络后重试')
    expect(all('.pack-card')).toHaveLength(0)
    await tap(document.querySelector('.load-failed-retry'))
    expect(all('.pack-card').length).toBeGreaterThan(0)
  })
})

describe('the confirmation', () => {
  it('sends all its requests at once, each without waiting for another', async () => {
    await signedIn()
    await sb.script(`/new/h5app/package/${ICCID_ACTIVE}`, { delayMs: 5000 })
    await confirmation()
    // The package answer is still on its way: every other request went without waiting for it.
    for (const path of [
      '/PayMethodConfig/queryType',
      '/new/h5app/getLastBasicPackage',
      `/new/h5app/package/${ICCID_ACTIVE}`,
      '/pool/pay/myMoneyCoupon',
      `/new/h5app/rechargePackage/${ICCID_ACTIVE}`,
      '/new/h5app/getCustMoneyByCustId/1',
      '/new/h5app/isCashRecharge',
    ]) {
      expect(sb.requests(path), path).toHaveLength(1)
    }
    expect(sb.requests(`/new/h5app/rechargePackage/${ICCID_ACTIVE}`)[0].query).toMatchObject({ newRecgargeType: '1' })
    // Until the coupons are known, the order button waits.
    await orderButton()
    expect(all('.pay-sheet').some((s) => s.style.display !== 'none')).toBe(false)
    await later(5000)
    await orderButton()
    expect(rowLabels()).toEqual(['微信', '支付宝'])
  })

  it('shows the worked example with an instant reduction, its breakdown and a recharge of 100 to pay', async () => {
    await signedIn()
    exampleCoupon()
    await confirmation()
    expect(text('.package-name')).toBe('畅享30G月包')
    expect(texts('.offer-tile .offer-mark')).toEqual(['选我', '已选择', '选我'])
    expect(texts('.offer-tile .offer-kind')).toEqual(['放弃优惠', '立减10元', '赠送20元'])
    expect(text('.coupon-value')).toBe('-5元')
    expect(text('.bar-price')).toBe('￥9.90')
    expect(text('.bar-original')).toBe('￥39')
    expect(text('.order-label')).toBe('充值100元并下单')
    expect(text('.balance-line')).toBe('余额支付：(￥58.5)')
    await tap(document.querySelector('.screen-layer.is-top .bar-prices'))
    expect(all('.cost-breakdown .breakdown-row').map((r) => r.textContent)).toEqual(['套餐价格29.9元', '立减金额-10元', '减现金券-5元', '减优惠券-5元', '获得余额90.10元', '最后价格9.90元'])
    await tap(document.querySelector('.cost-breakdown .van-popup__close-icon'))
    await orderButton()
    expect(document.querySelector('.pay-sheet-amount-text')!.textContent).toBe('100元')
  })

  it('orders without a recharge at 19.90 from the balance, WeChat or Alipay, and moves the pay type with the rows', async () => {
    await signedIn('new-order-cash')
    exampleCoupon()
    await confirmation()
    await tap(tile('不充值'))
    expect(text('.bar-price')).toBe('￥19.90')
    expect(text('.order-label')).toBe('点我下单')
    expect(all('.screen-layer.is-top .bar-arrow')).toHaveLength(0)
    await orderButton()
    expect(rowLabels()).toEqual(['钱包', '微信', '支付宝'])
    expect(document.querySelector('.pay-sheet-amount-text')!.textContent).toBe('19.90元')
    await tap(payRow('钱包'))
    await tap(document.querySelector('.pay-sheet .van-popup__close-icon'))
    await later(2000)
    // The balance is not offered with an offer: the choice moves to the first row offered.
    await tap(tile('立减10元'))
    await orderButton()
    expect([rowLabels(), chosenRow()]).toEqual([['微信', '支付宝'], '微信'])
  })

  it('keeps the coupon chosen after the money coupon and the offers arrived, however late', async () => {
    await signedIn()
    exampleCoupon()
    // 29.9 − 10 − 5 = 14.9 reaches only a threshold of 14.9: known too early, the coupon would be taken against 29.9.
    cardPackagesOf(sb.sandbox.state, ICCID_ACTIVE).coupons[0].fullReduction = 20
    await sb.script('/pool/pay/myMoneyCoupon', { delayMs: 3000 })
    await sb.script(`/new/h5app/rechargePackage/${ICCID_ACTIVE}`, { delayMs: 4000 })
    await confirmation()
    await later(4000)
    expect(text('.coupon-value')).toBe('暂无优惠券')
    expect(text('.bar-price')).toBe('￥14.90')
  })

  it('shows a gift offer without lowering the price and without the breakdown arrow', async () => {
    await signedIn()
    exampleCoupon()
    await confirmation()
    await tap(tile('赠送20元'))
    expect([text('.bar-price'), text('.order-label'), all('.screen-layer.is-top .bar-arrow').length]).toEqual(['￥19.90', '充值200元并下单', 0])
  })

  it('shows an add-on without coupon and auto-order lines, and orders it with one month and empty texts', async () => {
    await signedIn()
    await confirmation('PK201')
    expect(all('.screen-layer.is-top .coupon-line')).toHaveLength(0)
    expect(all('.screen-layer.is-top .auto-order')).toHaveLength(0)
    // A reduction above the add-on's price is not taken.
    expect(text('.bar-price')).toBe('￥5.00')
    await tap(tile('不充值'))
    expect(text('.bar-price')).toBe('￥5.00')
    await orderButton()
    await tap(payRow('钱包'))
    await payNow()
    expect(sb.requests('/pool/pay/purchase/package')[0].form).toMatchObject({ pkId: 'PK201', circle: '1', iccIdCouponIds: '', isAutomaticRenew: '', type: '1', headertype: '1' })
  })

  it.each<[string, 1 | 2, string]>([
    ['this month', 1, '2024-06-10 14:30:05至2024-06-30 23:59:59'],
    ['next month, after the bill time', 2, '2024-07-01 00:00:00至2024-07-31 23:59:59'],
  ])('shows the validity for %s', async (_case, effect, validity) => {
    await signedIn()
    cardPackagesOf(sb.sandbox.state, ICCID_ACTIVE).billEndTime = '2024/06/30 23:59:59'
    await confirmation()
    if (effect === 2) await tap(all('.screen-layer.is-top .effects .chip')[1])
    expect(text('.validity-text')).toBe(validity)
  })

  it('leads home when opened without a package to confirm, by way of the list', async () => {
    await signedIn()
    await mountApp(INFO)
    await settle()
    expect(text('.no-goods .van-empty__description')).toBe('未找到要订购的套餐')
    await tap(document.querySelector('.to-list'))
    expect(topPath()).toBe(LIST)
  })
})

describe('paying on the confirmation', () => {
  it.each<[string, string | null, string, string]>([
    ['the balance', null, '套餐订购成功', HOME],
    ['a low balance', 'pack-low-balance', '余额不足，请充值！', 'pages/business/accountrecharge'],
    ['a failed activation', 'pack-activation-failed', '激活失败，请联系客服处理!', HOME],
  ])('a balance purchase with %s tells it and leads on 1000 ms later', async (_case, scenario, toastText, landing) => {
    await signedIn(scenario ?? undefined)
    await confirmation()
    await tap(tile('不充值'))
    await orderButton()
    await tap(payRow('钱包'))
    await payNow()
    expect(visibleToast()).toBe(toastText)
    expect(topPath()).toBe(INFO)
    await later(1000)
    expect(topPath()).toBe(landing)
  })

  it('orders once for a burst of taps on "立即支付"', async () => {
    await signedIn()
    await confirmation()
    await tap(tile('不充值'))
    await orderButton()
    await tap(payRow('钱包'))
    const confirm = document.querySelector<HTMLElement>('.pay-sheet-confirm')!
    for (let i = 0; i < 5; i++) confirm.click()
    await settle()
    await orderButton()
    await later(3000)
    expect(sb.requests('/pool/pay/purchase/package')).toHaveLength(1)
  })

  it.each<[string, string, string]>([
    ['WeChat Pay', '微信', 'WECHAT'],
    ['Alipay', '支付宝', 'ALIPAY'],
  ])('after "订购成功" by %s without a recharge, leads to the home tab', async (_case, row, method) => {
    sdk.outcome = { ok: true }
    await signedIn('new-order-cash')
    await confirmation()
    await tap(tile('不充值'))
    await orderButton()
    await tap(payRow(row))
    await payNow()
    expect(sb.requests('/api/v1/multiple/pay')[0].json).toMatchObject({ payMethod: method, pkCode: 'PK101', circle: 1, type: 1 })
    expect(visibleToast()).toBe('订购成功')
    await later(1000)
    expect(topPath()).toBe(HOME)
  })

  it.each<[string, unknown, string]>([
    ['WeChat without an order record', { method: 'WECHAT', details: { mwebUrl: 'x' } }, '服务繁忙，请稍后重试'],
    ['Alipay without an order string', { method: 'ALIPAY' }, '服务繁忙，请稍后重试'],
    ['a method it does not know', { method: 'NONE', msg: '套餐已下架' }, '套餐已下架'],
  ])('an app order answered with %s starts no payment, says why and stays', async (_case, answer, toastText) => {
    sdk.outcome = { ok: true }
    await signedIn('new-order-cash')
    await confirmation()
    await tap(tile('不充值'))
    await sb.script('/api/v1/multiple/pay', { body: answer })
    vi.mocked(requestWxPay).mockClear()
    vi.mocked(requestAliPay).mockClear()
    await orderButton()
    await tap(payRow('微信'))
    await payNow()
    expect(vi.mocked(requestWxPay)).not.toHaveBeenCalled()
    expect(vi.mocked(requestAliPay)).not.toHaveBeenCalled()
    expect(visibleToast()).toBe(toastText)
    await later(1000)
    expect(topPath()).toBe(INFO)
  })

  it.each<[string, string, string]>([
    ['WeChat Pay', '微信', 'pages/index/pack_order?isBinding=1'],
    ['Alipay', '支付宝', 'pages/index/pack_order'],
  ])('a recharge-and-order paid by %s goes on to package ordering at step 2', async (_case, row, landing) => {
    sdk.outcome = { ok: true }
    await signedIn()
    await confirmation()
    await orderButton()
    await tap(payRow(row))
    await payNow()
    expect(sb.requests('/new/pay/recharge')[0].json).toMatchObject({ rechargePackageId: 'RO100', userPlatForm: 'WEB', pkId: 'PK101', circle: 1, isAutomaticRenew: 1, type: 1 })
    expect(store.state.flowPathStep).toBe('2')
    expect(currentLocation()).toBe(landing)
  })

  it('tells a refused recharge order and stays', async () => {
    await signedIn()
    await sb.script('/new/pay/recharge', { body: { success: false, msg: '充值优惠已结束', data: null } })
    await confirmation()
    await orderButton()
    await payNow()
    expect(visibleToast()).toBe('充值优惠已结束')
    expect(topPath()).toBe(INFO)
  })

  it('pays a recharge-and-order on the sandbox pay sheet: the balance gets the recharge and pays the order', async () => {
    applySettings({ sandboxPayments: true })
    await signedIn()
    exampleCoupon()
    await confirmation()
    await orderButton()
    await payNow()
    await vi.waitFor(() => expect(document.querySelector('.sandbox-pay-sheet .sheet-order')?.textContent).toMatch(/^SB/), { timeout: 3000 })
    await tap('.sandbox-pay-sheet .sheet-pay')
    await vi.waitFor(() => expect(topPath()).toBe('pages/index/pack_order'), { timeout: 3000 })
    // 58.5 + 100 − (29.9 − 10 − 5 − 5) = 148.6.
    expect(balanceFen(sb.sandbox.state, ACCOUNT)).toBe(14860)
    expect(sb.sandbox.state.orders.map((o) => [o.kind, o.status])).toEqual([['recharge', 'paid'], ['package', 'paid']])
  })

  it('keeps the user on the screen with a reload when the offers did not come', async () => {
    await signedIn()
    setFetchForTest(() => Promise.reject(new TypeError('Failed to fetch')))
    await confirmation()
    expect(visibleToast()).toBe('网络异常，请检查网络后重试')
    expect(text('.load-failed-text')).toBe('网络异常，请检查网络后重试')
    expect(texts('.offer-tile .offer-mark')).toEqual(['已选择'])
  })
})
