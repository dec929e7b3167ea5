import type { SandboxPayOrder } from '../src/api/pay'
import type { SandboxState } from './state'
import { orderById, orderIdOf, type SandboxOrder } from './wallet'

/**
 * The sandbox's payment channel: what the sandbox pay SDK, the cashier page and the payment endpoints share.
 * Orders are found from what the app hands an SDK, as the real channels would find them.
 */

/** The order a WeChat record, an Alipay order string or an app link names. */
export function orderNamedBy(state: SandboxState, payment: unknown): SandboxOrder | undefined {
  if (typeof payment === 'string') {
    const id = orderIdOf(payment) || linkOrderId(payment)
    return id ? orderById(state, id) : undefined
  }
  if (payment && typeof payment === 'object' && !Array.isArray(payment)) {
    const id = orderIdOf(payment as Record<string, unknown>)
    return id ? orderById(state, id) : undefined
  }
  return undefined
}

/** An app link (the periodic-payment link) names its order in its query: `out_trade_no` or `orderId`. */
function linkOrderId(link: string): string {
  const query = link.includes('?') ? link.slice(link.indexOf('?') + 1) : ''
  const params = new URLSearchParams(query)
  return params.get('out_trade_no') ?? params.get('orderId') ?? ''
}

/** An order as the pay sheet and the cashier page show it. */
export function payView(order: SandboxOrder): SandboxPayOrder {
  return { orderId: order.orderId, kind: order.kind, amountFen: order.amountFen, status: order.status }
}

/** The channel's words for an order that cannot be paid. */
export const NOT_PAYABLE = '该订单不可支付'
export const NO_SUCH_ORDER = '订单不存在'
