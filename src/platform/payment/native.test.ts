import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { visibleToast } from '../../../test/screen'
import type { WxPayOrder } from '../../api/pay'
import { orderAliPay, wxPay, type PaymentHost } from '../../utils/payment'
import { paymentProviders, requestAliPay, requestWxPay, type PayOutcome } from '../payment'
import { showLoading } from '../ui'

// The phone's plugins as the shells register them, each scripted per test.
const plugins = vi.hoisted(() => ({
  available: new Set<string>(),
  wechat: null as null | (() => Promise<void>),
  alipay: null as null | (() => Promise<unknown>),
}))

vi.mock('../capability', () => ({ isNative: true, os: 'android' }))
vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>()
  const fakes: Record<string, unknown> = {
    CapacitorWechat: { sendPaymentRequest: () => plugins.wechat!() },
    Alipay: { pay: () => plugins.alipay!() },
    AppLauncher: { openUrl: async () => ({ completed: true }) },
  }
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isPluginAvailable: (name: string) => plugins.available.has(name) },
    registerPlugin: (name: string) => fakes[name],
  }
})

const ORDER: WxPayOrder = { appid: 'wx1', partnerid: 'p1', prepayid: 'prepay_1', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1700000000', sign: 's1' }

/** How the WeChat plugin ends: it resolves on errCode 0 and rejects with WeChat's errCode as the code otherwise. */
const wechatEnds = (errCode: number | null, message = '') => () =>
  errCode === 0 ? Promise.resolve() : Promise.reject(Object.assign(new Error(message), errCode === null ? {} : { code: String(errCode) }))

const alipayAnswers = (answer: unknown) => () => Promise.resolve(answer)
const alipayRejects = (message: string) => () => Promise.reject(new Error(message))

beforeEach(() => {
  plugins.available = new Set(['CapacitorWechat', 'Alipay'])
  plugins.wechat = null
  plugins.alipay = null
})

describe('the phone payment SDKs', () => {
  it('offers the providers whose plugin the shell carries', async () => {
    expect(await paymentProviders()).toEqual(['wxpay', 'alipay'])
    plugins.available = new Set(['Alipay'])
    expect(await paymentProviders()).toEqual(['alipay'])
  })

  it.each<[string, () => Promise<void>, PayOutcome]>([
    ['errCode 0', wechatEnds(0), { ok: true }],
    ['errCode -1', wechatEnds(-1, 'WeChat error (-1)'), { ok: false, cancelled: false, errText: '（微信支付出错）' }],
    ['errCode -2', wechatEnds(-2, 'User cancelled'), { ok: false, cancelled: true, errText: '（用户取消）' }],
    ['errCode -3', wechatEnds(-3, 'Send request failed'), { ok: false, cancelled: false, errText: '（支付请求发送失败）' }],
    ['an errCode without a known meaning', wechatEnds(-99, 'WeChat error (-99)'), { ok: false, cancelled: false, errText: '（WeChat error (-99)）' }],
    ['a rejection without a code', wechatEnds(null, 'WeChat is not installed'), { ok: false, cancelled: false, errText: '（WeChat is not installed）' }],
    ['a rejection without words', wechatEnds(null), { ok: false, cancelled: false, errText: '（支付未能发起）' }],
  ])('WeChat Pay ending with %s', async (_name, ends, outcome) => {
    plugins.wechat = ends
    expect(await requestWxPay(ORDER)).toEqual(outcome)
  })

  it.each<[string, () => Promise<unknown>, PayOutcome]>([
    ['9000', alipayAnswers({ resultStatus: '9000', memo: '' }), { ok: true }],
    ['8000', alipayAnswers({ resultStatus: '8000' }), { ok: false, cancelled: false, errText: '（正在处理中，支付结果未知）' }],
    ['4000', alipayAnswers({ resultStatus: '4000' }), { ok: false, cancelled: false, errText: '（订单支付失败）' }],
    ['6001', alipayAnswers({ resultStatus: '6001' }), { ok: false, cancelled: true, errText: '（用户中途取消）' }],
    ['6002', alipayAnswers({ resultStatus: '6002' }), { ok: false, cancelled: false, errText: '（网络连接出错）' }],
    ['another status', alipayAnswers({ resultStatus: '7001' }), { ok: false, cancelled: false, errText: '（其它支付错误）' }],
    ['a status with the SDK memo', alipayAnswers({ resultStatus: '4000', memo: '订单已关闭' }), { ok: false, cancelled: false, errText: '（订单已关闭）' }],
    ['9000 as a number', alipayAnswers({ resultStatus: 9000 }), { ok: true }],
    ['no answer record', alipayAnswers(null), { ok: false, cancelled: false, errText: '（支付结果未知）' }],
    ['a plugin that rejects', alipayRejects('Alipay SDK not linked'), { ok: false, cancelled: false, errText: '（Alipay SDK not linked）' }],
    ['a plugin that rejects without words', alipayRejects(''), { ok: false, cancelled: false, errText: '（支付未能发起）' }],
  ])('Alipay ending with %s', async (_name, ends, outcome) => {
    plugins.alipay = ends
    expect(await requestAliPay('app_id=1&out_trade_no=X')).toEqual(outcome)
  })
})

describe('what the user is told of a native payment', () => {
  const host = () => reactive({ doshowWX: vi.fn() }) as PaymentHost & { doshowWX: ReturnType<typeof vi.fn> }

  it.each<[string, 'wxpay' | 'alipay', () => Promise<unknown>, string, boolean]>([
    ['WeChat paid', 'wxpay', wechatEnds(0), '订购成功', true],
    ['WeChat cancelled', 'wxpay', wechatEnds(-2, 'User cancelled'), '订购失败（用户取消）', false],
    ['Alipay paid', 'alipay', alipayAnswers({ resultStatus: '9000' }), '订购成功', true],
    ['Alipay failed', 'alipay', alipayAnswers({ resultStatus: '4000' }), '订购失败（订单支付失败）', false],
    ['an Alipay plugin that cannot start', 'alipay', alipayRejects('Alipay SDK not linked'), '订购失败（Alipay SDK not linked）', false],
  ])('%s', async (_name, provider, ends, shown, afterOrder) => {
    if (provider === 'wxpay') plugins.wechat = ends as () => Promise<void>
    else plugins.alipay = ends
    const h = host()
    showLoading('支付中...')
    await (provider === 'wxpay' ? wxPay(h, ORDER) : orderAliPay(h, 'app_id=1&out_trade_no=X'))
    await flushPromises()
    expect(visibleToast()).toBe(shown)
    expect(h.doshowWX).toHaveBeenCalledTimes(afterOrder ? 1 : 0)
  })
})
