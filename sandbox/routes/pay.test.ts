// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { type Sandbox } from '../app'
import { signedInSandbox, type SandboxClient } from '../testClient'
import { addOrder, aliOrderString, balanceFen, wxOrderRecord, type SandboxOrder } from '../wallet'

let sandbox: Sandbox
let client: SandboxClient
let headers: Record<string, string>

// Cases change order status and balances, so each one gets its own signed-in sandbox. The exact
// balance expected further down, 5850 + 5500 fen, would not hold for all three payment kinds if
// credit carried over between runs.
beforeEach(async () => {
  ;({ sandbox, client, headers } = await signedInSandbox())
})

/** A recharge of 50 yuan that credits 55 to the everyday customer's balance. */
function recharge(fields: Partial<SandboxOrder> = {}): SandboxOrder {
  // The caller's fields are spread last, so they override the defaults. The merge is shallow:
  // passing a detail replaces the whole object, and creditFen is lost unless it is given again.
  return addOrder(sandbox.state, { kind: 'recharge', tId: '10001', iccid: '89860000000000000001', amountFen: 5000, status: 'unpaid', detail: { creditFen: 5500 }, ...fields })
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
/**
 * Sent without the session headers, since the settle route asks for no session. The payment may be
 * a record or a string, hence unknown.
 */
const settle = (payment: unknown) => client.post('/sandbox/pay/settle', { payment })

describe('the sandbox payment channel', () => {
  // Each row holds a function rather than a ready payment, because the order id exists only once
  // the test has added its order.
  it.each<[string, (o: SandboxOrder) => unknown]>([
    ['a WeChat order record', wxOrderRecord],
    ['an Alipay order string', aliOrderString],
    ['a periodic-payment link', (o) => `alipays://platformapi/startapp?appId=60000157&out_trade_no=${o.orderId}`],
  ])('settles the order %s names once, then finds it not payable', async (_name, paymentOf) => {
    const order = recharge()
    const payment = paymentOf(order)
    // The look-up comes before the settlement and must report the order as still unpaid, which
    // shows that naming an order does not pay it.
    expect((await client.post('/sandbox/pay/order', { payment })).body).toMatchObject({
      success: true,
      data: { orderId: order.orderId, kind: 'recharge', amountFen: 5000, status: 'unpaid' },
    })
    expect((await settle(payment)).body).toMatchObject({ success: true, data: { orderId: order.orderId, status: 'paid' } })
    expect((await settle(payment)).body).toMatchObject({ success: false, msg: '该订单不可支付' })
    // Read after both settle calls, so it proves a single credit: 5850 + 5500 = 11350 fen. A
    // second credit would give 16850, and crediting the amount paid instead of creditFen would
    // give 10850.
    expect(balanceFen(sandbox.state, '10001')).toBe(5850 + 5500)
  })

  it('knows no order for a record that names none', async () => {
    // The record has a prepayid but nothing that leads to a sandbox order, so the answer is "no
    // such order" and not "not payable".
    expect((await settle({ prepayid: 'wx-real-prepay' })).body).toMatchObject({ success: false, msg: '订单不存在' })
    expect((await client.post('/sandbox/pay/order', { payment: 'total_amount=1' })).body).toMatchObject({ success: false })
  })
})

describe('paying an order id', () => {
  it('needs a session', async () => {
    // These calls leave out the headers. The first one names a real unpaid order, so its refusal
    // can come only from the missing session and not from the look-up.
    for (const res of [
      await client.post('/pool/pay/checkIsPay', form({ orderId: recharge().orderId })),
      await client.post('/pay/wxAppOrder', { outTradeNo: 'x', body: '账户充值' }),
      await client.post('/app/aliPayV2', { out_trade_no: 'x', subject: '账户充值' }),
    ]) {
      expect(res.body).toMatchObject({ success: false, msg: '请先登录' })
    }
  })

  it('answers the payability check in texts, and "false" once the order is paid', async () => {
    const order = recharge()
    const check = async () => (await client.post('/pool/pay/checkIsPay', form({ orderId: order.orderId }), headers)).body
    // toEqual pins the whole answer, including that the flags are the texts 'true' and 'false' and
    // not booleans. A client that tested them for truthiness would take 'false' as yes.
    expect(await check()).toEqual({ result: 'true', isWxH5Pay: 'true', isAliPay: 'true', msg: '' })
    await settle(wxOrderRecord(order))
    expect(await check()).toMatchObject({ result: 'false' })
  })

  it('hands out the SDK records of an unpaid order only', async () => {
    const order = recharge()
    // The expected record is built a second time from the same order, so this comparison also
    // needs wxOrderRecord to give equal results for equal orders. The Alipay string below relies
    // on the same property.
    expect((await client.post('/pay/wxAppOrder', { outTradeNo: order.orderId, body: '账户充值' }, headers)).body).toEqual({ result: 1, data: wxOrderRecord(order), msg: '' })
    expect((await client.post('/app/aliPayV2', { out_trade_no: order.orderId, subject: '账户充值' }, headers)).body).toEqual({ result: true, data: aliOrderString(order), msg: '' })
    await settle(aliOrderString(order))
    // The two SDK routes report failure differently: this one answers the number 0, the Alipay one
    // the boolean false. The messages also tell a settled order apart from an unknown id such as
    // SB0.
    expect((await client.post('/pay/wxAppOrder', { outTradeNo: order.orderId, body: '账户充值' }, headers)).body).toMatchObject({ result: 0, msg: '该订单不可支付' })
    expect((await client.post('/app/aliPayV2', { out_trade_no: 'SB0', subject: '账户充值' }, headers)).body).toMatchObject({ result: false, msg: '订单不存在' })
  })

  it('offers every pay method and switch in the seeds', async () => {
    expect((await client.get('/PayMethodConfig/queryType')).body).toMatchObject({ success: true, data: { wxPayStatus: 1, aliPayStatus: 1 } })
    for (const n of [4, 6, 7]) expect((await client.get(`/PayMethodConfig/query/${n}`)).body).toMatchObject({ success: true, data: { tStatus: 1 } })
    // 5 is not among the switch numbers the route accepts, so it fails instead of falling back to
    // the default status of 1.
    expect((await client.get('/PayMethodConfig/query/5')).body).toMatchObject({ success: false })
  })
})

describe('the cashier page', () => {
  const page = async (orderId: string) => {
    const res = await client.get(`/cashier?orderId=${encodeURIComponent(orderId)}`)
    return { status: res.status, text: String(res.body) }
  }
  const confirm = async (orderId: string) => String((await client.post('/cashier/pay', form({ orderId }))).body)

  it('shows the amount and "确认支付", which settles the order and shows "支付成功"', async () => {
    const order = recharge()
    const before = await page(order.orderId)
    // The order holds 5000 fen, and the page must show it in yuan with two decimals: 5000 / 100 =
    // 50.00.
    expect(before.text).toContain('50.00')
    expect(before.text).toContain('确认支付')
    // The action has no leading slash, so the browser resolves it against the page's own address:
    // from /cashier it leads to /cashier/pay, and under a path prefix the prefix is kept.
    expect(before.text).toContain('action="cashier/pay"')
    expect(await confirm(order.orderId)).toContain('支付成功')
    // The test reads the object addOrder returned, so settlement has to change that same object
    // and not a copy of it.
    expect(order.status).toBe('paid')
    expect(await confirm(order.orderId)).toContain('该订单不可支付')
    expect((await page(order.orderId)).text).not.toContain('确认支付')
  })

  it('escapes what it echoes and does not echo an order id it does not know', async () => {
    const order = recharge()
    // Renaming the order in place gives the page a known id that contains markup. The look-up has
    // to compare the current orderId, otherwise the page would answer 404 and the escaping would
    // go untested.
    order.orderId = '<img src=x onerror=alert(1)>'
    const shown = await page(order.orderId)
    expect(shown.text).not.toContain('<img src=x')
    expect(shown.text).toContain('&lt;img src=x onerror=alert(1)&gt;')
    // An unknown id takes the other branch: status 404 and a page built without the id, so there
    // is nothing to escape.
    const unknown = await page('<script>alert(1)</script>')
    expect(unknown.status).toBe(404)
    expect(unknown.text).not.toContain('<script>alert')
  })
})
