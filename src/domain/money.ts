import { readNumber, roundHalfUp } from './values'

/** Fen in a yuan amount (29.9 → 2990), to the nearest fen; an unreadable amount counts as 0 so that no screen shows "NaN". */
export function toFen(yuan: unknown): number {
  const n = readNumber(yuan)
  const fen = n === null ? 0 : Math.round(roundHalfUp(n, 2) * 100)
  // 1e308 yuan is a finite number but no finite count of fen.
  return Number.isSafeInteger(fen) ? fen : 0
}

/** A yuan amount a price can be made of: a number (or numeric text) of at least 0 whose fen are exact; else null. */
export function readAmount(yuan: unknown): number | null {
  const n = readNumber(yuan)
  if (n === null || n < 0) return null
  return Number.isSafeInteger(Math.round(roundHalfUp(n, 2) * 100)) ? n : null
}

/** An amount `readAmount` takes, kept as the server wrote it ("9.90" stays "9.90"), for showing; else null. */
export function readShownAmount(yuan: unknown): number | string | null {
  if (readAmount(yuan) === null) return null
  return typeof yuan === 'string' ? yuan.trim() : (yuan as number)
}

/** Yuan with exactly two decimals: 2990 → "29.90", -500 → "-5.00". */
export function formatYuan(fen: number): string {
  const whole = Number.isFinite(fen) ? Math.round(fen) : 0
  const abs = Math.abs(whole)
  const sign = whole < 0 ? '-' : ''
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A computed price: two decimals, and a bare "0" when it came out below zero. */
export function formatPrice(fen: number): string {
  return fen < 0 ? '0' : formatYuan(fen)
}

/** Yuan as a plain number, without trailing zeros (1500 → "15", 1050 → "10.5"), as the server's own amounts read. */
export function formatYuanPlain(fen: number): string {
  return String((Number.isFinite(fen) ? Math.round(fen) : 0) / 100)
}

/** "￥" before an amount text. */
export function withYuanSign(amount: string | number): string {
  return `￥${amount}`
}

/** "元" after an amount text. */
export function withYuanUnit(amount: string | number): string {
  return `${amount}元`
}
