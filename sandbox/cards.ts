import type { Account } from '../src/api/login'
import type { SandboxState } from './state'
import type { SandboxCard } from './fixtures/cards'

/** The account a session belongs to, found by its id across every number. */
export function accountById(state: SandboxState, tId: string): Account | undefined {
  for (const list of state.accounts.values()) {
    const found = list.find((a) => String(a.tId) === tId)
    if (found) return found
  }
  return undefined
}

export function cardOf(state: SandboxState, iccid: string): SandboxCard | undefined {
  return state.cards.get(iccid)
}

/** Which account, if any, has bound the card. */
export function holderOf(state: SandboxState, iccid: string): Account | undefined {
  for (const list of state.accounts.values()) {
    const found = list.find((a) => a.bindIccid === iccid)
    if (found) return found
  }
  return undefined
}

export type BindOutcome = 'bound' | 'unknown-card' | 'taken'

/** Binds a card to an account: the card must exist and be free, or already be this account's. */
export function bindCard(state: SandboxState, tId: string, iccid: string): BindOutcome {
  if (!state.cards.has(iccid)) return 'unknown-card'
  const holder = holderOf(state, iccid)
  if (holder && String(holder.tId) !== tId) return 'taken'
  const account = accountById(state, tId)
  if (!account) return 'unknown-card'
  account.bindIccid = iccid
  return 'bound'
}

export function unbindCard(state: SandboxState, tId: string): boolean {
  const account = accountById(state, tId)
  if (!account?.bindIccid) return false
  account.bindIccid = ''
  return true
}
