/*
 * Runs the payment operations against the app sandbox and checks what the user, the server and the
 * payment SDKs each get to see. A test usually scripts the answer of an endpoint, builds a
 * reactive host record, calls one operation and then reads the recorded requests, `sdk.calls`, the
 * overlay slot, the page stack and the host's sheet flags. Endpoints that a test leaves unscripted
 * are answered from the sandbox's own state, so an order has to be put there before it is paid by
 * id. The `sdk` record is shared by the whole module and changed in place, which is why it is set
 * back before each test. The later groups hold the SDK's answer open to prove when an operation
 * settles and that a burst of taps makes one order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { PHONE_ONE_CARD } from '../../sandbox/fixtures/accounts'
import { signIn } from '../../sandbox/testClient'
import { ICCID_ACTIVE } from '../../sandbox/fixtures/cards'
import { cardPackagesOf } from '../../sandbox/routes/packages'
import { addOrder as addSandboxOrder, aliOrderString, wxOrderRecord, type SandboxOrder } from '../../sandbox/wallet'
import { useAppSandbox } from '../../test/appSandbox'
import { visibleToast } from '../../test/screen'
import type { PayOutcome } from '../platform/payment'
import { currentLocation, relaunch, stackPaths } from '../platform/navigation'
import { overlaySlot, showLoading } from '../platform/ui'
import { coupon } from '../domain/order/testFixtures'
import { storeSession } from './session'
import { singleFlight } from './singleFlight'
import { store } from './store'
import { addOrder, aliPay, checkIsPay, getOrderInfo, orderAliPay, queryPayMethods, queryPaySwitch, userPay, webPay, wxPay, type PaymentHost } from './payment'

// The payment SDKs as the tests script them: which providers the device has, and what the next payment reports.
const sdk = vi.hoisted(() => ({
  providers: [] as string[],
  outcome: { ok: true } as PayOutcome,
  opens: true,
  calls: [] as Array<[string, unknown]>,
  /** While set, the SDK (or the app the link goes to) keeps the user until the test lets go. */
  held: null as Promise<void> | null,
}))

// Vitest moves this call above the imports, so the factory can reach `sdk` only because that
// record comes from `vi.hoisted`. Each payment function records its call first, then waits on
// `held`, and reads the outcome last. A test can therefore see that the SDK was reached while the
// operation is still pending.
vi.mock('../platform/payment', () => ({
  // Neither recorded nor held, so `sdk.calls` counts payments and links but not the question of
  // which providers exist.
  paymentProviders: async () => sdk.providers,
  requestWxPay: async (order: unknown) => (sdk.calls.push(['wxpay', order]), await sdk.held, sdk.outcome),
  requestAliPay: async (orderString: unknown) => (sdk.calls.push(['alipay', orderString]), await sdk.held, sdk.outcome),
  openExternalLink: async (url: unknown) => (sdk.calls.push(['link', url]), await sdk.held, sdk.opens),
}))

/** Holds every SDK answer until the returned function is called. */
function holdSdk(): () => void {
  // The promise executor runs synchronously, so this empty function is already replaced by the
  // real resolver when `release` is returned.
  let release = () => {}
  sdk.held = new Promise<void>((resolve) => (release = resolve))
  return release
}

/** Whether a promise has settled yet. */
function track(pending: Promise<unknown>): { settled: boolean } {
  // An object rather than a boolean, because the caller has to see a change that happens after
  // this function has returned. Only fulfilment sets the flag; a rejected operation leaves it
  // false and surfaces as an unhandled rejection.
  const seen = { settled: false }
  void pending.then(() => (seen.settled = true))
  return seen
}

const sb = useAppSandbox()

/**
 * The page each test starts on. Finding it again as the current location after a payment means
 * that the service changed no screen.
 */
const HOST_SCREEN = 'pages/business/accountrecharge'
/**
 * The service appends `errText` to its own failure text and does not read `cancelled`: "订购失败" plus
 * "（用户取消）" gives "订购失败（用户取消）". Cancel and failure thus differ for the user in the text alone.
 */
const CANCELLED: PayOutcome = { ok: false, cancelled: true, errText: '（用户取消）' }
const FAILED: PayOutcome = { ok: false, cancelled: false, errText: '（余额不足）' }
const enc = encodeURIComponent

/**
 * Makes the after-order step a mock that is always present, so its call count can be checked
 * without a cast or an optional access.
 */
type Host = PaymentHost & { doshowWX: ReturnType<typeof vi.fn> }

