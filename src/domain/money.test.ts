/*
 * Checks the money helpers, which count in whole fen, a hundredth of a yuan, and turn to text only
 * for display. Amounts are read first, then formatted, and the sign or unit is added to the
 * finished text.
 */
import { describe, expect, it } from 'vitest'
import { formatPrice, formatYuan, formatYuanPlain, readAmount, toFen, withYuanSign, withYuanUnit } from './money'

describe('toFen', () => {
  // 1.005 * 100 is slightly under 100.5 in floating point, so rounding that product directly would
  // give 100, not the expected 101.
  it.each([
    [29.9, 2990],
    ['29.9', 2990],
    [0.1, 10],
    [1.005, 101],
    [19.99, 1999],
    [-5, -500],
    [0, 0],
  ])('reads %s yuan as %s fen', (yuan, fen) => {
    expect(toFen(yuan)).toBe(fen)
  })

  it.each([undefined, null, '', 'abc', NaN, Infinity, 1e308, {}])('counts the unreadable amount %s as 0', (yuan) => {
    expect(toFen(yuan)).toBe(0)
  })

  it('keeps twelve months of 29.9 at 358.80', () => {
    // Multiplying after the conversion keeps the sum whole: 2990 * 12 is 35880 fen.
    expect(formatYuan(toFen(29.9) * 12)).toBe('358.80')
  })
})

describe('readAmount', () => {
  // Unlike toFen, which turns -5 into -500 and unreadable input into 0, this gives null for both,
  // so a real 0 stays distinguishable. true and [5] are refused although Number() would convert
  // them.
  it.each<[unknown, number | null]>([
    [29.9, 29.9],
    ['49.90', 49.9],
    [0, 0],
    [-3, null],
    [1e308, null],
    ['', null],
    ['12元', null],
    [true, null],
    [[5], null],
  ])('reads %j as %j', (yuan, amount) => {
    expect(readAmount(yuan)).toBe(amount)
  })
})

describe('formatting', () => {
  // Only the price form stops at zero: -500 fen shows "0" there but "-5.00" and "-5" in the
  // others. The plain form drops trailing zeros, "29.90" becoming "29.9".
  it.each([
    [2990, '29.90', '29.90', '29.9'],
    [35880, '358.80', '358.80', '358.8'],
    [5, '0.05', '0.05', '0.05'],
    [0, '0.00', '0.00', '0'],
    [-500, '-5.00', '0', '-5'],
    [-1, '-0.01', '0', '-0.01'],
  ])('shows %s fen as "%s", as a price "%s", plain "%s"', (fen, yuan, price, plain) => {
    expect(formatYuan(fen)).toBe(yuan)
    expect(formatPrice(fen)).toBe(price)
    expect(formatYuanPlain(fen)).toBe(plain)
  })

  it('puts the yuan sign before and the unit after', () => {
    expect(withYuanSign(formatYuan(2990))).toBe('￥29.90')
    expect(withYuanUnit(formatPrice(-100))).toBe('0元')
  })
})
