import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { ICCID_ACTIVE } from '../../../sandbox/fixtures/cards'
import { VIP_YEAR_ID } from '../../../sandbox/fixtures/memberOffers'
import { scenarioNamed } from '../../../sandbox/scenarios'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { mountApp, settle, topPath, visibleToast } from '../../../test/screen'
import { STORE_ICCID } from '../../domain/storeKeys'
import { back, currentLocation, open } from '../../platform/navigation'
import type { PayOutcome } from '../../platform/payment'
import { put } from '../../platform/storage'
import { storeSession } from '../../utils/session'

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

const sb = useAppSandbox()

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

async function openScreen(path: string, scenario?: string) {
  if (scenario) scenarioNamed(scenario)!(sb.sandbox.state)
  storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
  put(STORE_ICCID, ICCID_ACTIVE)
  sb.sandbox.state.requests = []
  await mountApp('pages/login/register')
  await open(path)
  await settle()
}

/** Chooses the yearly card, ticks the agreement and opens the pay panel. */
async function toPayPanel() {
  await tap('.period-card', 3)
  await tap('.agreement .van-checkbox')
  await tap('.purchase-button')
}

describe('the sales screen', () => {
  it('shows the four privileges, one card per period, and the privileges of the first package', async () => {
    await openScreen('pages/openPlus/openPlus')
    expect(all('.privileges .divider')[0].textContent).toBe('PLUS尊享特权  让你订购更省钱')
    expect(text('.equity-label')).toEqual(['笔笔减', '好运转转转', '月月可领', '专属1V1'])
    expect(text('.period-card')).toEqual(['连续包月￥9.9', '季卡￥26.9', '半年卡￥49.9', '年卡￥88'])
    expect(sb.requests('/new/h5app/memberEquity/VIP1')).toHaveLength(1)
    expect(text('.equity-box-title')).toEqual(['套餐减免>', '幸运大转盘>', '每月礼包>'])
    expect(all('.purchase-panel')).toHaveLength(0)
  })

  it.each([
    [0, '立即支付 ￥9.9/ 月'],
    [1, '立即支付 ￥26.9/ 季度'],
    [2, '立即支付 ￥49.9/ 半年'],
    [3, '立即支付 ￥88/ 年'],
  ])('choosing card %i opens the purchase panel reading "%s"', async (index, label) => {
    await openScreen('pages/openPlus/openPlus')
    await tap('.period-card', index)
    expect(all('.period-card.is-selected')).toHaveLength(1)
    expect(text('.purchase-button')).toEqual([label])
  })

  it('asks for the agreement before the pay panel opens', async () => {
    await openScreen('pages/openPlus/openPlus')
    await tap('.period-card', 3)
    await tap('.purchase-button')
    expect(visibleToast()).toBe('请阅读并同意PLUS会员用户协议')
    expect(all('.pay-sheet')).toHaveLength(0)
    await tap('.agreement-link')
    expect(topPath()).toBe('pages/openPlus/userAgreement')
  })

  it.each([
    ['keeps the choice and the tick', undefined, ['立即支付 ￥88/ 年'], 1],
    ['forgets a package no longer sold', [{ tId: 'VIP1', pkTag: '连续包月', pkPrice: '9.90', returnMonth: 1 }], [], 0],
  ])('back from the agreement the screen %s', async (_name, listed, button, selected) => {
    await openScreen('pages/openPlus/openPlus')
    await tap('.period-card', 3)
    await tap('.agreement .van-checkbox')
    if (listed) await sb.script('/new/h5app/vipRechargePackage', { body: { success: true, msg: '', data: listed } })
    await tap('.agreement-link')
    back()
    await settle()
    expect(text('.purchase-button')).toEqual(button)
    expect(all('.period-card.is-selected')).toHaveLength(selected)
    if (!listed) {
      expect(sb.requests('/new/h5app/memberEquity/VIP1')).toHaveLength(1)
      await tap('.purchase-button')
      expect(all('.pay-sheet')).toHaveLength(1)
    } else expect(text('.period-card')).toEqual(['连续包月￥9.90'])
  })

  it('buys the yearly card by WeChat as a membership order and goes on to package ordering', async () => {
    await openScreen('pages/openPlus/openPlus')
    await toPayPanel()
    expect(text('.pay-row-label')).toEqual(['微信', '支付宝'])
    await tap('.pay-sheet-confirm')
    expect(sb.requests('/pool/pay/recharge')[0].json).toEqual({ iccid: ICCID_ACTIVE, rechargePackageId: VIP_YEAR_ID, customPackagePrice: '', userPlatForm: 'WEB' })
    expect(sb.requests('/pay/wxAppOrder')[0].json).toMatchObject({ body: '会员订购' })
    expect(sdk.paid).toEqual(['wxpay'])
    expect(currentLocation()).toBe('pages/index/pack_order?isBinding=0')
  })

  it('with WeChat switched off starts at Alipay, so the order goes out by the one method shown', async () => {
    await openScreen('pages/openPlus/openPlus', 'pay-wechat-off')
    await toPayPanel()
    expect(text('.pay-row-label')).toEqual(['支付宝'])
    expect(all('.pay-row.is-chosen')).toHaveLength(1)
    await tap('.pay-sheet-confirm')
    expect(sb.requests('/pay/wxAppOrder')).toHaveLength(0)
    expect(sb.requests('/app/aliPayV2')).toHaveLength(1)
    expect(sdk.paid).toEqual(['alipay'])
  })

  it('says no payment method is available when both are switched off, and orders nothing', async () => {
    await openScreen('pages/openPlus/openPlus', 'pay-methods-off')
    await toPayPanel()
    expect(text('.no-method')).toEqual(['暂无可用的支付方式，请稍后再试'])
    expect(sb.requests('/pool/pay/recharge')).toHaveLength(0)
  })

  it('makes one order for a burst of taps on "立即支付"', async () => {
    await openScreen('pages/openPlus/openPlus')
    await toPayPanel()
    for (let i = 0; i < 5; i++) all('.pay-sheet-confirm')[0]?.click()
    await settle()
    expect(sb.requests('/pool/pay/recharge')).toHaveLength(1)
  })

  it('offers a reload when the packages did not come', async () => {
    await sb.script('/new/h5app/vipRechargePackage', { drop: true })
    await openScreen('pages/openPlus/openPlus')
    expect(visibleToast()).toBe('网络异常，请检查网络后重试')
    expect(text('.list-failed .load-failed-text')).toEqual(['网络异常，请检查网络后重试'])
    await tap('.list-failed .load-failed-retry')
    expect(all('.period-card')).toHaveLength(4)
  })
})

