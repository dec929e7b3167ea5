/*
 * Tests how membership packages are read from an untrusted list and how their length in months is
 * worded.
 */
import { describe, expect, it } from 'vitest'
import { periodLabel, readVipPackages } from './plus'

// Named lengths are looked up first, then whole years: 24 / 12 gives 2年, while 18 leaves a
// remainder and stays in months.
describe('period labels', () => {
  it.each([
    [1, '月'],
    [3, '季度'],
    [6, '半年'],
    [12, '年'],
    [24, '2年'],
    [36, '3年'],
    [18, '18个月'],
    [2, '2个月'],
    ['12', '年'],
    [0, ''],
    [-6, ''],
    [1.5, ''],
    [null, ''],
    [undefined, ''],
  ])('%s months read "%s"', (months, label) => expect(periodLabel(months)).toBe(label))
})

describe('VIP packages', () => {
  it('keeps the ones it can sell, in order, and drops holes and packages without a price', () => {
    // "B" falls out for its unreadable price and the next entry for its missing id.
    expect(readVipPackages([null, { tId: 'A', pkTag: '年卡', pkPrice: '88', returnMonth: '12' }, { tId: 'B', pkPrice: { a: 1 } }, { pkPrice: 9 }, 'x'])).toEqual([
      { tId: 'A', pkTag: '年卡', pkPrice: '88', returnMonth: 12 },
    ])
  })

  it.each([
    ['9.90', '9.90'],
    [' 26.9 ', '26.9'],
    [9.9, 9.9],
  ])('shows the price %j as the server wrote it', (sent, shown) => {
    expect(readVipPackages([{ tId: 'A', pkPrice: sent }])[0].pkPrice).toBe(shown)
  })
})