/**
 * Builds a host whose sheets are all open, so a flag that reads false later was closed by the
 * service. `fields` is spread last and wins over the defaults. `isBinding` and `isPages` are left
 * out on purpose of the cases that need them: without `isBinding` a payment counts as part of the
 * card-binding flow.
 */
function host(fields: PaymentHost = {}): Host {
  return reactive({
    payType: 1,
    iccid: '89860000000000000001',
    tid: 'PK1',
    purchaseMonth: 1,
    selectedEffect: 1,
    isCoupon: false,
    couponPrice: '选择优惠券',
    couponList: [],
    openPay: true,
    vipPopup: true,
    payDialog: true,
    doshowWX: vi.fn(),
    ...fields,
  }) as Host
}

/**
 * Puts an unpaid recharge order of 5000 fen, that is 50 yuan, straight into the sandbox state.
 * Tests of `checkIsPay`, `webPay` and `aliPay` can then start from an order id without first
 * creating the order through a request.
 */
function order(fields: Partial<SandboxOrder> = {}): SandboxOrder {
  return addSandboxOrder(sb.sandbox.state, { kind: 'recharge', tId: '10001', iccid: '89860000000000000001', amountFen: 5000, status: 'unpaid', detail: {}, ...fields })
}

/**
 * Puts the loading indicator up before an operation is called, so that a test can tell whether the
 * operation took it down, replaced it with a toast or left it alone.
 */
const paying = () => showLoading('支付中...')
/** The message toast now showing; the loading indicator is not one. */
const message = () => (overlaySlot() === 'toast' ? visibleToast() : null)
const loadingStays = () => expect(overlaySlot()).toBe('loading')

// The fields are assigned one by one because the mocked module keeps a reference to this same
// `sdk` object. Clearing `held` matters most: a gate that a failed test never released would
// otherwise hang the next payment.
beforeEach(async () => {
  sdk.providers = ['wxpay', 'alipay']
  sdk.outcome = { ok: true }
  sdk.opens = true
  sdk.calls = []
  sdk.held = null
  storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
  void relaunch(HOST_SCREEN)
})

