import type { BalanceMovement } from '../src/api/wallet'
import type { SandboxState } from './state'

/**
 * The wallet's book: the movements of one account as the operator lists them, newest first. Recharges
 * paid in the sandbox come from its orders; vouchers used and refunds asked are recorded as they happen.
 * A balance purchase takes money from the balance but is an order, not a movement: the list is the
 * account's credits and returns.
 */
export function movementsOf(state: SandboxState, tId: string): BalanceMovement[] {
  const recorded = state.wallet.movements[tId] ?? []
  const recharges = state.orders
    .filter((o) => o.kind === 'recharge' && o.status === 'paid' && o.tId === tId)
    .map((o) => ({ pay_money: Number(o.detail.creditFen ?? o.amountFen) / 100, create_time: timeOf(o.createdAt), at: o.createdAt }))
  return [...recorded, ...recharges]
    .sort((a, b) => b.at - a.at)
    .map(({ pay_money, create_time }) => ({ pay_money, create_time }))
}

export function recordMovement(state: SandboxState, tId: string, fen: number, at = Date.now()): void {
  ;(state.wallet.movements[tId] ??= []).push({ pay_money: fen / 100, create_time: timeOf(at), at })
}

const pad = (n: number) => String(n).padStart(2, '0')
export function timeOf(at: number): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** A page of a list, counted from 1; a page number that is no whole number above 0 is the first. */
export function pageOf<T>(list: readonly T[], page: unknown, limit: unknown, defaultLimit: number): T[] {
  const p = Math.max(1, Math.floor(Number(page)) || 1)
  const l = Math.min(100, Math.max(1, Math.floor(Number(limit)) || defaultLimit))
  return list.slice((p - 1) * l, p * l)
}

