/*
 * Pins the coupon arithmetic of an order with literal amounts: how many money coupons a period
 * uses, what they take off, and how checked coupons become a total, a text line and a string of
 * ids. Coupon faces go in as yuan and totals come out in fen. The coupon functions take a
 * CouponState and return one, so the tests chain them by feeding each result into the next call.
 */
import { describe, expect, it } from 'vitest'
import {
  NO_COUPON_TEXT,
  balanceCouponIds,
  cashCouponList,
  couponIdList,
  couponsForPackage,
  moneyCouponCount,
  moneyCouponTotal,
  setCouponChecked,
  type CouponState,
  type MoneyCouponInput,
} from './coupons'
import { basicPackage, coupon } from './testFixtures'

/**
 * Nothing is checked at the start. C1 takes 10 yuan off from a threshold of 20, C2 takes 15 off
 * from a threshold of 50.
 */
function couponState(couponList = [coupon('C1', 20, 10), coupon('C2', 50, 15)]): CouponState {
  return { couponList, isCoupon: false, couponTotal: 0, couponPrice: NO_COUPON_TEXT }
}

describe('moneyCouponCount', () => {
  // From twelve months the active count grows by one per whole year plus one, while the old count
  // grows by a flat 3. They meet at 24 months (24 + 2 + 1 = 24 + 3) and part again at 36 (40
  // against 39).
  it.each([
    [1, 1, 1, 1],
    [6, 6, 6, 7],
    [12, 12, 14, 15],
    [24, 24, 27, 27],
    [36, 36, 40, 39],
    [60, 60, 66, 63],
  ])('uses for %s months %s (commonCust), %s (isActiveCust), %s (isOldCust) money coupons', (months, common, active, old) => {
    expect(moneyCouponCount(months, 'commonCust')).toBe(common)
    expect(moneyCouponCount(months, 'isActiveCust')).toBe(active)
    expect(moneyCouponCount(months, 'isOldCust')).toBe(old)
  })

  // 18 months hold one whole year, so the count is 18 + 1 + 1 = 20.
  it('counts whole years only for a period that is not a whole number of years', () => {
    expect(moneyCouponCount(18, 'isActiveCust')).toBe(20)
  })

  it('knows no count for an unknown customer type', () => {
    expect(moneyCouponCount(12, 'vipCust')).toBeNull()
  })
})

describe('moneyCouponTotal', () => {
  // Twenty coupons exceed twelve months, so the default input reaches the count by customer type.
  // With twelve or fewer, all of them would be taken and the type would not matter.
  const twentyOfFive = Array<number>(20).fill(500)
  const input = (fields: Partial<MoneyCouponInput>): MoneyCouponInput => ({
    cashCoupon: twentyOfFive,
    months: 12,
    isCunLaing: 'commonCust',
    isVip: false,
    shoppingType: 1,
    excluded: false,
    cashCouponTotal: 0,
    ...fields,
  })

  // The unknown type keeps 1234 only because 12 months are fewer than the 20 coupons held. In the
  // row with three coupons the months already reach their number, so the sum is 500 + 300 + 200
  // without asking for a count.
  it.each<[string, Partial<MoneyCouponInput>, number]>([
    ['twelve of five yuan for an ordinary customer over twelve months', {}, 6000],
    ['fourteen for an active customer', { isCunLaing: 'isActiveCust' }, 7000],
    ['fifteen for an old customer', { isCunLaing: 'isOldCust' }, 7500],
    ['all it holds when the count is above them', { isCunLaing: 'isActiveCust', cashCoupon: [500, 300, 200] }, 1000],
    ['all it holds when the months reach their number', { months: 1, cashCoupon: [500] }, 500],
    ['the first ones in the server order', { months: 2, cashCoupon: [500, 300, 1000] }, 800],
    ['nothing without money coupons', { cashCoupon: [] }, 0],
    ['nothing for a member', { isVip: true }, 0],
    ['nothing for a package that takes no coupons', { excluded: true }, 0],
    ['nothing while an add-on is chosen', { shoppingType: 2 }, 0],
    ['the total as it was for an unknown customer type', { isCunLaing: 'vipCust', cashCouponTotal: 1234 }, 1234],
  ])('takes off %s', (_name, fields, total) => {
    expect(moneyCouponTotal(input(fields))).toBe(total)
  })

  it('reads face values in fen', () => {
    expect(cashCouponList([{ tId: 'M1', couponFaceValue: 5 }, { tId: 'M2', couponFaceValue: '2.5' }])).toEqual([500, 250])
  })
})