// The `method` in the server's answer picks the SDK, not the host's pay type, which only shapes
// the request. Several cases can therefore keep the default pay type 1 and still end in Alipay.
describe('package order paid in an app or on a payment page (getOrderInfo)', () => {
  const WX = { appid: 'wx1', partnerid: 'p', prepayid: 'prepay_X', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }

  // The columns are the answer, the SDK's outcome, the expected toast and whether the after-order
  // step runs. In the last row the successful outcome is never read: an unknown method reaches no
  // SDK, so the answer's `msg` is shown and `doshowWX` stays uncalled.
  it.each<[string, unknown, PayOutcome, string | null, boolean]>([
    ['WeChat paid', { method: 'WECHAT', details: { data: WX } }, { ok: true }, '订购成功', true],
    ['WeChat cancelled', { method: 'WECHAT', details: { data: WX } }, CANCELLED, '订购失败（用户取消）', false],
    ['Alipay paid', { method: 'ALIPAY', page: 'app_id=1&out_trade_no=X' }, { ok: true }, '订购成功', true],
    ['Alipay failed', { method: 'ALIPAY', page: 'app_id=1&out_trade_no=X' }, FAILED, '订购失败（余额不足）', false],
    ['an unknown method', { method: 'NONE', msg: '套餐已下架' }, { ok: true }, '套餐已下架', false],
  ])('%s: shows the outcome and closes the pay sheet', async (_name, answer, outcome, shown, afterOrder) => {
    await sb.script('/api/v1/multiple/pay', { body: answer })
    sdk.outcome = outcome
    const h = host()
    paying()
    await getOrderInfo(h)
    expect(message()).toBe(shown)
    expect(h.openPay).toBe(false)
    expect(h.doshowWX).toHaveBeenCalledTimes(afterOrder ? 1 : 0)
    expect(overlaySlot()).toBe('toast')
  })

  // The two scripted answers are used up in order, the first call getting the WeChat record and
  // the second the Alipay string.
  it('hands the order record and the order string to the SDKs unchanged', async () => {
    await sb.script('/api/v1/multiple/pay', { body: { method: 'WECHAT', details: { data: WX } } }, { body: { method: 'ALIPAY', page: 'a=1&b=2' } })
    await getOrderInfo(host({ payType: 1 }))
    await getOrderInfo(host({ payType: 2 }))
    expect(sdk.calls).toEqual([
      ['wxpay', WX],
      ['alipay', 'a=1&b=2'],
    ])
  })

  it('sends the order with the pay method and the checked coupons in list order', async () => {
    await sb.script('/api/v1/multiple/pay', { body: { method: 'NONE' } }, { body: { method: 'NONE' } })
    // C1 and C3 are checked and C2 is not, which gives "C1,C3". The second host carries the same
    // list with `isCoupon` true, but its `couponPrice` is still the placeholder text, so no coupon
    // is sent.
    const couponList = [coupon('C1', 20, 10, true), coupon('C2', 50, 15), coupon('C3', 0, 5, true)]
    await getOrderInfo(host({ payType: 2, tid: 'PK9', purchaseMonth: 12, selectedEffect: 2, isCoupon: true, couponPrice: '-￥15', couponList }))
    await getOrderInfo(host({ payType: 3, isCoupon: true, couponPrice: '选择优惠券', couponList }))
    expect(sb.requests('/api/v1/multiple/pay').map((r) => r.json)).toEqual([
      { payMethod: 'ALIPAY', pkCode: 'PK9', iccid: '89860000000000000001', circle: 12, type: 2, iccIdCouponIds: 'C1,C3' },
      { payMethod: 'YKPAY', pkCode: 'PK1', iccid: '89860000000000000001', circle: 1, type: 1, iccIdCouponIds: '' },
    ])
  })

  it('opens the cashier page with its automatic return', async () => {
    // The address already contains an escape. Encoding it as a query value turns `a%26b` into
    // `a%2526b`, so one decoding gives back the original address instead of splitting it at a bare
    // `&`.
    const page = 'http://127.0.0.1:8787/cashier?orderId=SB1&x=a%26b'
    await sb.script('/api/v1/multiple/pay', { body: { method: 'YKPAY', details: { mwebUrl: page } } })
    paying()
    await getOrderInfo(host({ payType: 3 }))
    // The cashier page is opened on top of the host screen rather than in its place, so the user
    // can go back to it.
    expect(stackPaths()).toEqual([HOST_SCREEN, 'pages/webview/webview'])
    expect(currentLocation()).toBe(`pages/webview/webview?isPage=1&url=${enc(page)}`)
    expect(overlaySlot()).toBe('empty')
  })

  // Each row stops short of the SDK. The order record is checked before the provider, so the first
  // row needs a complete record to get as far as the provider check. The sheet is closed in all
  // four, because `getOrderInfo` closes it before it looks at `method`.
  it.each<[string, string[], unknown, string]>([
    ['a device without WeChat Pay', ['alipay'], { method: 'WECHAT', details: { data: WX } }, '当前设备暂不支持该支付方式，请选择其他支付方式'],
    ['a WeChat answer without details', ['wxpay', 'alipay'], { method: 'WECHAT' }, '服务繁忙，请稍后重试'],
    ['a WeChat answer whose details carry no order record', ['wxpay', 'alipay'], { method: 'WECHAT', details: { mwebUrl: 'x' } }, '服务繁忙，请稍后重试'],
    ['an Alipay answer without page', ['wxpay', 'alipay'], { method: 'ALIPAY' }, '服务繁忙，请稍后重试'],
  ])('tells the user of %s instead of leaving the indicator', async (_name, providers, answer, text) => {
    sdk.providers = providers
    await sb.script('/api/v1/multiple/pay', { body: answer })
    const h = host()
    paying()
    await getOrderInfo(h)
    expect(sdk.calls).toEqual([])
    expect(message()).toBe(text)
    expect(h.openPay).toBe(false)
    expect(overlaySlot()).toBe('toast')
  })
})

