import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { ICCID_ACTIVE } from '../../../sandbox/fixtures/cards'
import { signIn } from '../../../sandbox/testClient'
import { balanceFen } from '../../../sandbox/wallet'
import { useAppSandbox } from '../../../test/appSandbox'
import { later, mountApp, settle, topPath, visibleToast } from '../../../test/screen'
import { applySettings, settings } from '../../app/settings'
import { STORE_ICCID } from '../../domain/storeKeys'
import { currentLocation, open, stackPaths } from '../../platform/navigation'
import type { PayOutcome } from '../../platform/payment'
import { put } from '../../platform/storage'
import { storeSession } from '../../utils/session'
import { store } from '../../utils/store'

const device = vi.hoisted(() => ({ os: 'android' as 'android' | 'ios' | 'web' }))
vi.mock('../../platform/capability', () => ({
  isNative: false,
  get os() {
    return device.os
  },
}))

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
const SCREEN = 'pages/business/accountrecharge'
const BELOW = 'pages/login/register'
const OTHER_ICCID = '89860000000000000031'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  device.os = 'android'
  sdk.outcome = null
})
afterEach(() => vi.useRealTimers())

/** Signs the one-card number in, caches its card and opens the screen above another one. */
async function openRecharge(query = '') {
  storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
  put(STORE_ICCID, ICCID_ACTIVE)
  sb.sandbox.state.requests = []
  await mountApp(BELOW)
  await open(`${SCREEN}${query}`)
  await settle()
}

const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
function el(selector: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(selector)
  if (!found) throw new Error(`no ${selector}`)
  return found
}
async function tap(selector: string, index = 0) {
  const found = all(selector)[index]
  if (!found) throw new Error(`no ${selector} #${index}`)
  found.click()
  await settle()
}
const shown = (selector: string) => all(selector).some((e) => e.style.display !== 'none')
const sectionTexts = () => all('.recharge-section').map((s) => [...s.querySelectorAll('.tile')].map((t) => t.textContent!.trim()))
const selected = () => all('.tile.is-selected').map((t) => t.querySelector('.amount')!.textContent)
const payRows = () => all('.pay-row .pay-row-label').map((r) => r.textContent)
/** Taps the tile of a price in the "优惠充值" section. */
const pick = async (amount: string) => {
  const tile = [...all('.recharge-section')[1].querySelectorAll<HTMLElement>('.tile')].find((t) => t.querySelector('.amount')!.textContent === amount)
  tile!.click()
  await settle()
}

describe('tiles and selection', () => {
  it('lists each package in its sections, with its bonus, and never the custom one', async () => {
    await openRecharge()
    expect(all('.recharge-section .heading').map((h) => h.textContent)).toEqual(['优惠券特惠充值', '优惠充值'])
    expect(sectionTexts()).toEqual([
      ['30元', '赠6.00元60元', '赠30.00元300元'],
      ['赠30.00元300元', '100元', '赠20.00元200元', '赠2.50元49.9元'],
    ])
  })

  it('selects by index, so the package that stands in both sections is highlighted in both', async () => {
    await openRecharge()
    await pick('300元')
    expect(selected()).toEqual(['300元', '300元'])
    await pick('100元')
    expect(selected()).toEqual(['100元'])
  })

  it('shows the headings without tiles, and says so, when the operator offers nothing', async () => {
    sb.sandbox.state.recharge.packages = []
    await openRecharge()
    expect(all('.recharge-section .heading')).toHaveLength(2)
    expect(all('.tile')).toHaveLength(0)
    expect(el('.no-tiles').textContent).toBe('暂无可充值的套餐')
  })

  it('lists what it can of a spoiled list and never a raw price', async () => {
    await sb.script(`/pool/refresh/rechargePackage/${ICCID_ACTIVE}`, {
      body: {
        success: true,
        msg: '',
        data: { rechargePackages: [null, { tId: 'RC1', pkPrice: { a: 1 }, rechargeType: 2 }, { tId: 'RC2', pkRemark: '无价', rechargeType: 2 }, { tId: 'RC50', pkPrice: 50, originalPrice: null, pkRemark: '充50', rechargeType: '2' }] },
      },
    })
    await openRecharge()
    expect(sectionTexts()).toEqual([[], ['50元']])
    await pick('50元')
    await tap('.main-button')
    expect(el('.pay-sheet-amount').textContent).toContain('50元')
  })

})

