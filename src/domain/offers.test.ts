/*
 * Feeds raw server values to the readers behind the offers screen and checks which survive and in
 * what shape. The section cases run the whole path from readPreferentialPackages into offerTiles,
 * while the others hand literals straight to one reader. The cases share no state.
 */
import { describe, expect, it } from 'vitest'
import { couponGroups, customAmount, offerTiles, readFirstChargeOffers, readOfferNotice, readPreferentialPackages } from './offers'

const offer = (tId: string, rechargeType: number) => ({ tId, rechargeType, pkPrice: 10, originalPrice: 12, pkRemark: '' })

describe('the sections of the exclusive offers', () => {
  it.each([
    ['types 1, 2 and 3', [1, 2, 3], ['A', 'C'], ['B', 'C']],
    ['type 2 only', [2], [], ['A']],
    ['type 3 only: both sections, so it can be bought', [3], ['A'], ['A']],
    ['type 1 and the custom amount', [1, 101], ['A'], []],
    ['an unknown type', [7], [], []],
  ])('%s', (_name, types, preference, discounts) => {
    // The letter marks the offer's position, so types 1, 2, 3 become A, B, C and type 3 must
    // appear as C in both sections. 'ABC' covers three offers; a fourth type in a case would get
    // no id.
    const packages = readPreferentialPackages(types.map((t, i) => offer('ABC'[i], t)))
    expect(offerTiles(packages, 'preference').map((t) => t.pkg.tId)).toEqual(preference)
    expect(offerTiles(packages, 'discounts').map((t) => t.pkg.tId)).toEqual(discounts)
  })

  it('keeps the index in the whole list, so type 3 is highlighted in both', () => {
    const packages = readPreferentialPackages([offer('A', 1), offer('B', 3)])
    // Index 1 is B's place among all packages; counted within the section it would be 0, which is
    // A.
    expect(offerTiles(packages, 'discounts')).toEqual([{ index: 1, pkg: expect.objectContaining({ tId: 'B' }) }])
  })
})

describe('coupon groups by sort', () => {
  it.each([
    ['2, 1, 2 give two rows, sort 1 first', [2, 1, 2], [[1], [2, 2]]],
    ['one group', [1, 1], [[1, 1]]],
    ['10 after 9 (whole numbers, not texts)', [10, 9, '10'], [[9], [10, 10]]],
    ['no whole sort: left out', [1.5, null, 'x', 3], [[3]]],
    ['none', [], []],
  ])('%s', (_name, sorts, rows) => {
    // Prices start at 1 and can be shown, so a coupon drops out here only because of its sort.
    const groups = couponGroups(sorts.map((sort, i) => ({ sort, couponPrice: i + 1 })))
    expect(groups.map((row) => row.map((c) => c.sort))).toEqual(rows)
  })

  it('keeps answer order within a row', () => {
    expect(couponGroups([{ sort: 1, couponPrice: 5 }, { sort: 1, couponPrice: 2 }]).flat().map((c) => c.couponPrice)).toEqual([5, 2])
  })

  it('keeps the offer and coupon prices as the server wrote them', () => {
    // The text 'x' is no amount, so that coupon goes, while '29.90' must not turn into 29.9.
    const [first] = readFirstChargeOffers([{ rechargePackage: { tId: 'F', pkPrice: '29.90' }, coupons: [{ sort: 1, couponPrice: '5.00' }, { sort: 1, couponPrice: 'x' }] }])
    expect([first.pkPrice, first.couponRows]).toEqual(['29.90', [[{ sort: 1, couponPrice: '5.00' }]]])
  })
})

describe('the custom amount', () => {
  // Both bounds are included, and empty text gives null, not 0.
  it.each([
    [1, 1],
    [30, 30],
    ['30', 30],
    [100, 100],
    [101, null],
    [0, null],
    [2.5, null],
    ['', null],
  ])('%j is %j', (value, amount) => expect(customAmount(value)).toBe(amount))
})

describe('the notice', () => {
  // Needs both the flag and some content; a missing kingUrl becomes "".
  it.each([
    [true, { mediaContent: '<p>x</p>', kingUrl: 'https://a' }, { mediaContent: '<p>x</p>', kingUrl: 'https://a' }],
    [1, { mediaContent: '<p>x</p>' }, { mediaContent: '<p>x</p>', kingUrl: '' }],
    [false, { mediaContent: '<p>x</p>' }, null],
    [true, { mediaContent: '' }, null],
    [true, null, null],
  ])('isNotice %j', (isNotice, media, notice) => expect(readOfferNotice(isNotice, media)).toEqual(notice))
})