describe('Alipay periodic payment (addOrder)', () => {
  beforeEach(() => {
    // `addOrder` takes its indicator down by a timer, so the clock has to be under the test's
    // control. This hook runs after the file-level one, which means that signing in still happens
    // on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  })
  // Later groups poll with `vi.waitFor` and expect real time, so the fake clock must not outlive
  // this group.
  afterEach(() => vi.useRealTimers())

  // The months become the split code, 12 giving "SPLIT_12", and the name is the start of the
  // subject: "29.9元100G" is followed by "首月特惠订购价".
  const periodic = () => host({ payType: 4, selectedPackage: 'PK12', validMonth: 12, showName: '29.9元100G' })
  const LINK = 'alipays://platformapi/startapp?appId=60000157&out_trade_no=SB1'

  it('sends the periodic order as JSON and hands the link to the Alipay app, showing "支付中..." for a second', async () => {
    await sb.script('/aliPay', { body: LINK })
    const h = periodic()
    await addOrder(h)
    const [sent] = sb.requests('/aliPay')
    // The content type is worth checking because the service passes it explicitly here. The
    // payability check uses the same `postT` without one, and its request is read as a form.
    expect(sent.headers['content-type']).toBe('application/json')
    expect(sent.json).toEqual({ pkCode: 'PK12', iccid: '89860000000000000001', splitPeriod: 'SPLIT_12', iccidCouponId: '', subject: '29.9元100G首月特惠订购价' })
    expect(h.openPay).toBe(false)
    expect(sdk.calls).toEqual([['link', LINK]])
    // `addOrder` has already settled at this point, but its one-second timer has not fired, so the
    // indicator is still up. Advancing the clock by exactly 1000 ms reaches the timer and empties
    // the slot.
    loadingStays()
    await vi.advanceTimersByTimeAsync(1000)
    expect(overlaySlot()).toBe('empty')
  })

  it('says so when no app can open the link', async () => {
    await sb.script('/aliPay', { body: LINK })
    // The link is still handed over; the answer false is what leads to the message. The toast
    // takes the slot from "支付中..." at once, without waiting for the timer.
    sdk.opens = false
    await addOrder(periodic())
    expect(message()).toBe('您还未安装支付宝app,请安装后再重试')
  })

  // The two values take different paths to the same result. False is stopped by the request
  // reader, while 0 passes it as a usable answer and is caught by `isRefusal` in `addOrder`.
  it.each([false, 0])('shows the message of a refused order (success %j) and closes the sheet', async (success) => {
    await sb.script('/aliPay', { body: { success, msg: '该套餐不支持分期' } })
    const h = periodic()
    await addOrder(h)
    expect(message()).toBe('该套餐不支持分期')
    expect(h.openPay).toBe(false)
    expect(sdk.calls).toEqual([])
  })

  it('does not blame a missing Alipay app for an answer that carries no link', async () => {
    await sb.script('/aliPay', { status: 500, empty: true })
    await addOrder(periodic())
    expect(message()).toBe('服务内部错误')
    // With no link tried, the toast can only come from reading the answer and not from a failed
    // attempt to open the app.
    expect(sdk.calls).toEqual([])
  })
})

describe('recharge-type order (userPay)', () => {
  // For the cashier the answer's `data` is the page address itself, where an app payment gets a
  // record with an `orderId`. That is why no order id exists here to check.
  it('opens the cashier page for pay type 3 without a payability check', async () => {
    const page = 'http://127.0.0.1:8787/cashier?orderId=SB7'
    await sb.script('/pool/pay/recharge', { body: { success: true, msg: '', data: page } })
    const h = host({ payType: 3, curRechargePackageId: 'R1', customMoney: 0 })
    await userPay(h)
    expect(sb.requests('/pool/pay/recharge')[0].json).toEqual({ iccid: '89860000000000000001', rechargePackageId: 'R1', customPackagePrice: '', userPlatForm: '' })
    expect(sb.requests('/pool/pay/checkIsPay')).toHaveLength(0)
    expect(currentLocation()).toBe(`pages/webview/webview?isPage=1&url=${enc(page)}`)
    expect([h.vipPopup, h.openPay]).toEqual([false, false])
  })

  // Both 0 and an empty text mean that no custom amount was entered and are sent as an empty text,
  // while 88 stays a number. The scripted refusal ends the operation right after the request under
  // test.
  it.each<[unknown, unknown]>([
    [0, ''],
    ['', ''],
    [88, 88],
  ])('sends a custom amount of %j as %j, with "WEB" for an app payment', async (customMoney, sent) => {
    await sb.script('/pool/pay/recharge', { body: { success: false, msg: '' } })
    await userPay(host({ payType: 1, curRechargePackageId: 'R1', customMoney: customMoney as number }))
    expect(sb.requests('/pool/pay/recharge')[0].json).toMatchObject({ customPackagePrice: sent, userPlatForm: 'WEB' })
  })

  it('shows a refusal and keeps the popups closed', async () => {
    await sb.script('/pool/pay/recharge', { body: { success: false, msg: '充值套餐不存在' } })
    const h = host()
    await userPay(h)
    expect(message()).toBe('充值套餐不存在')
    // `vipPopup` and `openPay` are closed before the request goes out. `payDialog` is closed only
    // by the payability check, which a refused order never reaches, so it is still true.
    expect([h.vipPopup, h.openPay, h.payDialog]).toEqual([false, false, true])
  })

  // Follows the whole chain: `userPay` creates the order, `checkIsPay` asks about it, `webPay`
  // fetches the SDK record, and the landing shows the toast. Only the first answer is scripted, so
  // the order must already be in the sandbox for the next two requests to find it.
  it('pays an app order through the payability check and WeChat Pay, then lands', async () => {
    const o = order()
    await sb.script('/pool/pay/recharge', { body: { success: true, msg: '', data: { orderId: o.orderId } } })
    const h = host({ payType: 1, isBinding: '0', isPages: 1 })
    await userPay(h)
    expect(sb.requests('/pool/pay/checkIsPay')[0].form).toEqual({ orderId: o.orderId })
    expect(sb.requests('/pay/wxAppOrder')[0].json).toEqual({ outTradeNo: o.orderId, body: '账户充值' })
    expect(sdk.calls).toEqual([['wxpay', wxOrderRecord(o)]])
    expect(message()).toBe('支付成功')
    expect(h.payDialog).toBe(false)
  })
})

describe('payability check (checkIsPay)', () => {
  // Only the text "true" lets a payment go on; a missing value and even a JSON true are taken as
  // paid, so an unclear answer cannot lead to a second payment. `payDialog` stays true because it
  // is closed after this test of `result`.
  it.each<[string, unknown]>([
    ['missing', { isWxH5Pay: 'true', isAliPay: 'true' }],
    ['"false"', { result: 'false', isWxH5Pay: 'true', isAliPay: 'true' }],
    ['a JSON true', { result: true, isWxH5Pay: 'true', isAliPay: 'true' }],
  ])('takes a result %s as already paid', async (_name, answer) => {
    await sb.script('/pool/pay/checkIsPay', { body: answer })
    const h = host()
    paying()
    await checkIsPay(h, 'SB1')
    expect(message()).toBe('该订单已支付，请勿重复支付！')
    expect(h.payDialog).toBe(true)
    expect(sb.requests('/pay/wxAppOrder')).toHaveLength(0)
  })

  it('refuses an order the sandbox has settled', async () => {
    const o = order({ status: 'paid' })
    await checkIsPay(host(), o.orderId)
    expect(message()).toBe('该订单已支付，请勿重复支付！')
  })

  // The host's pay type decides which flag is read, so an open Alipay does not help a WeChat
  // payment. The flags follow the same text rule as `result`, hence the row with a JSON true. Here
  // `payDialog` does close, since `result` has passed before the flag is looked at.
  it.each<[number, unknown, string]>([
    [1, { result: 'true', isWxH5Pay: 'false', isAliPay: 'true' }, '微信支付正在维护中，请选择其他支付方式'],
    [1, { result: 'true', isWxH5Pay: true, isAliPay: 'true' }, '微信支付正在维护中，请选择其他支付方式'],
    [2, { result: 'true', isWxH5Pay: 'true', isAliPay: 'false' }, '支付宝支付正在维护中，请选择其他支付方式'],
  ])('pay type %s: says the method is closed for the order', async (payType, answer, shown) => {
    await sb.script('/pool/pay/checkIsPay', { body: answer })
    const h = host({ payType })
    await checkIsPay(h, 'SB1')
    expect(message()).toBe(shown)
    expect(h.payDialog).toBe(false)
  })

  it('goes no further for another pay type, the indicator left as it was', async () => {
    const o = order()
    const h = host({ payType: 3 })
    paying()
    await checkIsPay(h, o.orderId)
    // The closed dialog shows that the check itself passed; the operation ended because pay type 3
    // matches neither the WeChat nor the Alipay branch.
    expect(h.payDialog).toBe(false)
    expect(sb.requests('/pay/wxAppOrder')).toHaveLength(0)
    expect(sb.requests('/app/aliPayV2')).toHaveLength(0)
    loadingStays()
  })
})

describe('paying an order id (webPay, aliPay)', () => {
  // After the host fields and the SDK's outcome come the toast, the flow step and the final
  // screen. A null toast belongs to the rows that move on to another page. Where the payment fails
  // no landing runs, so "0" there is the step left untouched.
  type Case = [string, 'wxpay' | 'alipay', PaymentHost, PayOutcome, string | null, string, string]
  it.each<Case>([
    ['an ordinary recharge by WeChat stays', 'wxpay', { isBinding: '0', isPages: 1 }, { ok: true }, '支付成功', '0', HOST_SCREEN],
    ['a recharge in the binding flow by WeChat goes on', 'wxpay', { isBinding: '1', isPages: 1 }, { ok: true }, null, '2', 'pages/index/pack_order?isBinding=1'],
    ['a membership by WeChat goes on outside the flow', 'wxpay', { isPages: 2 }, { ok: true }, null, '0', 'pages/index/pack_order?isBinding=0'],
    ['the order confirmation by WeChat goes on', 'wxpay', {}, { ok: true }, null, '2', 'pages/index/pack_order?isBinding=1'],
    ['a cancelled WeChat payment stays', 'wxpay', { isBinding: '1' }, CANCELLED, '支付失败（用户取消）', '0', HOST_SCREEN],
    ['an ordinary recharge by Alipay stays', 'alipay', { isBinding: '0', isPages: 1 }, { ok: true }, '支付成功', '0', HOST_SCREEN],
    ['a membership by Alipay goes on at step 2', 'alipay', { isPages: 2 }, { ok: true }, null, '2', 'pages/index/pack_order'],
    ['a failed Alipay payment stays', 'alipay', { isPages: 2 }, FAILED, '支付失败（余额不足）', '0', HOST_SCREEN],
  ])('%s', async (_name, provider, fields, outcome, shown, step, screen) => {
    const o = order()
    sdk.outcome = outcome
    const h = host({ payType: provider === 'wxpay' ? 1 : 2, ...fields })
    paying()
    await (provider === 'wxpay' ? webPay(h, o.orderId) : aliPay(h, o.orderId))
    expect(sdk.calls).toEqual([[provider, provider === 'wxpay' ? wxOrderRecord(o) : aliOrderString(o)]])
    expect(message()).toBe(shown)
    expect(store.state.flowPathStep).toBe(step)
    expect(currentLocation()).toBe(screen)
    // A landing replaces the host screen instead of opening a page above it, so going back cannot
    // return the user to an order that is already paid.
    expect(stackPaths()).toHaveLength(1)
    expect(overlaySlot()).not.toBe('loading')
  })

  // With `isBinding` "0" a membership stays on its screen and shows the toast, unlike the
  // membership row above that leaves `isBinding` out.
  it('describes a membership order as "会员订购" and pays a result of "1" like 1', async () => {
    await sb.script('/pay/wxAppOrder', { body: { result: '1', data: { prepayid: 'p1' } } })
    await webPay(host({ isPages: 2, isBinding: '0' }), 'SB1')
    expect(sb.requests('/pay/wxAppOrder')[0].json).toEqual({ outTradeNo: 'SB1', body: '会员订购' })
    expect(message()).toBe('支付成功')
  })

  it("opens the payment partner's cashier page, without an automatic return", async () => {
    const page = 'https://partner.example.com/pay?o=1&s=a%26b'
    await sb.script('/pay/wxAppOrder', { body: { result: 'HUI_FU', url: page } })
    await webPay(host(), 'SB1')
    // The address carries no `isPage=1`, which is the difference from the cashier page that
    // `getOrderInfo` and `userPay` open.
    expect(currentLocation()).toBe(`pages/webview/webview?url=${enc(page)}`)
    expect(sdk.calls).toEqual([])
  })

  it.each<[string, string, unknown]>([
    ['/pay/wxAppOrder', 'wxpay', { result: 0, msg: '订单已关闭' }],
    ['/app/aliPayV2', 'alipay', { result: false, msg: '订单已关闭' }],
  ])('shows the message when %s refuses', async (path, provider, answer) => {
    await sb.script(path, { body: answer })
    const h = host()
    await (provider === 'wxpay' ? webPay(h, 'SB1') : aliPay(h, 'SB1'))
    // In the Alipay case the message goes up first and `aliPay` hides the loading indicator
    // afterwards, so this also proves that hiding the indicator does not take a toast away.
    expect(message()).toBe('订单已关闭')
    expect(sdk.calls).toEqual([])
  })

  it.each<[string, 'wxpay' | 'alipay']>([
    ['/pay/wxAppOrder', 'wxpay'],
    ['/app/aliPayV2', 'alipay'],
  ])('asks %s nothing on a device without the provider, and says so', async (path, provider) => {
    // The device has just the other provider. The check comes before the request, so the server is
    // not asked to prepare a payment that the device could not carry out.
    sdk.providers = provider === 'wxpay' ? ['alipay'] : ['wxpay']
    paying()
    await (provider === 'wxpay' ? webPay(host(), 'SB1') : aliPay(host(), 'SB1'))
    expect(sb.requests(path)).toHaveLength(0)
    expect(message()).toBe('当前设备暂不支持该支付方式，请选择其他支付方式')
  })
})

describe('pay-method records', () => {
  // The first call reads the sandbox's own record. The refused answer then carries zeros in
  // `data`, and null shows that they were not taken for a real record saying that both methods are
  // off.
  it('takes the availability record only from a successful answer', async () => {
    expect(await queryPayMethods()).toEqual({ wxPayStatus: 1, aliPayStatus: 1 })
    await sb.script('/PayMethodConfig/queryType', { body: { success: false, msg: '', data: { wxPayStatus: 0, aliPayStatus: 0 } } }, { drop: true })
    expect(await queryPayMethods()).toBeNull()
    expect(await queryPayMethods()).toBeNull()
  })

  // A caller can tell three cases apart: a switch with its value, an answer without `data`, where
  // `tStatus` is absent, and null when nothing came back.
  it('reads a switch, and tells an answer without data apart', async () => {
    expect(await queryPaySwitch(4)).toEqual({ success: true, tStatus: 1 })
    await sb.script('/PayMethodConfig/query/4', { body: { success: true, msg: '', data: { tStatus: 0 } } }, { body: { success: true, msg: '' } }, { drop: true })
    expect(await queryPaySwitch(4)).toEqual({ success: true, tStatus: 0 })
    expect(await queryPaySwitch(4)).toEqual({ success: true })
    expect(await queryPaySwitch(4)).toBeNull()
  })
})

describe('a request that gets no answer', () => {
  // The last column says whether `openPay` is still true. `userPay` closes the sheet before it
  // sends anything, so it alone ends with false; `getOrderInfo` and `addOrder` return before
  // closing it, and the other three never touch it.
  type Entry = [string, string, (h: Host) => Promise<void>, boolean]
  it.each<Entry>([
    ['getOrderInfo', '/api/v1/multiple/pay', (h) => getOrderInfo(h), true],
    ['addOrder', '/aliPay', (h) => addOrder(h), true],
    ['userPay', '/pool/pay/recharge', (h) => userPay(h), false],
    ['checkIsPay', '/pool/pay/checkIsPay', (h) => checkIsPay(h, 'SB1'), true],
    ['webPay', '/pay/wxAppOrder', (h) => webPay(h, 'SB1'), true],
    ['aliPay', '/app/aliPayV2', (h) => aliPay(h, 'SB1'), true],
  ])('%s says the network failed in the indicator\'s place', async (_name, path, run, sheetStays) => {
    await sb.script(path, { drop: true })
    const h = host({ payType: path === '/app/aliPayV2' ? 2 : 1 })
    paying()
    await run(h)
    expect(message()).toBe('网络异常，请检查网络后重试')
    expect(h.openPay).toBe(sheetStays)
  })
})

describe('a refusal of the payability check', () => {
  // This body has no `result`, and a missing `result` otherwise reads as already paid. The refusal
  // therefore has to be recognised before the fields are looked at, or a signed-out user would be
  // told that the order was paid.
  it('shows the server\'s message rather than calling the order paid', async () => {
    await sb.script('/pool/pay/checkIsPay', { body: { success: false, msg: '请先登录' } })
    const h = host()
    paying()
    await checkIsPay(h, 'SB1')
    expect(message()).toBe('请先登录')
    expect(h.payDialog).toBe(true)
    expect(sb.requests('/pay/wxAppOrder')).toHaveLength(0)
  })
})

describe('every operation settles only at the payment\'s outcome', () => {
  const WX = { appid: 'wx1', partnerid: 'p', prepayid: 'prepay_X', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }
  const LINK = 'alipays://platformapi/startapp?appId=60000157&orderId=SB1'

  // A case gives the preparation of the server, the host fields, the operation and the final
  // toast. The toast is empty for `addOrder`, which shows no message once the link has been handed
  // over.
  type Case = [string, (o: SandboxOrder) => Promise<void>, PaymentHost, (h: Host, o: SandboxOrder) => Promise<void>, string]
  it.each<Case>([
    ['getOrderInfo by WeChat Pay', () => sb.script('/api/v1/multiple/pay', { body: { method: 'WECHAT', details: { data: WX } } }), {}, (h) => getOrderInfo(h), '订购成功'],
    ['getOrderInfo by Alipay', () => sb.script('/api/v1/multiple/pay', { body: { method: 'ALIPAY', page: 'a=1' } }), { payType: 2 }, (h) => getOrderInfo(h), '订购成功'],
    ['wxPay', async () => {}, {}, (h) => wxPay(h, WX), '订购成功'],
    ['orderAliPay', async () => {}, {}, (h) => orderAliPay(h, 'a=1'), '订购成功'],
    ['addOrder, until the link was handed over', () => sb.script('/aliPay', { body: LINK }), { payType: 4, validMonth: 12 }, (h) => addOrder(h), ''],
    [
      'userPay',
      (o) => sb.script('/pool/pay/recharge', { body: { success: true, msg: '', data: { orderId: o.orderId } } }),
      { isBinding: '0', isPages: 1 },
      (h) => userPay(h),
      '支付成功',
    ],
    ['checkIsPay', async () => {}, { payType: 2, isBinding: '0' }, (h, o) => checkIsPay(h, o.orderId), '支付成功'],
    ['webPay', async () => {}, { isBinding: '0' }, (h, o) => webPay(h, o.orderId), '支付成功'],
    ['aliPay', async () => {}, { payType: 2, isBinding: '0' }, (h, o) => aliPay(h, o.orderId), '支付成功'],
  ])('%s', async (_name, prepare, fields, run, shown) => {
    const o = order()
    await prepare(o)
    // The gate has to be in place before the operation starts, because the mocked SDK reads `held`
    // at the moment it is called.
    const release = holdSdk()
    const h = host(fields)
    paying()
    const seen = track(run(h, o))
    await vi.waitFor(() => expect(sdk.calls).toHaveLength(1))
    // Gives an operation that did not wait for the SDK a few microtask turns to settle. Checked
    // straight away, `settled` could still be false for such an operation and the test would pass
    // wrongly.
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(seen.settled).toBe(false)
    release()
    await vi.waitFor(() => expect(seen.settled).toBe(true))
    if (shown) expect(message()).toBe(shown)
  })
})

describe('a burst of taps through singleFlight', () => {
  beforeEach(() => {
    // Taps, server delays and the time in the pay app are all measured on this clock, so a case
    // covering seconds runs without real waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    cardPackagesOf(sb.sandbox.state, ICCID_ACTIVE).cashPayment = true
  })
  afterEach(() => vi.useRealTimers())

  // Ten taps span 600 ms. With a server delay of 1500 ms they all fall while the order request is
  // still open; with no delay, later taps can fall while the SDK holds the user.
  const TAP_GAP_MS = 60
  // How long the user stays in the pay app before it answers: longer than any burst below.
  const IN_PAY_APP_MS = 3000

  type Button = [string, string, PaymentHost, (h: Host) => Promise<void>]
  const buttons: Button[] = [
    ['WeChat Pay (getOrderInfo)', '/api/v1/multiple/pay', { payType: 1, tid: 'PK101' }, (h) => getOrderInfo(h)],
    ['Alipay (getOrderInfo)', '/api/v1/multiple/pay', { payType: 2, tid: 'PK101' }, (h) => getOrderInfo(h)],
    ['Alipay periodic payment (addOrder)', '/aliPay', { payType: 4, selectedPackage: 'PK109', validMonth: 12, showName: '分期畅享年包' }, (h) => addOrder(h)],
    ['recharge by WeChat Pay (userPay)', '/pool/pay/recharge', { payType: 1, curRechargePackageId: 'RC100', customMoney: 1, isBinding: '0', isPages: 1 }, (h) => userPay(h)],
    ['recharge by Alipay (userPay)', '/pool/pay/recharge', { payType: 2, curRechargePackageId: 'RC100', customMoney: 1, isBinding: '0', isPages: 1 }, (h) => userPay(h)],
  ]
  // Five buttons, three burst sizes and two delays give 30 cases. Name, taps and delay stand first
  // because the test title formats them in that order; the whole button follows for the test body.
  const cases = buttons.flatMap((b) => [2, 5, 10].flatMap((taps) => [0, 1500].map((delayMs) => [b[0], taps, delayMs, b] as const)))

  it.each(cases)('%s: %i taps, the server answering after %i ms, make one order', async (_name, taps, delayMs, [, path, fields, run]) => {
    // Only the delay is scripted, not a body, so the sandbox still creates the order itself and
    // its order count can be compared below.
    if (delayMs) await sb.script(path, { delayMs })
    const before = sb.sandbox.state.orders.length
    const release = holdSdk()
    const h = host(fields)
    // One wrapper serves the whole burst. The guard belongs to the wrapper, so wrapping anew for
    // each tap would let every tap through.
    const pay = singleFlight(() => run(h))
    for (let i = 0; i < taps; i++) {
      // Not awaited, since the promise stays pending until the SDK is released and the loop would
      // never reach the second tap.
      void pay()
      await vi.advanceTimersByTimeAsync(TAP_GAP_MS)
    }
    await vi.advanceTimersByTimeAsync(IN_PAY_APP_MS)
    // The request was answered long ago, after 1500 ms at most, yet the button is still held
    // because the user has not come back from the pay app.
    expect(pay.busy.value).toBe(true)
    release()
    await vi.advanceTimersByTimeAsync(100)
    expect(pay.busy.value).toBe(false)
    // The three counts cover separate steps: one request sent, one order stored and one payment or
    // link started.
    expect(sb.requests(path)).toHaveLength(1)
    expect(sb.sandbox.state.orders.length - before).toBe(1)
    expect(sdk.calls).toHaveLength(1)
  })
})
