/**
 * Reading server values. Operator answers are loose: flags come as 1, "1", true or "true",
 * numbers as texts, lists as null or as records with holes. Every screen reads a field through
 * one of these, so a spoiled answer shows as nothing rather than "undefined" or "[object Object]".
 */

/** A record (not a list, not null) or null. */
export function readRecord<T extends object = Record<string, unknown>>(value: unknown): Partial<T> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : null
}

/** A list of records: anything that is not a list is empty, and its items that are not records are dropped. */
export function readList<T extends object = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((item) => readRecord(item) !== null) as T[]) : []
}

/** A text field: texts as they are, anything else (a number included) is empty. */
export function readText(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** A text field that servers also send as a number: texts as they are, finite numbers as their digits, anything else empty. */
export function readLabel(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A switch the server sends as true, 1, "1" or "true"; anything else is off. */
export function isOn(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true'
}

/** A finite number from a server value: a number, or a text holding one; anything else (empty text, null, NaN) is null. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** Moves the decimal point through the number's own digits, so 1.005 × 100 is 100.5 and not 100.49999999999999. */
function shiftDecimal(value: number, places: number): number {
  const [mantissa, exponent = '0'] = String(value).split('e')
  return Number(`${mantissa}e${Number(exponent) + places}`)
}

/** Rounds to the given number of decimals, halves away from zero (2.125 → 2.13, 1.005 → 1.01). */
export function roundHalfUp(value: number, decimals: number): number {
  const shifted = shiftDecimal(Math.abs(value), decimals)
  return Math.sign(value) * shiftDecimal(Math.round(shifted), -decimals)
}
