/*
 * Builds the signed-in account's package order list. Orders in the shared state are turned into
 * list rows with the help of the card's package data, put in front of the seeded rows, and cut to
 * the page asked for.
 */
import { Hono } from 'hono'
import type { CardOrder, CardOrdersAnswer } from '../../src/api/orders'
import { cardPackagesOf } from './packages'
import { requireSession } from '../session'
import type { SandboxState } from '../state'
import type { SandboxOrder } from '../wallet'
import { pageOf } from '../walletBook'
import type { SandboxEnv } from '../http'

/** The customer's package orders: those placed in the sandbox, newest first, over the seeded history. */
export const ordersRoutes = new Hono<SandboxEnv>()

const pad = (n: number) => String(n).padStart(2, '0')
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

function cardOrderOf(state: SandboxState, order: SandboxOrder): CardOrder {
  // An order keeps its detail loosely typed; only these two fields are read here, and either may
  // be absent.
  const detail = order.detail as { pkId?: string; circle?: number }
  const pkg = cardPackagesOf(state, order.iccid).packages.find((p) => p.tId === detail.pkId)
  // The fallback name holds no "G" figure, so such an order shows a size of 0.
  const name = pkg?.showName ?? '流量套餐'
  const gb = Number(/(\d+(?:\.\d+)?)G/.exec(name)?.[1] ?? 0)
  const start = new Date(order.createdAt)
  // The longer of the ordered periods and the package's own length counts: circle 1 with
  // validMonth 12 gives 12.
  const months = Math.max(1, Number(detail.circle) || 1, pkg?.validMonth ?? 1)
  // Day 0 is the last day of the month before, so the starting month counts as the first. Three
  // months from 15 March end on 31 May.
  const end = new Date(start.getFullYear(), start.getMonth() + months, 0)
  return {
    iccid: order.iccid,
    pk_name: name,
    pk_price: order.amountFen / 100,
    start_time: day(start),
    end_time: day(end),
    t_id: order.orderId,
    is_unlimited: /无限/.test(name) ? 1 : 0,
    pk_size: gb * 1024,
    pay_status: order.status === 'paid' ? 1 : 0,
  }
}

export function cardOrdersOf(state: SandboxState, tId: string): CardOrder[] {
  // filter makes a new array, so reverse leaves the stored order untouched. Unpaid orders stay in,
  // with pay_status 0.
  const placed = state.orders.filter((o) => o.kind === 'package' && o.tId === tId).reverse()
  return [...placed.map((o) => cardOrderOf(state, o)), ...(state.wallet.pastOrders[tId] ?? [])]
}

ordersRoutes.get('/pool/cardOrder/findCardOrderByCust', requireSession, (c) => {
  const all = cardOrdersOf(c.var.state, c.var.session.userId)
  // The total counts the whole list, not the page.
  return c.json<CardOrdersAnswer>({ list: pageOf(all, c.req.query('page'), c.req.query('limit'), 15), total: all.length })
})