describe('the member screen', () => {
  it('shows the card, the expiry and the privileges of the package bought', async () => {
    await openScreen('pages/openPlus/vipContent')
    expect(text('.member-iccid')).toEqual([ICCID_ACTIVE])
    expect(text('.member-expiry')).toEqual(['有效期：2025-06-30 到期'])
    expect(text('.equity-title')).toEqual(['套餐减免>', '幸运大转盘>', '每月礼包>', '会员专享>'])
    expect(text('.gift-button')).toEqual(['点击领取'])
  })

  it.each([
    ['not taken yet', undefined, '点击领取', '领取成功，礼包已放入您的账户', '已领取', 1],
    // "已领取" stays tappable; the server says why it gives nothing, and the state is not read again.
    ['taken this month', 'plus-gift-taken', '已领取', '本月礼包已领取，下月再来吧', '已领取', 0],
  ])('takes the gift bag (%s) and shows the answer', async (_name, scenario, before, toastText, after, reReads) => {
    await openScreen('pages/openPlus/vipContent', scenario)
    expect(text('.gift-button')).toEqual([before])
    const asked = sb.requests('/new/h5app/isAlReceiveGiftBag/' + ICCID_ACTIVE).length
    await tap('.gift-button')
    expect(visibleToast()).toBe(toastText)
    expect(text('.gift-button')).toEqual([after])
    expect(sb.requests('/new/h5app/isAlReceiveGiftBag/' + ICCID_ACTIVE).length - asked).toBe(reReads)
  })

  it.each([
    ['the sales screen', 'pages/openPlus/openPlus', '/new/h5app/memberEquity/VIP1', '.equity-box-title'],
    ['the member screen', 'pages/openPlus/vipContent', '/new/h5app/memberEquity/2', '.equity-title'],
  ])('%s shows privileges that come without success', async (_name, screen, path, title) => {
    await sb.script(path, { body: { data: [{ equityTitle: '专属客服', equityContent: '一对一', isButtonShow: 0 }] } })
    await openScreen(screen)
    expect(text(title)).toEqual(['专属客服>'])
  })

  it('shows no expiry and no privileges when the membership is refused', async () => {
    await sb.script('/new/h5app/isMembership/' + ICCID_ACTIVE, { body: { success: false, msg: '查询失败', data: null } })
    await openScreen('pages/openPlus/vipContent')
    expect(visibleToast()).toBe('查询失败')
    expect(all('.member-expiry')).toHaveLength(0)
    expect(all('.equity-box')).toHaveLength(0)
  })
})
