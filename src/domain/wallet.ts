import { readLabel, readNumber, readRecord, readText } from './values'

/** The wallet's movement row: label and sign both follow the amount, so a refund never reads "+-50". */
export interface MovementRow {
  /** "账户充值" for money credited, "账户退款" for money returned, empty for 0 or no amount. */
  label: string
  /** "+" and the amount when credited, the amount with its minus sign when returned, empty otherwise. */
  amount: string
  time: string
  /** 1 credited, -1 returned, 0 neither; the row's colour. */
  sign: 1 | -1 | 0
}

export function movementRow(record: unknown): MovementRow {
  const r = readRecord<{ pay_money: unknown; create_time: unknown }>(record) ?? {}
  const n = readNumber(r.pay_money)
  const time = readText(r.create_time)
  if (n === null || n === 0) return { label: '', amount: '', time, sign: 0 }
  // The server's own digits, but never a second sign from a text like "+12".
  const digits = readLabel(r.pay_money).trim().replace(/^[+-]/, '') || String(Math.abs(n))
  return n > 0 ? { label: '账户充值', amount: `+${digits}`, time, sign: 1 } : { label: '账户退款', amount: `-${digits}`, time, sign: -1 }
}

/** One of the wallet's three figures: the amount as the server gives it, "0" when it is missing or no number. */
export function walletFigure(value: unknown): string {
  return readNumber(value) === null ? '0' : readLabel(value).trim()
}

export const VOUCHER_CODE_LENGTH = 11

/** The code field keeps the last eleven characters once a twelfth arrives. */
export function cutVoucherCode(text: string): string {
  return text.length > VOUCHER_CODE_LENGTH ? text.slice(-VOUCHER_CODE_LENGTH) : text
}

/** The two wallet tabs; the query's "2" (text) opens the vouchers. */
export type WalletTab = 1 | 2
export const tabOfQuery = (isTab: string | undefined): WalletTab => (isTab === '2' ? 2 : 1)

/** The voucher-use address of the web host: the page address URI-encoded once. */
export function voucherQuery(path: string, key: string, value: string): string {
  return `${path}?${key}=${encodeURIComponent(value)}`
}