describe('start-up and the gate', () => {
  it('asks the gate, the methods, the QR picture and the QR switch, and the packages for the cached card after the gate', async () => {
    await openRecharge()
    expect(sb.requests('/app/checkAndRoute')[0].query).toEqual({ path: 'recharge', ifAgentType: '1' })
    expect(sb.requests('/new/h5app/getQwCode')[0].query).toEqual({ way: 'APP_TALK_RECHARGE' })
    expect(sb.requests('/new/h5app/getTalkConfig')[0].query).toEqual({ way: 'APP_TALK' })
    expect(sb.requests('/PayMethodConfig/queryType')).toHaveLength(1)
    const asked = sb.sandbox.state.requests.map((r) => r.path)
    expect(asked.indexOf(`/pool/refresh/rechargePackage/${ICCID_ACTIVE}`)).toBeGreaterThan(asked.indexOf('/app/checkAndRoute'))
    expect(el('.qr img').getAttribute('src')).toMatch(/\/kf\/qr\/recharge\.svg$/)
  })

  it.each([
    ['a dropped connection', { drop: true }, '网络异常，请检查网络后重试', '网络异常，请检查网络后重试'],
    ['an empty answer', { empty: true }, null, '服务繁忙，请稍后重试'],
  ])('asks no packages after %s, and offers to load them again', async (_name, answer, toastText, text) => {
    await sb.script('/app/checkAndRoute', answer)
    await openRecharge()
    expect(sb.requests(`/pool/refresh/rechargePackage/${ICCID_ACTIVE}`)).toHaveLength(0)
    expect(all('.tile')).toHaveLength(0)
    expect(visibleToast()).toBe(toastText)
    expect(el('.list-failed .load-failed-text').textContent).toBe(text)
    await tap('.list-failed .load-failed-retry')
    expect(all('.list-failed')).toHaveLength(0)
    expect(sectionTexts()[1]).toContain('100元')
  })

  it.each([
    ['a dropped connection', { drop: true }, '网络异常，请检查网络后重试'],
    ['an empty 500', { status: 500, empty: true }, '服务内部错误'],
  ])('offers a reload when the package list got %s', async (_name, answer, toastText) => {
    await sb.script(`/pool/refresh/rechargePackage/${ICCID_ACTIVE}`, answer)
    await openRecharge()
    expect(visibleToast()).toBe(toastText)
    expect(all('.list-failed')).toHaveLength(1)
    await later(2000)
    // Not a refusal: the screen stays for the reload.
    expect(topPath()).toBe(SCREEN)
    await tap('.list-failed .load-failed-retry')
    expect(sectionTexts()[0]).toEqual(['30元', '赠6.00元60元', '赠30.00元300元'])
  })

  it('previews the built-in customer-service QR picture when the QR block is tapped', async () => {
    await openRecharge()
    await tap('.qr')
    expect(el('.van-image-preview img').getAttribute('src')).toBe(settings.kfQrCodeImg)
  })

  it('shows the QR block only while the talk configuration says 3', async () => {
    sb.sandbox.state.recharge.talkValue = '1'
    await openRecharge()
    expect(all('.qr-block')).toHaveLength(0)
    expect(el('.recharge-notes').textContent).toContain('2、若遇到充值未到账，请联系客服')
  })

  it('shows a refusal of the package list and goes back 2000 ms later', async () => {
    await sb.script(`/pool/refresh/rechargePackage/${ICCID_ACTIVE}`, { body: { success: false, msg: '该卡暂不支持充值', data: null } })
    await openRecharge()
    expect(visibleToast()).toBe('该卡暂不支持充值')
    await later(1999)
    expect(topPath()).toBe(SCREEN)
    await later(1)
    expect(stackPaths()).toEqual([BELOW])
  })

  it('does not close another screen when the user left before the 2000 ms', async () => {
    await sb.script(`/pool/refresh/rechargePackage/${ICCID_ACTIVE}`, { body: { success: false, msg: '该卡暂不支持充值', data: null } })
    await openRecharge()
    await open('pages/order/order')
    await later(2000)
    expect(stackPaths()).toEqual([BELOW, SCREEN, 'pages/order/order'])
  })
})

