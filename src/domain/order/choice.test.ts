/*
 * Drives the ordering screen's choice through its transitions and checks the resulting state,
 * prices and pay rows. Each transition takes a state and returns a new one, so tests chain them as
 * a user would: a package is chosen first, which fills the period list that tapPeriod indexes.
 * Packages are written in yuan, while the state holds fen, so 19.9 is expected as 1990.
 */
import { describe, expect, it } from 'vitest'
import type { PackageRecord } from '../../api/packages'
import { amounts, initialChoice, joinRowPrice, payRows, preselect, tapAddOn, tapBasic, tapPeriod, type ChoiceState } from './choice'
import { basicPackage, coupon } from './testFixtures'

const addOn = basicPackage({ tId: 'AD1', pkType: 2, showName: '5G加油包', pkPrice: 5 })

/**
 * Three money coupons of 500 fen make the count readable from cashCouponTotal: 1500 means all
 * three were taken, 500 one, 0 none. The case's own fields are spread last and win over these
 * defaults.
 */
function choice(fields: Partial<ChoiceState> = {}): ChoiceState {
  return { ...initialChoice(), couponList: [coupon('C1', 20, 10)], cashCoupon: [500, 500, 500], ...fields }
}

describe('preselection', () => {
  it('chooses the first basic package like a tap, but no period and no effect', () => {
    const s = preselect(choice(), basicPackage({ tId: 'PK1', showName: '畅享30G月包' }))
    expect(s).toMatchObject({ selectedPackage: 'PK1', cardPackageCode: 'PK1', showName: '畅享30G月包', validMonth: 1, cycleIndex: null, selectedEffect: 0 })
    // Both month fields come from the first entry of the arrival list, here 60 months, although
    // validMonth stays at the package's own 1.
    expect([s.selectedPeriod, s.purchaseMonth, s.cashCouponTotal, s.couponTotal, s.isCoupon]).toEqual([60, 60, 1500, 1000, true])
  })

  // The last row gets 0 because preselect leaves the member price of the starting state alone for
  // such a user.
  it.each<[string, Partial<PackageRecord>, Partial<ChoiceState>, number]>([
    ['its member price', { memberDiscountPrice: 19.9 }, { isVip: true }, 1990],
    ['its price when it has no member price', { memberDiscountPrice: null }, { isShoppingVip: true }, 2990],
    ['nothing for a user who may not join', { memberDiscountPrice: 19.9 }, {}, 0],
  ])('gives %s as the member price', (_case, fields, user, price) => {
    expect(preselect(choice(user), basicPackage(fields)).memberDiscountPrice).toBe(price)
  })

  it.each<[string, Partial<ChoiceState>, number]>([
    ['a member', { isVip: true }, 1990 * 60],
    ['a user who may join', { isShoppingVip: true }, 1990 * 60],
    ['a user who may not join', {}, 0],
  ])('gives %s the member price of the preselected period at once', (_case, user, price) => {
    // Expected is 1990 × 60 = 119400 fen with no period tapped.
    expect(preselect(choice(user), basicPackage({ memberDiscountPrice: 19.9 })).vipPrice).toBe(price)
  })

  it('takes no money coupons off a package that takes none', () => {
    // Despite its name, isUseCoupon 1 is the value that excludes money coupons.
    expect(preselect(choice(), basicPackage({ isUseCoupon: 1 })).cashCouponTotal).toBe(0)
  })
})