describe('checking coupons', () => {
  // The second call must get the state the first returned, or C1's mark would be lost and the
  // total would be 1500. Thresholds play no part when a coupon is checked by hand.
  it('sums the checked coupons into the coupon line', () => {
    let state = setCouponChecked(couponState(), 0, true)
    expect([state.couponTotal, state.couponPrice]).toEqual([1000, '-￥10'])
    state = setCouponChecked(state, 1, true)
    expect([state.couponTotal, state.couponPrice]).toEqual([2500, '-￥25'])
  })

  // Added as yuan, 0.1 + 0.2 gives 0.30000000000000004; as fen it is 10 + 20 = 30.
  it('sums face values in fen, so 0.1 and 0.2 make 0.3', () => {
    const state = setCouponChecked(setCouponChecked(couponState([coupon('A', 0, 0.1), coupon('B', 0, 0.2)]), 0, true), 1, true)
    expect(state.couponPrice).toBe('-￥0.3')
  })

  it('goes back to "选择优惠券" when the last coupon is unchecked', () => {
    const state = setCouponChecked(setCouponChecked(couponState(), 0, true), 0, false)
    expect(state).toMatchObject({ couponTotal: 0, couponPrice: '选择优惠券' })
  })

  // Guards the copy of the changed coupon: setting `checked` on the coupon itself would alter the
  // caller's list too.
  it('leaves the state it was given untouched', () => {
    const before = couponState()
    setCouponChecked(before, 0, true)
    expect(before.couponList[0].checked).toBe(false)
  })
})

describe('couponsForPackage', () => {
  it('checks the first coupon by itself when the price reaches its threshold', () => {
    const state = couponsForPackage(couponState(), basicPackage({ pkPrice: 29.9 }), false)
    expect(state).toMatchObject({ isCoupon: true, couponTotal: 1000, couponPrice: '-￥10' })
    expect(state.couponList.map((c) => c.checked)).toEqual([true, false])
  })

  it('checks it at a price equal to the threshold', () => {
    expect(couponsForPackage(couponState(), basicPackage({ pkPrice: '20' }), false).isCoupon).toBe(true)
  })

  // `toBe` demands the very same object, not an equal copy. At 19.99 the price is 1999 fen against
  // 2000, and C2 stays checked as it was.
  it('changes nothing below the threshold or without coupons', () => {
    const held = { ...setCouponChecked(couponState(), 1, true), isCoupon: true }
    expect(couponsForPackage(held, basicPackage({ pkPrice: 19.99 }), false)).toBe(held)
    const none = couponState([])
    expect(couponsForPackage(none, basicPackage(), false)).toBe(none)
  })

  // The marks may stay because `isCoupon` false alone makes couponIdList return an empty string.
  it.each<[string, boolean, number]>([
    ['a member', true, 0],
    ['a package that takes no coupons', false, 1],
  ])('applies no coupon for %s but keeps the checked marks', (_name, isVip, isUseCoupon) => {
    const held = { ...setCouponChecked(couponState(), 1, true), isCoupon: true }
    const state = couponsForPackage(held, basicPackage({ isUseCoupon }), isVip)
    expect(state).toMatchObject({ isCoupon: false, couponTotal: 0 })
    expect(state.couponList.map((c) => c.checked)).toEqual([false, true])
  })

  // The default price reaches C1's threshold, so C1's 1000 joins the 1500 of C2.
  it('adds the first coupon to those the user checked before', () => {
    const held = setCouponChecked(couponState(), 1, true)
    expect(couponsForPackage(held, basicPackage(), false).couponTotal).toBe(2500)
  })
})

describe('coupon ids', () => {
  // The unchecked C2 sits between two checked coupons, so a join that left an empty slot for it
  // would show as a double comma.
  const twoChecked: CouponState = {
    couponList: [coupon('C1', 20, 10, true), coupon('C2', 50, 15), coupon('C3', 0, 5, true)],
    isCoupon: true,
    couponTotal: 1500,
    couponPrice: '-￥15',
  }

  it('joins the checked ids by one comma, in list order', () => {
    expect(couponIdList(twoChecked)).toBe('C1,C3')
  })

  // Each row spoils one condition and leaves the other met, which proves that either is enough to
  // hold the ids back.
  it.each<[string, Partial<CouponState>]>([
    ['coupons do not apply', { isCoupon: false }],
    ['the coupon line reads "选择优惠券"', { couponPrice: NO_COUPON_TEXT }],
  ])('sends none while %s, whatever is checked', (_name, fields) => {
    expect(couponIdList({ ...twoChecked, ...fields })).toBe('')
  })

  it('sends none from the balance once the threshold is no longer reached', () => {
    expect(balanceCouponIds(twoChecked, true)).toBe('C1,C3')
    expect(balanceCouponIds(twoChecked, false)).toBe('')
  })
})
