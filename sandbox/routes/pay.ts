/*
 * Answers requests about orders kept in the sandbox state, finding an order either by its id or by
 * the payment that names it. The routes behind a session report payability or hand out an SDK
 * record and leave the order unchanged. Settlement goes through settleAnswer, which both the
 * settle call and the cashier form reach. Since all of them work on the same state, an order
 * settled on one path is refused on the others.
 */
import { Hono, type Context } from 'hono'
import type {
  AliPayV2Answer,
  CheckIsPayAnswer,
  PayMethodAvailabilityAnswer,
  PaySwitchAnswer,
  SandboxPayOrderAnswer,
  SandboxSettleAnswer,
  WxAppOrderAnswer,
  WxPayOrder,
} from '../../src/api/pay'
import { cashierPage, missingPage, outcomePage } from '../cashierPage'
import { bodyOf, fail, ok, textField, type SandboxEnv } from '../http'
import { NOT_PAYABLE, NO_SUCH_ORDER, orderNamedBy, payView } from '../payChannel'
import { requireSession } from '../session'
import { aliOrderString, orderById, settleOrder, wxOrderRecord, type SandboxOrder } from '../wallet'

/**
 * Paying orders: the payability check, the SDK records for an order id, the pay-method switches, and the sandbox's
 * own payment channel (the pay sheet's look-up and settle calls, and the cashier page).
 */
export const payRoutes = new Hono<SandboxEnv>()

/**
 * A type guard: after it passes, the compiler treats the order as present. A missing order yields
 * undefined === 'unpaid', so unknown and settled orders both fail here, and callers look at the
 * order again to choose the message.
 */
const unpaid = (order: SandboxOrder | undefined): order is SandboxOrder => order?.status === 'unpaid'

payRoutes.post('/pool/pay/checkIsPay', requireSession, async (c) => {
  const order = orderById(c.var.state, textField((await bodyOf(c)).fields, 'orderId'))
  // A settled order gives result 'false' with an empty msg, while an unknown id gives 'false' with
  // the no-such-order text. The two method flags do not depend on the order.
  const answer: CheckIsPayAnswer = {
    result: unpaid(order) ? 'true' : 'false',
    isWxH5Pay: 'true',
    isAliPay: 'true',
    msg: order ? '' : NO_SUCH_ORDER,
  }
  return c.json(answer)
})

payRoutes.post('/pay/wxAppOrder', requireSession, async (c) => {
  const order = orderById(c.var.state, textField((await bodyOf(c)).fields, 'outTradeNo'))
  if (!unpaid(order)) return c.json<WxAppOrderAnswer>({ result: 0, msg: order ? NOT_PAYABLE : NO_SUCH_ORDER })
  return c.json<WxAppOrderAnswer>({ result: 1, data: wxOrderRecord(order) as unknown as WxPayOrder, msg: '' })
})

payRoutes.post('/app/aliPayV2', requireSession, async (c) => {
  const order = orderById(c.var.state, textField((await bodyOf(c)).fields, 'out_trade_no'))
  if (!unpaid(order)) return c.json<AliPayV2Answer>({ result: false, msg: order ? NOT_PAYABLE : NO_SUCH_ORDER })
  return c.json<AliPayV2Answer>({ result: true, data: aliOrderString(order), msg: '' })
})

// Every method is on in the seeds; scenarios switch them off.
payRoutes.get('/PayMethodConfig/queryType', (c) => c.json<PayMethodAvailabilityAnswer>(ok({ ...c.var.state.memberOffers.payMethods })))

payRoutes.get('/PayMethodConfig/query/:n', (c) => {
  if (!['4', '6', '7'].includes(c.req.param('n'))) return c.json(fail('未知的支付开关'))
  // A switch with no entry in the state counts as on. The ?? keeps a stored 0, which || would turn
  // into 1.
  return c.json<PaySwitchAnswer>(ok({ tStatus: c.var.state.memberOffers.paySwitches[c.req.param('n')] ?? 1 }))
})

// --- the sandbox payment channel ---

async function paymentOf(c: Context<SandboxEnv>): Promise<unknown> {
  return (await bodyOf(c)).fields.payment
}

payRoutes.post('/sandbox/pay/order', async (c) => {
  const order = orderNamedBy(c.var.state, await paymentOf(c))
  return c.json<SandboxPayOrderAnswer>(order ? ok(payView(order)) : fail(NO_SUCH_ORDER))
})

/** Settles the order a payment names: once; after that it is not payable. */
function settleAnswer(order: SandboxOrder | undefined, c: Context<SandboxEnv>): SandboxSettleAnswer {
  if (!order) return fail(NO_SUCH_ORDER)
  // The outcome of settleOrder decides the answer, not a status read beforehand, so a repeated
  // call is refused by the same step that does the settling.
  const outcome = settleOrder(c.var.state, order.orderId)
  return outcome === 'paid' ? ok({ orderId: order.orderId, status: 'paid' }, '支付成功') : fail(NOT_PAYABLE)
}

payRoutes.post('/sandbox/pay/settle', async (c) => c.json(settleAnswer(orderNamedBy(c.var.state, await paymentOf(c)), c)))

function html(c: Context<SandboxEnv>, text: string, status: 200 | 404 = 200) {
  // no-store matters because the same cashier address shows a confirm button before payment and
  // none afterwards; a cached copy would offer it again.
  return c.body(text, status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
}

payRoutes.get('/cashier', (c) => {
  const order = orderById(c.var.state, c.req.query('orderId') ?? '')
  return order ? html(c, cashierPage(payView(order))) : html(c, missingPage(), 404)
})

payRoutes.post('/cashier/pay', async (c) => {
  const order = orderById(c.var.state, textField((await bodyOf(c)).fields, 'orderId'))
  // Settling comes before payView, so the outcome page describes the order as it stands
  // afterwards. With no order, order && payView(order) passes undefined and the status is 404; an
  // order that is already paid still answers 200, with the refusal text.
  const answer = settleAnswer(order, c)
  return html(c, outcomePage(answer.success, answer.msg, order && payView(order)), order ? 200 : 404)
})