describe('the main button', () => {
  it.each([
    ['', '充值'],
    ['?isBinding=0', '充值'],
    ['?isBinding=1', '下一步'],
  ])('reads %s as %s', async (query, label) => {
    await openRecharge(query)
    expect(el('.main-button').textContent!.trim()).toBe(label)
  })

  it('asks for a package first', async () => {
    await openRecharge()
    await tap('.main-button')
    expect(visibleToast()).toBe('请先选中充值金额')
    expect(shown('.pay-sheet')).toBe(false)
  })

  it('does nothing while both app methods are off', async () => {
    await sb.script('/PayMethodConfig/queryType', { body: { success: true, msg: '', data: { wxPayStatus: 0, aliPayStatus: 0 } } })
    await openRecharge()
    await tap('.main-button')
    expect(visibleToast()).toBe(null)
    expect(shown('.pay-sheet')).toBe(false)
  })

  it('opens the sheet on Android without asking the iOS switch', async () => {
    await openRecharge()
    await pick('100元')
    await tap('.main-button')
    expect(shown('.pay-sheet')).toBe(true)
    expect(sb.requests('/PayMethodConfig/query/4')).toHaveLength(0)
  })

  it.each([
    ['a lost connection', { drop: true }, '网络异常，请检查网络后重试'],
    ['an empty answer', { status: 502, empty: true }, '服务繁忙，请稍后重试'],
  ])('on iOS, after %s of the payment switch, says so and keeps the sheet closed', async (_name, answer, toastText) => {
    device.os = 'ios'
    await sb.script('/PayMethodConfig/query/4', answer)
    await openRecharge()
    await pick('100元')
    await tap('.main-button')
    expect(shown('.pay-sheet')).toBe(false)
    expect(visibleToast()).toBe(toastText)
  })

  it.each([
    ['off', { success: true, msg: '', data: { tStatus: 0 } }, false, '功能正在开发中...'],
    ['on', { success: true, msg: '', data: { tStatus: 1 } }, true, null],
    ['without data', { success: false, msg: '', data: null }, true, null],
  ])('on iOS asks the payment switch each time: %s', async (_name, body, opens, toastText) => {
    device.os = 'ios'
    await sb.script('/PayMethodConfig/query/4', { body }, { body })
    await openRecharge()
    await pick('100元')
    await tap('.main-button')
    expect(shown('.pay-sheet')).toBe(opens)
    expect(visibleToast()).toBe(toastText)
    await later(2000)
    await tap('.main-button')
    expect(sb.requests('/PayMethodConfig/query/4')).toHaveLength(2)
  })
})

