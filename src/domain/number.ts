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
