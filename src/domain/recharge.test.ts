/*
 * Covers the recharge screen's rules from the server's list to the main button: reading packages,
 * sorting them into sections, the bonus text, and the step a tap leads to. Prices, types and
 * switches appear both as numbers and as texts, because either form must give the same result.
 * Selection goes by a package's index in the whole list, which the section cases pin down.
 */
import { describe, expect, it } from 'vitest'
import type { RechargePackage } from '../api/recharge'
import { bonusBadge, mainButtonLabel, mainButtonStep, paySwitchVerdict, readRechargePackages, sectionTiles, type MainButtonContext } from './recharge'

/**
 * Without an original price the paid price is used, so such a package has no bonus. The cast lets
 * cases pass texts where the type may want numbers.
 */
const pkg = (tId: string, rechargeType: number | string, pkPrice: number | string = 10, originalPrice: number | string = pkPrice): RechargePackage =>
  ({ tId, rechargeType, pkPrice, originalPrice, pkRemark: '' }) as RechargePackage

describe('sections', () => {
  // "c" has type 3 and belongs to both sections, "d" and "e" to neither. "f" has its type as text
  // and keeps index 5, though it is only the third discount tile.
  const list = [pkg('a', 1), pkg('b', 2), pkg('c', 3), pkg('d', 101), pkg('e', 7), pkg('f', '2')]

  it.each([
    ['coupon', ['a:0', 'c:2']],
    ['discount', ['b:1', 'c:2', 'f:5']],
  ] as const)('the %s section lists its types with their index in the whole list', (section, tiles) => {
    expect(sectionTiles(list, section).map((t) => `${t.pkg.tId}:${t.index}`)).toEqual(tiles)
  })
})

describe('reading the packages', () => {
  it('keeps the packages it can offer, each field read, and drops the rest', () => {
    // Only a missing id or an unreadable price drops a package. The last one stays: its id becomes
    // "30", its original price falls back to the 30 paid, and its type becomes 0, which no section
    // lists.
    const read = readRechargePackages([
      null,
      { tId: 'RC100', pkPrice: '100', originalPrice: 120, pkRemark: '充100到账120', rechargeType: '2' },
      { tId: 'RC1', pkPrice: undefined, rechargeType: 2 },
      { tId: 'RC2', pkPrice: { a: 1 }, rechargeType: 2 },
      { tId: '', pkPrice: 10, rechargeType: 2 },
      { tId: 30, pkPrice: 30, originalPrice: { a: 1 }, pkRemark: null, rechargeType: null },
    ])
    expect(read).toEqual([
      { tId: 'RC100', pkPrice: 100, originalPrice: 120, pkRemark: '充100到账120', rechargeType: 2 },
      { tId: '30', pkPrice: 30, originalPrice: 30, pkRemark: '', rechargeType: 0 },
    ])
  })

  it.each([null, {}, 'RC100', [[1]]])('reads %j as no packages', (value) => {
    expect(readRechargePackages(value)).toEqual([])
  })
})

describe('tile texts', () => {
  // The difference is taken in fen: 52.4 and 49.9 become 5240 and 4990, leaving 250, shown as
  // "2.50".
  it.each([
    ['120 for 100', 100, 120, '赠20.00元'],
    ['the same amount', 100, 100, ''],
    ['less than is paid', 100, 90, ''],
    ['cents', 49.9, 52.4, '赠2.50元'],
    ['texts from the server', '29.90', '30', '赠0.10元'],
    ['an unreadable original price', 100, '', ''],
  ])('bonus badge for %s', (_name, pkPrice, originalPrice, badge) => {
    expect(bonusBadge(pkg('x', 2, pkPrice, originalPrice))).toBe(badge)
  })
})

describe('main button', () => {
  it.each([
    ['0', '充值'],
    ['1', '下一步'],
    ['yes', '下一步'],
  ])('isBinding %s reads %s', (isBinding, label) => {
    expect(mainButtonLabel(isBinding)).toBe(label)
  })

  // A selected package on Android with both methods on, which opens the pay sheet. Rows override
  // just the fields they are about.
  const base: MainButtonContext = { alTStatus: 1, wxTStatus: 1, pitch: 0, rechargeType: 100, os: 'android' }
  // Order matters: both methods off wins over a missing selection, and a missing selection wins
  // over the iOS switch. Nothing counts as selected only when `pitch` and `rechargeType` are both
  // 100, so 101 opens even with `pitch` 100.
  it.each<[string, Partial<MainButtonContext>, string]>([
    ['both methods off', { alTStatus: 0, wxTStatus: 0 }, 'nothing'],
    ['both off, as texts, and nothing selected', { alTStatus: '0', wxTStatus: '0', pitch: 100 }, 'nothing'],
    ['only Alipay off', { alTStatus: 0 }, 'open'],
    ['nothing selected', { pitch: 100 }, 'pick-first'],
    ['the custom kind with pitch 100', { pitch: 100, rechargeType: 101 }, 'open'],
    ['a package on iOS', { os: 'ios' }, 'ask-switch'],
    ['nothing selected on iOS', { os: 'ios', pitch: 100 }, 'pick-first'],
    ['a package in the browser', { os: 'web' }, 'open'],
  ])('%s: %s', (_name, change, step) => {
    expect(mainButtonStep({ ...base, ...change })).toBe(step)
  })

  // A missing value is sorted out before the number is read; otherwise it would count as "on",
  // since only 0 means off.
  it.each([
    [0, 'off'],
    ['0', 'off'],
    [1, 'on'],
    [2, 'on'],
    [undefined, 'unknown'],
    [null, 'unknown'],
  ])('iOS switch %s is %s', (tStatus, verdict) => {
    expect(paySwitchVerdict(tStatus)).toBe(verdict)
  })
})