describe('the pay sheet and the confirmation', () => {
  it.each([
    ['both app methods', { wxPayStatus: 1, aliPayStatus: 1 }, ['微信', '支付宝', '收银台'], ['微信']],
    // The choice stays WeChat, hidden, until the user taps a row.
    ['WeChat off', { wxPayStatus: 0, aliPayStatus: 1 }, ['支付宝', '收银台'], []],
    ['Alipay off', { wxPayStatus: 1, aliPayStatus: 0 }, ['微信', '收银台'], ['微信']],
  ])('offers %s', async (_name, data, rows, chosen) => {
    await sb.script('/PayMethodConfig/queryType', { body: { success: true, msg: '', data } })
    await openRecharge()
    await pick('200元')
    await tap('.main-button')
    expect(payRows()).toEqual(rows)
    expect(all('.pay-row.is-chosen .pay-row-label').map((r) => r.textContent)).toEqual(chosen)
    expect(el('.pay-sheet-amount').textContent).toContain('200元')
    expect(el('.pay-sheet-pay-line').textContent).toBe('支付金额￥200')
  })

  it('keeps both methods when the availability record is refused', async () => {
    await sb.script('/PayMethodConfig/queryType', { body: { success: false, msg: '', data: { wxPayStatus: 0, aliPayStatus: 0 } } })
    await openRecharge()
    await pick('200元')
    await tap('.main-button')
    expect(payRows()).toEqual(['微信', '支付宝', '收银台'])
  })

  it('goes from the sheet to the confirmation, and 再想想 back to the chosen package', async () => {
    await openRecharge()
    await pick('200元')
    await tap('.main-button')
    await tap('.pay-sheet-confirm')
    expect(shown('.pay-sheet')).toBe(false)
    expect(el('.recharge-confirm').textContent).toContain('您确认充值充200元到账220元，赠款20元(注：一旦退款，赠款将清零，退款金额不限)')
    expect(el('.recharge-confirm .pay').textContent!.trim()).toBe('付款￥200')
    await tap('.recharge-confirm .cancel')
    expect(shown('.recharge-confirm')).toBe(false)
    expect(selected()).toEqual(['200元'])
  })
})

/** Picks a price, a method row, and pays from the confirmation. */
async function payWith(amount: string, row: string) {
  await pick(amount)
  await tap('.main-button')
  const target = all('.pay-row').find((r) => r.textContent!.includes(row))!
  target.click()
  await settle()
  await tap('.pay-sheet-confirm')
  await tap('.recharge-confirm .pay')
}

