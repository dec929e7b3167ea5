import type { Account } from '../api/login'
import { channelName } from './channels'
import { readLabel, readList, readNumber } from './values'

/** An account of the pre-check as the login screens use it: every field ready to send or show. */
export interface AccountRow {
  /** Sent as `userId`: the id as it came when it is a text or a finite number, else empty. */
  tId: string | number
  /** The bound card's ICCID; empty when the account has none. */
  bindIccid: string
  /** The balance as shown: the server's figure, 0 when it sent none. */
  custMoney: string
  /** The sales channel's name (the channel table's, or the id as it came). */
  platform: string
}

function idOf(value: unknown): string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : ''
}

function balanceOf(value: unknown): string {
  const n = readNumber(value)
  if (n === null) return '0'
  return typeof value === 'string' ? value.trim() : String(n)
}

/** The accounts of a pre-check answer; an item that is not a record is no account. */
export function readAccounts(data: unknown, channelNames: Record<string, string>): AccountRow[] {
  return readList<Partial<Account>>(data).map((account) => ({
    tId: idOf(account.tId),
    bindIccid: readLabel(account.bindIccid),
    custMoney: balanceOf(account.custMoney),
    platform: channelName(account.platform, channelNames),
  }))
}
