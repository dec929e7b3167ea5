/*
 * Checks how raw answers of unknown shape are turned into packages, coupons, a notice and the lock
 * text. Values a record cannot do without, such as a code or a price, cause it to be left out when
 * unusable. Other fields take a fallback instead, so one bad field does not lose the package. Most
 * package cases spread a single bad or odd field over one good record, which ties the outcome to
 * that field.
 */
import { describe, expect, it } from 'vitest'
import { lockText, readCoupons, readNotice, readPackage, readPackages } from './records'

const good = { tId: 'PK1', pkType: 1, showName: '畅享30G月包', pkPrice: 29.9, validMonth: 1, validDay: 31, effectiveDay: 30, endType: 0, businessTag: 0, rechargeBind: false, rechargeMoney: 0, isUseCoupon: 0, ifAliPeriodPay: 0 }

describe('reading packages', () => {
  it('keeps a good package as it came', () => {
    // The three amounts absent from the input come back as null, not undefined.
    expect(readPackage(good)).toMatchObject({ ...good, originalPrice: null, memberDiscountPrice: null, aliPeriodFirstAmount: null })
  })

  // The price 1e308 is a finite number, but multiplying it by 100 for fen overflows to Infinity.
  it.each<[string, Record<string, unknown>]>([
    ['no code', { tId: '' }],
    ['a code that is a record', { tId: { a: 1 } }],
    ['a type the screen does not show', { pkType: 3 }],
    ['no price', { pkPrice: undefined }],
    ['a price that is a record', { pkPrice: { a: 1 } }],
    ['a price too big for fen', { pkPrice: 1e308 }],
    ['a negative price', { pkPrice: -3 }],
  ])('leaves out a package with %s', (_case, change) => {
    expect(readPackage({ ...good, ...change })).toBeNull()
  })

  // Numeric texts become numbers, and unusable optional amounts become null. Months of 0.1 fall
  // back to 1 and days of null to 30, since both must be whole numbers of at least 1.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['prices as texts', { pkPrice: '29.90', memberDiscountPrice: '19.9', originalPrice: '39' }, { pkPrice: 29.9, memberDiscountPrice: 19.9, originalPrice: 39 }],
    ['a member price that is a record', { memberDiscountPrice: { a: 1 } }, { memberDiscountPrice: null }],
    ['a list price that is HTML', { originalPrice: '<b>39</b>' }, { originalPrice: null }],
    ['a name that is a number', { showName: 12 }, { showName: '' }],
    ['months that are no whole number', { validMonth: 0.1 }, { validMonth: 1 }],
    ['days that are no whole number', { effectiveDay: null }, { effectiveDay: 30 }],
    ['a lock as text', { rechargeBind: '1', rechargeMoney: '50' }, { rechargeBind: true, rechargeMoney: 50 }],
    ['flags as texts', { isUseCoupon: '1', ifAliPeriodPay: '1', aliPeriodFirstAmount: '9.9' }, { isUseCoupon: 1, ifAliPeriodPay: 1, aliPeriodFirstAmount: 9.9 }],
  ])('reads %s', (_case, change, read) => {
    expect(readPackage({ ...good, ...change })).toMatchObject(read)
  })

  it('reads a list with holes as the packages it holds', () => {
    // PK3 has a code but no price, so it drops out along with the null and the bare text.
    expect(readPackages([null, good, 'PK2', { ...good, tId: 'PK3', pkPrice: null }]).map((p) => p.tId)).toEqual(['PK1'])
    expect(readPackages({ packages: [good] })).toEqual([])
  })
})

describe('reading coupons', () => {
  it('keeps the coupons it can use, unchecked, in the answer order', () => {
    // C2 lacks a usable face value and C3 a threshold, so both go. The numeric id 7 becomes text,
    // and its threshold of 0 is kept because just null counts as absent. The incoming checked flag
    // of C1 is ignored.
    const coupons = readCoupons([
      null,
      { tId: 'C1', couponFaceValue: 10, fullReduction: '20', endTime: '2024-12-31', checked: true },
      { tId: 'C2', couponFaceValue: { a: 1 }, fullReduction: 20 },
      { tId: 'C3', couponFaceValue: 5, fullReduction: undefined },
      { tId: 7, couponFaceValue: 5, fullReduction: 0, endTime: null },
    ])
    expect(coupons).toEqual([
      { tId: 'C1', couponFaceValue: 10, fullReduction: 20, endTime: '2024-12-31', checked: false },
      { tId: '7', couponFaceValue: 5, fullReduction: 0, endTime: '', checked: false },
    ])
  })
})

describe('the notice and the lock', () => {
  // The link flag falls to 0 when there is no address to open, but the notice stays. Without
  // content there is no notice, even with a link.
  it.each<[unknown, unknown]>([
    [{ mediaContent: '<p>福利</p>', isCarryUrl: 1, kingUrl: 'https://a.example/x' }, { mediaContent: '<p>福利</p>', isCarryUrl: 1, kingUrl: 'https://a.example/x' }],
    [{ mediaContent: '<p>福利</p>', isCarryUrl: 1, kingUrl: null }, { mediaContent: '<p>福利</p>', isCarryUrl: 0, kingUrl: '' }],
    [{ mediaContent: null, isCarryUrl: 1, kingUrl: 'https://a.example/x' }, null],
    [[null], null],
  ])('reads the notice %j as %j', (value, notice) => {
    expect(readNotice(value)).toEqual(notice)
  })

  // An unreadable amount drops out of the sentence together with its unit.
  it.each<[unknown, string]>([
    [50, '需充值50元解锁套餐'],
    ['49.9', '需充值49.9元解锁套餐'],
    [undefined, '需充值解锁套餐'],
    [{ a: 1 }, '需充值解锁套餐'],
  ])('asks for a recharge of %j as %s', (money, text) => {
    expect(lockText(money)).toBe(text)
  })
})
