/*
 * Checks figure and unit side by side, because `flowNum` and `flowMbOrGb` each compare with 1024
 * on their own and must agree.
 */
import { describe, expect, it } from 'vitest'
import { flowMbOrGb, flowNum, usageFigure } from './flow'

describe('flowNum and flowMbOrGb', () => {
  // The comparison is strict, so 1024 stays in MB, while 1025 / 1024 is about 1.001 and rounds to
  // 1 GB.
  it.each([
    [2048, '2', 'GB'],
    [1024, '1024', 'MB'],
    [1025, '1', 'GB'],
    [1536, '1.5', 'GB'],
    [2048.5, '2', 'GB'],
    [512.375, '512.375', 'MB'],
    [0, '0', 'MB'],
    [-300, '-300', 'MB'],
  ])('shows %s MB as %s %s', (mb, figure, unit) => {
    expect(flowNum(mb)).toBe(figure)
    expect(flowMbOrGb(mb)).toBe(unit)
  })

  // 2176 / 1024 is exactly 2.125; 1029.12 / 1024 is 1.005, stored slightly below the half, so a
  // plain `Math.round(v * 100) / 100` would give 1.
  it.each([
    [2176, '2.13'],
    [1029.12, '1.01'],
  ])('rounds halves upward: %s MB is %s GB', (mb, figure) => {
    expect(flowNum(mb)).toBe(figure)
  })

  it('reads a numeric text like a number', () => {
    expect([flowNum('2048'), flowMbOrGb('2048')]).toEqual(['2', 'GB'])
    expect([flowNum(' 300.5 '), flowMbOrGb(' 300.5 ')]).toEqual(['300.5', 'MB'])
  })

  it.each([undefined, null, '', 'abc', NaN, Infinity, {}])('shows 0 MB for the unreadable value %s', (mb) => {
    expect(flowNum(mb)).toBe('0')
    expect(flowMbOrGb(mb)).toBe('MB')
  })
})

describe('usageFigure', () => {
  // No negative volume exceeds 1024, so even -2048 keeps MB.
  it.each([
    [0, '0', 'MB'],
    [-512, '0', 'MB'],
    [-2048, '0', 'MB'],
    [2048, '2', 'GB'],
    [700, '700', 'MB'],
    [null, '0', 'MB'],
  ])('shows %s MB left as %s %s', (mb, figure, unit) => {
    expect(usageFigure(mb)).toEqual({ figure, unit })
  })
})
