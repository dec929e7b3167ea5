// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { type Sandbox } from '../app'
import { ICCID_ACTIVE } from '../fixtures/cards'
import { orderNamedBy } from '../payChannel'
import { scenarioNamed } from '../scenarios'
import { signedInSandbox, type SandboxClient } from '../testClient'
import { balanceFen, settleOrder } from '../wallet'
import { cardPackagesOf } from './packages'

/**
 * Balances and orders are checked under this id while the requests carry only the headers, so it
 * has to be the account that signedInSandbox signs in.
 */
const ACCOUNT = '10001'

let sandbox: Sandbox
let client: SandboxClient
let headers: Record<string, string>

// Each test gets a new sandbox, so the balance starts at 5850 fen and orders from one test cannot
// reach the next.
beforeEach(async () => {
  ;({ sandbox, client, headers } = await signedInSandbox())
})

const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
/**
 * The given fields are spread last and replace the defaults, so each test names only what differs
 * from a one-month purchase of PK101.
 */
const purchase = (fields: Record<string, string | number> = {}) =>
  client.post('/pool/pay/purchase/package', form({ type: 1, pkId: 'PK101', iccid: ICCID_ACTIVE, circle: 1, iccIdCouponIds: '', isAutomaticRenew: 1, ...fields }), headers)
/**
 * Changes the current sandbox's state in place, so it has to run before the purchase it should
 * affect.
 */
const notMember = () => scenarioNamed('not-member')!(sandbox.state)

describe('the balance purchase', () => {
  it('debits the price after money coupons and coupons, records a paid order and uses the coupons up', async () => {
    // Without this the card counts as a member's, and the member price neither takes off coupons
    // nor uses them up.
    notMember()
    expect((await purchase({ iccIdCouponIds: 'CP01' })).body).toMatchObject({ success: true })
    // 2990 less 500 of money coupons and 1000 of coupons is 1490, which leaves 4360 of the 5850.
    expect(balanceFen(sandbox.state, ACCOUNT)).toBe(5850 - (2990 - 500 - 1000))
    expect(sandbox.state.orders).toMatchObject([{ kind: 'package', tId: ACCOUNT, iccid: ICCID_ACTIVE, amountFen: 1490, status: 'paid' }])
    // Only the coupon named in the request is gone; the other two stay on the card.
    expect(cardPackagesOf(sandbox.state, ICCID_ACTIVE).coupons.map((c) => c.tId)).toEqual(['CP02', 'CP03'])
    expect(sandbox.state.packages.moneyCoupons[ACCOUNT]).toHaveLength(2)
    // The same request answers 1003 while the card has no paid package order.
    expect((await client.post('/pool/pay/showwx', form({ cardPackageCode: 'PK101', iccid: ICCID_ACTIVE }), headers)).body).toMatchObject({ result: '0000', isRealName: 1 })
  })

  it('charges a member the member price', async () => {
    await purchase({ circle: 2 })
    // Two months at 1990 take 3980 and leave 1870.
    expect(balanceFen(sandbox.state, ACCOUNT)).toBe(5850 - 2 * 1990)
  })

  // The low balance is refused by the debit itself; the other rows are stopped by checkOrder
  // before any price is worked out. Both happen before an order is added, hence the empty order
  // list.
  it.each<[string, Record<string, string | number>, string]>([
    ['a balance too low', { pkId: 'PK105', circle: 12 }, '余额不足，请充值！'],
    ['a locked package', { pkId: 'PK108' }, '需充值50元解锁套餐'],
    ['more than one month of a one-month package', { pkId: 'PK104', circle: 6 }, '该套餐仅支持订购1个月'],
    ['no effect', { type: 0 }, '请选择生效时间'],
  ])('refuses %s and takes nothing', async (_case, fields, msg) => {
    expect((await purchase(fields)).body).toMatchObject({ success: false, msg })
    expect(balanceFen(sandbox.state, ACCOUNT)).toBe(5850)
    expect(sandbox.state.orders).toHaveLength(0)
  })

  it('finds no order to confirm before one is paid', async () => {
    expect((await client.post('/pool/pay/showwx', form({ cardPackageCode: 'PK101', iccid: ICCID_ACTIVE }), headers)).body).toMatchObject({ result: '1003' })
  })
})

describe('orders paid in an app or on a cashier page', () => {
  // Unlike the balance purchase, this request names the package pkCode and goes out as an object
  // instead of an encoded form.
  const pay = (payMethod: string, pkCode = 'PK101') => client.post('/api/v1/multiple/pay', { payMethod, pkCode, iccid: ICCID_ACTIVE, circle: 1, type: 1, iccIdCouponIds: '' }, headers)

  // Each row pairs a method with the place in its answer where the payment data sits, because the
  // three methods answer in different shapes.
  it.each<[string, (body: Record<string, unknown>) => unknown]>([
    ['WECHAT', (b) => (b.details as { data: unknown }).data],
    ['ALIPAY', (b) => b.page],
    ['YKPAY', (b) => (b.details as { mwebUrl: string }).mwebUrl],
  ])('answers %s with what the app pays with, naming an unpaid order', async (method, payment) => {
    // WECHAT and ALIPAY need a card with cashPayment set; without the scenario they would answer
    // FAIL.
    scenarioNamed('pack-cash-payment')!(sandbox.state)
    const body = (await pay(method)).body as Record<string, unknown>
    expect(body.method).toBe(method)
    const order = orderNamedBy(sandbox.state, payment(body))
    expect(order).toMatchObject({ kind: 'package', status: 'unpaid', amountFen: 2490 })
  })

  it('offers only the cashier page for a card that does not pay directly', async () => {
    expect((await pay('WECHAT')).body).toMatchObject({ method: 'FAIL', msg: '该卡暂不支持此支付方式' })
  })

  it('starts an add-on once paid and adds its data to the month', async () => {
    // YKPAY is not tied to cashPayment, so the standard card can use it without a scenario.
    const body = (await pay('YKPAY', 'PK202')).body as { details: { mwebUrl: string } }
    const order = orderNamedBy(sandbox.state, body.details.mwebUrl)!
    // Read before settling, because settling the order raises this figure on the card.
    const before = sandbox.state.cards.get(ICCID_ACTIVE)!.totalFlow
    // Settling runs the handler that packages.ts registers for package orders, which is what
    // records the held package and adds the data.
    expect(settleOrder(sandbox.state, order.orderId)).toBe('paid')
    expect(sandbox.state.packages.held).toMatchObject([{ tId: 'PK202', iccid: ICCID_ACTIVE }])
    expect(sandbox.state.cards.get(ICCID_ACTIVE)!.totalFlow).toBe(before + 10 * 1024)
  })

  it('gives a periodic-payment link that names its order, for packages that offer it only', async () => {
    // SPLIT_12 becomes a circle of 12, so the package must also allow more than one month.
    const periodic = (pkCode: string) =>
      client.post('/aliPay', { pkCode, iccid: ICCID_ACTIVE, splitPeriod: 'SPLIT_12', iccidCouponId: '', subject: '首月特惠订购价' }, headers)
    const link = (await periodic('PK109')).body as string
    expect(link).toMatch(/^alipays:\/\//)
    expect(orderNamedBy(sandbox.state, link)).toMatchObject({ kind: 'package', status: 'unpaid' })
    // PK101 passes the common order checks and is refused only because it does not offer periodic
    // payment.
    expect((await periodic('PK101')).body).toMatchObject({ success: false, msg: '该套餐暂不支持支付宝周期付款' })
  })
})