describe('paying', () => {
  it.each<[string, string, PayOutcome, string, string]>([
    ['WeChat', '微信', { ok: true }, '支付成功', '/pay/wxAppOrder'],
    ['Alipay', '支付宝', { ok: true }, '支付成功', '/app/aliPayV2'],
    ['WeChat, cancelled', '微信', { ok: false, cancelled: true, errText: '用户取消' }, '支付失败用户取消', '/pay/wxAppOrder'],
    ['Alipay, failed', '支付宝', { ok: false, cancelled: false, errText: '余额不足' }, '支付失败余额不足', '/app/aliPayV2'],
  ])('%s: orders the package as an app payment and stays with the outcome', async (_name, row, outcome, toastText, sdkPath) => {
    sdk.outcome = outcome
    await openRecharge()
    await payWith('200元', row)
    expect(sb.requests('/pool/pay/recharge').map((r) => r.json)).toEqual([{ iccid: ICCID_ACTIVE, rechargePackageId: 'RC200', customPackagePrice: 1, userPlatForm: 'WEB' }])
    expect(sb.requests(sdkPath)).toHaveLength(1)
    expect(visibleToast()).toBe(toastText)
    expect(topPath()).toBe(SCREEN)
    expect(shown('.recharge-confirm')).toBe(false)
  })

  it('describes the WeChat order as 账户充值', async () => {
    sdk.outcome = { ok: true }
    await openRecharge()
    await payWith('100元', '微信')
    expect(sb.requests('/pay/wxAppOrder')[0].json).toMatchObject({ body: '账户充值' })
  })

  it('recharges the edited ICCID while the list stays the one of the cached card', async () => {
    sdk.outcome = { ok: true }
    await openRecharge()
    const field = el('.iccid-field input') as HTMLInputElement
    field.value = OTHER_ICCID
    field.dispatchEvent(new Event('input'))
    await payWith('100元', '微信')
    expect(sb.requests('/pool/pay/recharge')[0].json).toMatchObject({ iccid: OTHER_ICCID })
    expect(sb.sandbox.state.requests.filter((r) => r.path.startsWith('/pool/refresh/rechargePackage/')).map((r) => r.path)).toEqual([`/pool/refresh/rechargePackage/${ICCID_ACTIVE}`])
  })

  it('opens the cashier page with the automatic return, the confirmation closed behind it', async () => {
    await openRecharge()
    await payWith('100元', '收银台')
    expect(sb.requests('/pool/pay/recharge')[0].json).toMatchObject({ userPlatForm: '' })
    expect(topPath()).toBe('pages/webview/webview')
    expect(stackPaths()).toEqual([BELOW, SCREEN, 'pages/webview/webview'])
    // Closed on the first tap, so that no tap on it can place a second order.
    expect(shown('.recharge-confirm')).toBe(false)
    expect(sb.requests('/pool/pay/checkIsPay')).toHaveLength(0)
  })

  it('with the WeChat row hidden orders nothing until a shown row is tapped, then pays by that one', async () => {
    sdk.outcome = { ok: true }
    await sb.script('/PayMethodConfig/queryType', { body: { success: true, msg: '', data: { wxPayStatus: 0, aliPayStatus: 1 } } })
    await openRecharge()
    await pick('100元')
    await tap('.main-button')
    // The choice is still the hidden WeChat: the sheet takes no payment by a method the operator switched off.
    await tap('.pay-sheet-confirm')
    expect(shown('.recharge-confirm')).toBe(false)
    expect(sb.requests('/pool/pay/recharge')).toHaveLength(0)
    await tap('.pay-row')
    await tap('.pay-sheet-confirm')
    await tap('.recharge-confirm .pay')
    expect(sb.requests('/pool/pay/recharge')).toHaveLength(1)
    expect(sb.requests('/pay/wxAppOrder')).toHaveLength(0)
    expect(sb.requests('/app/aliPayV2')).toHaveLength(1)
  })

  it('creates one order for two quick taps on the pay button', async () => {
    sdk.outcome = { ok: true }
    await openRecharge()
    await pick('100元')
    await tap('.main-button')
    await tap('.pay-sheet-confirm')
    el('.recharge-confirm .pay').click()
    el('.recharge-confirm .pay').click()
    await settle()
    expect(sb.requests('/pool/pay/recharge')).toHaveLength(1)
  })

  it('shows the refusal of the order and keeps the chosen package for another try', async () => {
    await sb.script('/pool/pay/recharge', { body: { success: false, msg: '充值通道维护中', data: null } })
    await openRecharge()
    await payWith('100元', '微信')
    expect(visibleToast()).toBe('充值通道维护中')
    expect(selected()).toEqual(['100元'])
    await later(2000)
    await tap('.main-button')
    await tap('.pay-sheet-confirm')
    await tap('.recharge-confirm .pay')
    expect(sb.requests('/pool/pay/recharge')).toHaveLength(2)
  })
})

describe('inside card binding', () => {
  it.each([
    ['WeChat', '微信', 'pages/index/pack_order?isBinding=1'],
    ['Alipay', '支付宝', 'pages/index/pack_order'],
  ])('a payment by %s moves the flow to step 2 and replaces the screen with package ordering', async (_name, row, landing) => {
    sdk.outcome = { ok: true }
    await openRecharge('?isBinding=1')
    await payWith('100元', row)
    expect(store.state.flowPathStep).toBe('2')
    expect(stackPaths()).toHaveLength(2)
    expect(currentLocation()).toBe(landing)
    expect(visibleToast()).not.toBe('支付成功')
  })
})

describe('the sandbox pay sheet', () => {
  it('settles the order in the sandbox, which raises the balance by what was paid', async () => {
    applySettings({ sandboxPayments: true })
    await openRecharge()
    const before = balanceFen(sb.sandbox.state, '10001')
    await payWith('100元', '微信')
    // The sandbox SDK loads on first use, outside the fake clock.
    await vi.waitFor(() => expect(document.querySelector('.sandbox-pay-sheet .sheet-order')?.textContent).toMatch(/^SB/), { timeout: 3000 })
    await tap('.sandbox-pay-sheet .sheet-pay')
    await vi.waitFor(() => expect(visibleToast()).toBe('支付成功'), { timeout: 3000 })
    expect(balanceFen(sb.sandbox.state, '10001')).toBe(before + 10000)
  })
})
