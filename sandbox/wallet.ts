import type { SandboxState } from './state'
import { accountById } from './cards'

/** An order the sandbox took: a package bought, a recharge or a membership, paid or waiting. */
export interface SandboxOrder {
  orderId: string
  kind: 'package' | 'recharge' | 'membership'
  /** Account id (tId) of the customer. */
  tId: string
  iccid: string
  /** The amount, in fen. */
  amountFen: number
  status: 'unpaid' | 'paid'
  createdAt: number
  /** What the order was for (package code, months, recharge package ...), as the endpoint received it. */
  detail: Record<string, unknown>
}

const toFen = (yuan: unknown) => Math.round(Number(yuan ?? 0) * 100) || 0

/** The account's balance in fen; the balance is kept in yuan on the account, as the login answer shows it. */
export function balanceFen(state: SandboxState, tId: string): number {
  return toFen(accountById(state, tId)?.custMoney)
}

export function credit(state: SandboxState, tId: string, fen: number): void {
  const account = accountById(state, tId)
  if (account) account.custMoney = (balanceFen(state, tId) + fen) / 100
}

/** Takes money from the balance; false, and nothing taken, when it is too low. */
export function debit(state: SandboxState, tId: string, fen: number): boolean {
  const account = accountById(state, tId)
  if (!account || balanceFen(state, tId) < fen) return false
  account.custMoney = (balanceFen(state, tId) - fen) / 100
  return true
}

export function addOrder(state: SandboxState, order: Omit<SandboxOrder, 'orderId' | 'createdAt'>): SandboxOrder {
  const full: SandboxOrder = { ...order, orderId: `SB${Date.now()}${String(state.orders.length + 1).padStart(4, '0')}`, createdAt: Date.now() }
  state.orders.push(full)
  return full
}

export function orderById(state: SandboxState, orderId: string): SandboxOrder | undefined {
  return state.orders.find((o) => o.orderId === orderId)
}

/** The WeChat Pay app-order record the sandbox hands out for an order; `prepayid` names the order. */
export function wxOrderRecord(order: SandboxOrder): Record<string, string> {
  return {
    appid: 'wx-sandbox',
    partnerid: 'sandbox-partner',
    prepayid: `prepay_${order.orderId}`,
    package: 'Sign=WXPay',
    noncestr: order.orderId.slice(-8),
    timestamp: String(Math.floor(order.createdAt / 1000)),
    sign: 'sandbox-signature',
  }
}

/** The Alipay order string the sandbox hands out for an order; `out_trade_no` names the order. */
export function aliOrderString(order: SandboxOrder): string {
  return `app_id=sandbox&method=alipay.trade.app.pay&out_trade_no=${order.orderId}&total_amount=${(order.amountFen / 100).toFixed(2)}&sign=sandbox-signature`
}

/** The order an SDK record or string names, as the sandbox payment sheet reads it. */
export function orderIdOf(payment: string | Record<string, unknown>): string {
  if (typeof payment === 'string') return /(?:^|&)out_trade_no=([^&]+)/.exec(payment)?.[1] ?? ''
  const prepay = String(payment.prepayid ?? '')
  return prepay.startsWith('prepay_') ? prepay.slice('prepay_'.length) : ''
}

type Settle = (state: SandboxState, order: SandboxOrder) => void
const settlers: Partial<Record<SandboxOrder['kind'], Settle>> = {
  // A recharge raises the balance by what the order says it credits (the paid amount plus any bonus).
  recharge: (state, order) => credit(state, order.tId, Number(order.detail.creditFen ?? order.amountFen)),
}

/** Lets an area decide what paying one kind of order does (a package order starts the package ...). */
export function onSettle(kind: SandboxOrder['kind'], settle: Settle): void {
  settlers[kind] = settle
}

const followUps: Settle[] = []

/** Lets an area act once any order is paid, after its kind's own step (a recharge that also orders a package). */
export function afterSettle(settle: Settle): void {
  followUps.push(settle)
}

/** Pays an order once: 'paid' the first time, 'already' after, 'unknown' for no such order. */
export function settleOrder(state: SandboxState, orderId: string): 'paid' | 'already' | 'unknown' {
  const order = orderById(state, orderId)
  if (!order) return 'unknown'
  if (order.status === 'paid') return 'already'
  order.status = 'paid'
  settlers[order.kind]?.(state, order)
  for (const followUp of followUps) followUp(state, order)
  return 'paid'
}
