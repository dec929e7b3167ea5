/*
 * Checks the amounts of an order in fen and the texts shown for them, first for each price
 * function alone and then for the chain the ordering screen needs. In the chain, coupons are
 * picked for the package, its periods are listed and the money coupons are totalled before
 * orderPrice combines the results. Money coupons come off before the coupon threshold is tested,
 * so many cases turn on that order.
 */
import { describe, expect, it } from 'vitest'
import type { CouponRecord, CustomerType } from '../../api/packages'
import { toFen } from '../money'
import { NO_COUPON_TEXT, balanceCouponIds, couponIdList, couponsForPackage, moneyCouponTotal } from './coupons'
import { periodList, selectedPeriodFor } from './periods'
import { listAmountText, memberDiscountPriceOf, orderPrice, vipPrice } from './price'
import { basicPackage, coupon } from './testFixtures'

describe('orderPrice', () => {
  // The first row runs 2990 × 12 = 35880, less 6000 is 29880, which reaches the 20 yuan threshold,
  // so 1000 more comes off and leaves 28880. In the fourth, 2990 - 500 = 2490 falls short of 29
  // yuan and the 1000 stays on the price. With no coupons a base of 0 still reaches the condition,
  // while -500 does not.
  it.each<[string, number, number, number, number, CouponRecord[], string, boolean]>([
    ['takes money coupons and coupons off', 2990, 12, 6000, 1000, [coupon('C1', 20, 10)], '288.80', true],
    ['keeps two decimals', 2990, 1, 0, 0, [], '29.90', true],
    ['counts the coupon at a base equal to the threshold', 2000, 1, 0, 500, [coupon('C1', 20, 5)], '15.00', true],
    ['drops the coupon when money coupons push the base under the threshold', 2990, 1, 500, 1000, [coupon('C1', 29, 10)], '24.90', false],
    ['goes by the first coupon\'s threshold whichever is checked', 3000, 1, 0, 500, [coupon('C1', 50, 10), coupon('C2', 10, 5)], '30.00', false],
    ['shows a bare 0 when money coupons exceed the price', 500, 1, 1000, 0, [], '0', false],
    ['shows a bare 0 when coupons exceed the price', 500, 1, 0, 1000, [coupon('C1', 5, 10)], '0', true],
    ['shows 0.00 for a price of exactly 0', 1000, 1, 1000, 0, [], '0.00', true],
  ])('%s', (_name, packagePrice, selectedPeriod, cashCouponTotal, couponTotal, couponList, totalText, reach) => {
    const price = orderPrice({ packagePrice, selectedPeriod, cashCouponTotal, couponTotal, couponList })
    expect(price.totalText).toBe(totalText)
    expect(price.reachCouponCondition).toBe(reach)
    // A result below zero is clamped, so both "0" and "0.00" go with a total of 0; just the text
    // tells them apart.
    expect(price.total).toBe(Math.max(0, toFen(totalText)))
  })
})

describe('listAmountText', () => {
  // An amount of exactly 0 gives the bare "0" here, unlike orderPrice, which shows "0.00" for it.
  it.each([
    [2990, 12, '358.80'],
    [29900, 1, '299.00'],
    [0, 6, '0'],
    [-100, 1, '0'],
  ])('shows %s fen over %s months as "%s"', (packagePrice, selectedPeriod, text) => {
    expect(listAmountText(packagePrice, selectedPeriod)).toBe(text)
  })
})

describe('member prices', () => {
  // The last row has a member price of 199 but validMonth 12, so the package price of 299 is used
  // instead.
  it.each<[string, Parameters<typeof basicPackage>[0], number]>([
    ['its member price for a monthly package', { memberDiscountPrice: 19.9 }, 1990],
    ['its price for a monthly package without a member price', { memberDiscountPrice: null }, 2990],
    ['its price for a package of several months', { validMonth: 12, pkPrice: 299, memberDiscountPrice: 199 }, 29900],
  ])('takes %s', (_name, fields, fen) => {
    expect(memberDiscountPriceOf(basicPackage(fields))).toBe(fen)
  })

  it('multiplies the member price by the priced months', () => {
    expect(vipPrice(1990, 12)).toBe(23880)
  })
})

/** The ordering screen's price for a tapped package, a tapped period and the card's coupons. */
function priceFor(opts: {
  pkPrice: number
  months: number
  moneyCoupons: number[]
  coupons: CouponRecord[]
  customer: CustomerType
  validMonth?: number
}) {
  // With validMonth left at 1 the tap offers the long list, so the chosen months multiply the
  // price; a larger value leaves one period, priced once.
  const pkg = basicPackage({ pkPrice: opts.pkPrice, validMonth: opts.validMonth ?? 1 })
  const coupons = couponsForPackage(
    { couponList: opts.coupons, isCoupon: false, couponTotal: 0, couponPrice: NO_COUPON_TEXT },
    pkg,
    false,
  )
  const periods = periodList(pkg, 'tap')
  // The total depends on the months and the customer type, so it is worked out before orderPrice,
  // which just subtracts it.
  const cashCouponTotal = moneyCouponTotal({
    cashCoupon: opts.moneyCoupons.map(toFen),
    months: opts.months,
    isCunLaing: opts.customer,
    isVip: false,
    shoppingType: 1,
    excluded: false,
    cashCouponTotal: 0,
  })
  const price = orderPrice({
    packagePrice: toFen(pkg.pkPrice),
    selectedPeriod: selectedPeriodFor(periods, opts.months),
    cashCouponTotal,
    couponTotal: coupons.couponTotal,
    couponList: coupons.couponList,
  })
  return { ...price, coupons }
}

describe('the ordering screen\'s price', () => {
  const twentyOfFive = Array<number>(20).fill(5)

  // Twelve months cost 358.80. The common customer gets 60 off, twelve of the twenty money
  // coupons, and the active one 70, fourteen of them. Coupon C1 then takes 10 more, since both
  // remainders are far above its threshold of 20.
  it.each<[CustomerType, CouponRecord[], string]>([
    ['commonCust', [], '298.80'],
    ['isActiveCust', [], '288.80'],
    ['commonCust', [coupon('C1', 20, 10)], '288.80'],
    ['isActiveCust', [coupon('C1', 20, 10)], '278.80'],
  ])('prices twelve months of 29.9 with twenty 5-yuan money coupons for %s with coupons %j at %s', (customer, coupons, text) => {
    expect(priceFor({ pkPrice: 29.9, months: 12, moneyCoupons: twentyOfFive, coupons, customer }).totalText).toBe(text)
  })

  // 29.90 - 5 = 24.90 is under the threshold of 29. The coupon stays checked, so couponIdList
  // still names it, while balanceCouponIds also looks at the reach flag and gives an empty text.
  it('lets one money coupon push the checked coupon out of the balance order only', () => {
    const result = priceFor({ pkPrice: 29.9, months: 1, moneyCoupons: [5], coupons: [coupon('C1', 29, 10)], customer: 'commonCust' })
    expect(result.coupons.couponList[0].checked).toBe(true)
    expect(result).toMatchObject({ totalText: '24.90', reachCouponCondition: false })
    expect(balanceCouponIds(result.coupons, result.reachCouponCondition)).toBe('')
    expect(couponIdList(result.coupons)).toBe('C1')
  })

  it('prices a twelve-month package once', () => {
    const result = priceFor({ pkPrice: 299, months: 12, validMonth: 12, moneyCoupons: [], coupons: [], customer: 'commonCust' })
    expect(result.totalText).toBe('299.00')
  })
})