describe('tapping a basic package', () => {
  it('keeps the period list and the money coupons of the last package when it is locked', () => {
    const before = tapPeriod(tapBasic(choice(), basicPackage({ businessTag: 1 })).choice, 0)
    // A locked tap returns before the period list and money coupons are worked out, so the
    // one-month list and the 500 come from the earlier package. The package itself and cycleIndex
    // are already replaced by then.
    const { choice: s, locked } = tapBasic(before, basicPackage({ tId: 'LOCK', rechargeBind: true, rechargeMoney: 50 }))
    expect(locked).toBe(true)
    expect(s.dateTime.map((p) => p.label)).toEqual(['1个月'])
    expect([s.selectedPackage, s.cycleIndex, s.cashCouponTotal]).toEqual(['LOCK', null, 500])
  })

  // Any effectiveDay other than 30 forces effect 1, so 7 overrides the 2 chosen before.
  it.each<[string, Partial<PackageRecord>, number]>([
    ['sets the immediate effect for a package of days', { effectiveDay: 7 }, 1],
    ['keeps the chosen effect for a monthly package', {}, 2],
  ])('%s', (_case, fields, effect) => {
    expect(tapBasic(choice({ selectedEffect: 2 }), basicPackage(fields)).choice.selectedEffect).toBe(effect)
  })

  it('prices a package of several months at its price for everyone', () => {
    const s = tapBasic(choice(), basicPackage({ validMonth: 12, pkPrice: 299, memberDiscountPrice: 199 })).choice
    // This user is no member, yet the member price is filled, with 299 yuan and not 199. The price
    // already covers all 12 months, so the multiplier must be 1; only the months sent with the
    // order are 12.
    expect([s.memberDiscountPrice, s.selectedPeriod, s.purchaseMonth]).toEqual([29900, 1, 12])
  })
})

describe('tapping an add-on', () => {
  it('drops coupons and money coupons but keeps the last basic package\'s fields', () => {
    const basic = tapBasic(choice({ isVip: true }), basicPackage({ tId: 'PK1', memberDiscountPrice: 19.9, endType: 1 })).choice
    const s = tapAddOn({ ...basic, selectedEffect: 2 }, addOn)
    expect(s).toMatchObject({ shoppingType: 2, selectedPackage: '', selectedDjb: 'AD1', packagePrice: 500, isCoupon: false, couponTotal: 0, cashCouponTotal: 0 })
    expect(s).toMatchObject({ cardPackageCode: 'PK1', selectedEffect: 2, endType: 1, memberDiscountPrice: 1990 })
    // The member price of 1990 is still in the state, but it counts only for basic packages, so
    // this member pays 500 × 1. A money coupon returning with the period tap would cut that to
    // zero.
    expect(amounts(tapPeriod(s, 0)).pay).toBe('5.00')
  })
})

describe('tapping a period', () => {
  it('prices the chosen months and gives members their price', () => {
    // Index 3 is the 12-month entry of the list that tapBasic built. The member pays 1990 × 12 =
    // 23880 fen, against a list amount of 2990 × 12 = 35880.
    const s = tapPeriod(tapBasic(choice({ isVip: true }), basicPackage({ memberDiscountPrice: 19.9 })).choice, 3)
    expect([s.validMonth, s.purchaseMonth, s.selectedPeriod, s.vipPrice, s.cashCouponTotal]).toEqual([12, 12, 12, 23880, 0])
    expect(amounts(s)).toMatchObject({ pay: '238.80', list: '358.80' })
  })
})

describe('the pay sheet', () => {
  it.each<[string, Parameters<typeof payRows>[0], string[]]>([
    ['the balance and the cashier', { isCashPayment: false, ifAliPeriodPay: 0, aliPeriodFirstAmount: 0 }, ['钱包', '收银台']],
    ['WeChat and Alipay on a cash-paying card', { isCashPayment: true, ifAliPeriodPay: 0, aliPeriodFirstAmount: 0 }, ['钱包', '微信', '支付宝', '收银台']],
    ['the periodic row with its first instalment', { isCashPayment: false, ifAliPeriodPay: 1, aliPeriodFirstAmount: 990 }, ['钱包', '支付宝周期付款(特惠￥9.9)', '收银台']],
  ])('offers %s', (_case, opts, labels) => {
    // Compares order as well as content: the cashier stays last whichever rows are added. The note
    // drops trailing zeros, so 990 fen reads ￥9.9.
    expect(payRows(opts).map((r) => r.label + (r.note ?? ''))).toEqual(labels)
  })

  // The row shows only for a one-month period with a member price above 0, so a zero price gives
  // null and not ￥0.00.
  it.each<[number, number, number, string | null]>([
    [1990, 1, 1990, '￥19.90'],
    [1990, 12, 23880, null],
    [0, 1, 0, null],
  ])('shows the join row price for member price %s over %s months as %s', (memberDiscountPrice, validMonth, vip, text) => {
    expect(joinRowPrice({ memberDiscountPrice, validMonth, vipPrice: vip })).toBe(text)
  })
})
