/*
 * Pins the prices, choices and texts of the package list and its order confirmation, and sets them
 * beside the ordering screen's price for the same package. The usual path runs from an offer
 * through chooseOffer to a reduction, on to the coupon choice, and then to finalPrice and the
 * texts built on it. Offers, packages and coupons are written in yuan, while the price parts are
 * in fen. Expected texts are literals, so a change in rounding, in the number of decimals or in
 * the order of deductions shows up here.
 */
import { describe, expect, it } from 'vitest'
import type { PackageRecord, RechargeOffer } from '../../api/packages'
import { amounts, initialChoice, tapBasic, tapPeriod } from './choice'
import {
  NO_COUPON,
  breakdownRows,
  chooseCoupon,
  chooseOffer,
  confirmPayRows,
  confirmValidity,
  couponLineText,
  finalPrice,
  finalPriceText,
  largestCoupon,
  listPrice,
  listedPackages,
  orderButtonTexts,
  orderFields,
  payAmountText,
  payTypeAmong,
  readRechargeOffers,
  type PriceParts,
} from './newOrder'
import { basicPackage, coupon } from './testFixtures'

/**
 * An add-on of 5 yuan: cheap enough that a reduction of 10 exceeds it and one of 2 does not.
 */
const addOn = basicPackage({ tId: 'AD1', pkType: 2, pkPrice: 5 })
/**
 * `yuan` is what the offer gives and `recharge` what the customer pays in; both stay in yuan until
 * chooseOffer turns them into fen.
 */
const instant = (yuan: number, recharge = 100): RechargeOffer => ({ tId: 'R1', pkPrice: recharge, rechargeType: 1, preferentialType: 1, preferentialPrice: yuan })
const gift = (yuan: number, recharge = 100): RechargeOffer => ({ tId: 'R2', pkPrice: recharge, rechargeType: 1, preferentialType: 2, preferentialPrice: yuan })

/** The price parts of a package with an offer (null: "不充值"), a money coupon and a coupon face, in yuan. */
function parts(pkg: PackageRecord, offer: RechargeOffer | null, cash: number, face: number): PriceParts & { rechargePrice: number } {
  // Going through chooseOffer matters for a gift, whose amount becomes 0 here while its recharge
  // still counts. The rounding removes the fraction that multiplying a decimal price by 100 can
  // leave.
  const c = chooseOffer(offer)
  return { pkType: pkg.pkType, pkPrice: Math.round(Number(pkg.pkPrice) * 100), preferentialType: c.preferentialType, preferentialPrice: c.preferentialPrice, cashCoupon: cash * 100, couponFaceValue: face * 100, rechargePrice: c.rechargePrice ?? 0 }
}

describe('the list price', () => {
  // The decimals tell which branch answered: "29.9" and "4" are the untouched price, "20.00" and
  // "24.90" the price after the money coupon. At 25 yuan, 2500 - 500 leaves 2000, which is not
  // above the threshold of 2000, so the coupon stays out. In the last row 1000 passes the
  // threshold of 100, but 1000 - 2000 is negative and shows as "0".
  it.each<[string, Partial<PackageRecord>, number, [number, number] | null, string]>([
    ['takes the money coupon and the coupon above its threshold', {}, 500, [10, 5], '19.90'],
    ['takes no coupon off a package that takes none', { isUseCoupon: 1 }, 500, [10, 5], '29.9'],
    ['keeps the price under a money coupon larger than it', { pkPrice: 4 }, 500, [0, 1], '4'],
    ['takes only the money coupon when what remains is not strictly above the threshold', { pkPrice: 25 }, 500, [20, 5], '20.00'],
    ['takes only the money coupon without coupons', {}, 500, null, '24.90'],
    ['shows the price of an add-on as it is', { pkType: 2, pkPrice: 5 }, 500, [0, 5], '5'],
    ['never goes below zero with a coupon worth more than its threshold', { pkPrice: 10 }, 0, [1, 20], '0'],
  ])('%s', (_case, fields, money, c, price) => {
    expect(listPrice(basicPackage(fields), money, c && coupon('C', c[0], c[1]))).toBe(price)
  })

  // The twelve-month package Y is left out; add-ons are picked by `pkType` alone, whatever their
  // months.
  it('lists one-month basic packages and every add-on, each in order', () => {
    const list = listedPackages([basicPackage({ tId: 'A' }), basicPackage({ tId: 'Y', validMonth: 12 }), addOn, basicPackage({ tId: 'B' })])
    expect([list.basic.map((p) => p.tId), list.addOns.map((p) => p.tId)]).toEqual([['A', 'B'], ['AD1']])
  })

  // B and C tie at 8 yuan. Only a strictly larger face replaces the best so far, so B stays.
  it('takes the coupon with the largest face value, the first of equal ones', () => {
    expect(largestCoupon([coupon('A', 0, 5), coupon('B', 0, 8), coupon('C', 0, 8)])?.tId).toBe('B')
    expect(largestCoupon([])).toBeNull()
  })
})

describe('the final price and its breakdown', () => {
  const pkg = basicPackage()
  // The last column is the recharge less the final price: 10000 - 990 = 9010 fen in the first row,
  // and 0 - 1990 without a recharge, hence the minus. In the fifth row 1200 - 1000 leaves 200,
  // below the money coupon of 500. The rule stops there, so even the coupon of 100, which would
  // fit, is not taken.
  it.each<[string, PackageRecord, RechargeOffer | null, number, number, string, string]>([
    ['an instant reduction, the money coupon and the coupon', pkg, instant(10), 5, 5, '9.90', '90.10'],
    ['"不充值" with both coupons', pkg, null, 5, 5, '19.90', '-19.90'],
    ['a gift, which lowers nothing', pkg, gift(10), 5, 5, '19.90', '80.10'],
    ['a reduction to exactly zero', basicPackage({ pkPrice: 10 }), instant(10), 5, 5, '0.00', '100.00'],
    ['a money coupon above what remains, which is not taken', basicPackage({ pkPrice: 12 }), instant(10), 5, 1, '2.00', '98.00'],
    ['a coupon above what remains after the money coupon', basicPackage({ pkPrice: 12 }), instant(5), 5, 5, '2.00', '98.00'],
    ['an add-on, which takes only the reduction', addOn, instant(2), 5, 5, '3.00', '97.00'],
    ['an add-on cheaper than the reduction', addOn, instant(10), 0, 0, '5.00', '95.00'],
  ])('for %s', (_case, p, offer, cash, face, shown, gained) => {
    // Looks the balance up by its label, because an add-on has fewer rows and the position would
    // shift.
    const input = parts(p, offer, cash, face)
    expect(finalPriceText(input)).toBe(shown)
    expect(Object.fromEntries(breakdownRows(input))['获得余额']).toBe(`${gained}元`)
  })

  // 2990 - 1000 - 500 - 500 = 990 fen. The first four rows drop trailing zeros, while the balance
  // and the final price keep two decimals.
  it('lists every row of the worked example, taking off 10, 5 and 5', () => {
    expect(breakdownRows(parts(pkg, instant(10), 5, 5))).toEqual([
      ['套餐价格', '29.9元'],
      ['立减金额', '-10元'],
      ['减现金券', '-5元'],
      ['减优惠券', '-5元'],
      ['获得余额', '90.10元'],
      ['最后价格', '9.90元'],
    ])
  })

  // 500 - 1000 = -500 fen. finalPrice passes the negative on, and only the bar's text turns it
  // into "0"; a price of exactly zero reads "0.00" instead.
  it('shows a price below zero in the breakdown and 0 on the bar', () => {
    const input = parts(basicPackage({ pkPrice: 5 }), instant(10), 0, 0)
    expect([finalPrice(input), finalPriceText(input), Object.fromEntries(breakdownRows(input))['最后价格']]).toEqual([-500, '0', '-5.00元'])
  })

  it('has no coupon rows for an add-on', () => {
    expect(breakdownRows(parts(addOn, instant(2), 5, 5)).map(([label]) => label)).toEqual(['套餐价格', '立减金额', '获得余额', '最后价格'])
  })
})

// The three price rules of the two purchase paths, side by side, on one 29.9-yuan monthly package.
describe('the three price rules side by side', () => {
  const pkg = basicPackage()
  // Two unequal faces in fen, so that taking all of them (800) differs from taking the largest
  // once (500).
  const faces = [500, 300]
  // Follows the confirmation's order: the offer first, because chooseCoupon needs its reduction to
  // test the threshold, then the price from both results. `cash` is the larger of the two faces.
  const confirmation = (offer: RechargeOffer | null, coupons = [coupon('C1', 10, 5)]) => {
    const o = chooseOffer(offer)
    const cash = 500
    const c = chooseCoupon(pkg, coupons, o.preferentialPrice, cash)
    return finalPriceText({ pkType: 1, pkPrice: 2990, preferentialType: o.preferentialType, preferentialPrice: o.preferentialPrice, cashCoupon: cash, couponFaceValue: c.couponFaceValue })
  }
  // tapPeriod takes a position, not a number of months, so the array repeats the order of the
  // periods and indexOf turns 6 into 4. A month missing from the array would give -1.
  const ordering = (months: number, coupons = [coupon('C1', 10, 5)]) => {
    const start = { ...initialChoice(), couponList: coupons, cashCoupon: faces }
    const s = tapPeriod(tapBasic(start, pkg).choice, [60, 36, 24, 12, 6, 1].indexOf(months))
    return amounts(s).pay
  }

  // Six months cost 17940 fen; less both money coupons (800) that is 17140, and less the coupon
  // (500) it is 16640. The other two prices stay at one month: 2990 - 500 - 500 = 1990. The last
  // row's instant offer takes a further 1000 off the confirmation alone, giving 990.
  it.each<[string, () => string, () => string, () => string, [string, string, string]]>([
    ['months: six months cost six times on the ordering screen only', () => ordering(6), () => listPrice(pkg, 500, coupon('C1', 10, 5)), () => confirmation(null), ['166.40', '19.90', '19.90']],
    ['money coupons: all held for six months, the largest once on the new screens', () => ordering(6, []), () => listPrice(pkg, 500, null), () => confirmation(null, []), ['171.40', '24.90', '24.90']],
    ['recharge reduction: only the confirmation takes it, first', () => ordering(1), () => listPrice(pkg, 500, coupon('C1', 10, 5)), () => confirmation(instant(10)), ['19.90', '19.90', '9.90']],
  ])('%s', (_case, orderingPrice, list, confirm, expected) => {
    expect([orderingPrice(), list(), confirm()]).toEqual(expected)
  })

  // After the money coupon 2490 fen remain, exactly the threshold of 24.9. The list wants more
  // than that and keeps 24.90, while the confirmation accepts equality and takes the 5 off.
  it.each<[string, number, string, string]>([
    ['a threshold the list needs strictly above', 24.9, '24.90', '19.90'],
    ['a threshold both pass', 10, '19.90', '19.90'],
  ])('the coupon at %s', (_case, threshold, list, confirm) => {
    expect([listPrice(pkg, 500, coupon('C1', threshold, 5)), confirmation(null, [coupon('C1', threshold, 5)])]).toEqual([list, confirm])
  })

  // Position 5 is the single month. A coupon of 40 yuan without a threshold pushes 29.9 below zero
  // on the ordering screen; a reduction of 10 on a price of 5 does the same on the bar.
  it('floors at 0 on the ordering screen and the confirmation bar', () => {
    const s = tapPeriod(tapBasic({ ...initialChoice(), couponList: [coupon('C1', 0, 40)], cashCoupon: [] }, pkg).choice, 5)
    expect(amounts(s).pay).toBe('0')
    expect(finalPriceText({ pkType: 1, pkPrice: 500, preferentialType: 1, preferentialPrice: 1000, cashCoupon: 0, couponFaceValue: 0 })).toBe('0')
  })
})

describe('the coupon choice', () => {
  const pkg = basicPackage()
  // C2 has no threshold and ten times C1's face value, yet it is never taken, since only the first
  // coupon is considered. The first row leaves 2990 - 400 - 500 = 2090 against 2000, the second
  // exactly 2000, the third 990. An empty id means that no coupon was chosen.
  it.each<[string, Partial<PackageRecord>, number, number, string]>([
    ['takes the first coupon when the price after reduction and money coupon reaches it', {}, 400, 500, 'C1'],
    ['takes it at exactly its threshold', {}, 0, 990, 'C1'],
    ['takes none below its threshold', {}, 1000, 1000, ''],
    ['takes none for a package that takes none', { isUseCoupon: 1 }, 0, 0, ''],
  ])('%s', (_case, fields, reduction, cash, tId) => {
    expect(chooseCoupon(basicPackage(fields), [coupon('C1', 20, 5), coupon('C2', 0, 50)], reduction, cash).couponTid).toBe(tId)
  })

  it('takes none without coupons', () => {
    expect(chooseCoupon(pkg, [], 0, 0)).toEqual(NO_COUPON)
  })

  // The numbers are reduction, coupon face and threshold, all in fen. The line tests the threshold
  // itself, even when a face value is passed in: 2990 - 1500 - 500 = 990 is under 1000, so the 500
  // is not shown. A null threshold skips that test, and the face of 0 then greys the line out.
  it.each<[string, number, number, number | null, Partial<PackageRecord>, string | null]>([
    ['shows the coupon taken', 0, 500, 1000, {}, '-5元'],
    ['greys out when the price after the offer falls under the threshold', 1500, 500, 1000, {}, null],
    ['greys out without a coupon', 0, 0, null, {}, null],
    ['greys out for a package that takes none', 0, 500, 1000, { isUseCoupon: 1 }, null],
  ])('the coupon line %s', (_case, reduction, face, threshold, fields, text) => {
    const p = { pkType: 1, pkPrice: 2990, preferentialType: 1, preferentialPrice: reduction, cashCoupon: 500, couponFaceValue: face }
    expect(couponLineText(basicPackage(fields), p, threshold)).toBe(text)
  })
})

describe('the recharge choice', () => {
  // R9 has another recharge type and R3 a price that is no number. R2 shows that numeric strings
  // are accepted and that a missing reduction becomes 0 without costing the offer its place.
  // Amounts are still in yuan at this stage.
  it('reads only the offers of this screen, in order, and drops the spoiled ones', () => {
    const offers = readRechargeOffers([
      { tId: 'R1', pkPrice: 100, rechargeType: 1, preferentialType: 1, preferentialPrice: 10 },
      { tId: 'R9', pkPrice: 50, rechargeType: 2, preferentialType: 1, preferentialPrice: 5 },
      null,
      { tId: 'R3', pkPrice: 'abc', rechargeType: 1 },
      { tId: 'R2', pkPrice: '200', rechargeType: '1', preferentialType: 2, preferentialPrice: null },
    ])
    expect(offers.map((o) => [o.tId, o.pkPrice, o.preferentialPrice])).toEqual([['R1', 100, 10], ['R2', 200, 0]])
  })

  // "不充值" recharges 0 rather than null, which is kept for nothing chosen yet. The gift keeps its
  // type and its recharge of 10000 fen, but its 10 yuan must not reach the price.
  it.each<[string, RechargeOffer | null, object]>([
    ['"不充值"', null, { selectedId: 9999, preferentialType: 3, preferentialPrice: 0, rechargePrice: 0 }],
    ['an instant reduction', instant(10), { selectedId: 'R1', preferentialType: 1, preferentialPrice: 1000, rechargePrice: 10000 }],
    ['a gift, whose amount lowers nothing', gift(10), { selectedId: 'R2', preferentialType: 2, preferentialPrice: 0, rechargePrice: 10000 }],
  ])('chooses %s', (_case, offer, choice) => {
    expect(chooseOffer(offer)).toEqual(choice)
  })

  // The kind of package decides only the button. The add-on keeps the plain label but still asks
  // for the full recharge of 100, while the row without an offer asks for the final price, 2990 -
  // 500 - 500 = 1990 fen.
  it.each<[string, number, RechargeOffer | null, string, string | null, string]>([
    ['a basic package with an offer', 1, instant(10), '充值100元并下单', '本单金额将从充值余预中扣除', '100'],
    ['a basic package without a recharge', 1, null, '点我下单', null, '19.90'],
    ['an add-on with an offer', 2, instant(10), '点我下单', null, '100'],
  ])('names the order button and the amount to pay for %s', (_case, pkType, offer, label, note, amount) => {
    const choice = chooseOffer(offer)
    expect(orderButtonTexts(pkType, choice)).toEqual({ label, note })
    expect(payAmountText({ pkType: 1, pkPrice: 2990, preferentialType: 3, preferentialPrice: 0, cashCoupon: 500, couponFaceValue: 500 }, choice)).toBe(amount)
  })
})

describe('the pay sheet rows', () => {
  const both = { wxPayStatus: 1, aliPayStatus: 1 }
  // Without an offer, WeChat depends on cash ordering alone: it is missing in the first row
  // although its status is 1, and present in the second although its status is 0. Alipay follows
  // its own status in both cases. A null record offers neither, and with an offer the balance is
  // gone too, so no row is left.
  it.each<[string, boolean, boolean, { wxPayStatus: number; aliPayStatus: number } | null, string[]]>([
    ['without a recharge: the balance and Alipay', false, false, both, ['钱包', '支付宝']],
    ['without a recharge with cash ordering: WeChat too', false, true, { wxPayStatus: 0, aliPayStatus: 0 }, ['钱包', '微信']],
    ['with an offer: WeChat and Alipay as offered', true, false, both, ['微信', '支付宝']],
    ['with an offer and nothing offered: no row', true, true, null, []],
  ])('%s', (_case, withOffer, isCashRecharge, isPay, labels) => {
    expect(confirmPayRows({ withOffer, isCashRecharge, isPay }).map((r) => r.label)).toEqual(labels)
  })

  // The rows here are WeChat (1) and Alipay (2). A pay type of 0, the balance, is not among them
  // and becomes 1; with no rows at all the value would pass through unchanged.
  it.each<[string, number, number]>([
    ['keeps a pay type still offered', 2, 2],
    ['moves the balance, no longer offered with an offer, to the first row', 0, 1],
  ])('%s', (_case, payType, kept) => {
    expect(payTypeAmong(confirmPayRows({ withOffer: true, isCashRecharge: false, isPay: both }), payType)).toBe(kept)
  })
})

describe('the order fields', () => {
  // The add-on row passes a coupon id and a renewal of true on purpose: both must come out as
  // empty texts, not as "C1" and 1.
  it.each<[string, PackageRecord, boolean, object]>([
    ['a basic package sends its months, its coupon and the renewal', basicPackage({ validMonth: 1 }), false, { circle: 1, iccIdCouponIds: 'C1', isAutomaticRenew: 0 }],
    ['an add-on sends one month and empty texts', addOn, true, { circle: 1, iccIdCouponIds: '', isAutomaticRenew: '' }],
  ])('%s', (_case, pkg, typeIcons, fields) => {
    expect(orderFields(pkg, 'C1', typeIcons)).toEqual(fields)
  })
})

describe('the validity text', () => {
  // Without an offset the time is read as local, so the expected clock times do not depend on the
  // machine's time zone.
  const at = new Date('2024-06-10T14:30:05')
  // A bill time on 26 June moves the start to the 27th, but the end is one month on and then the
  // last day of that month, 31 July. Seven days count from the start's day, so 1 July gives 8 July
  // at 23:59:59. A package counted in days that starts at once adds 30 days to the current time
  // and keeps 14:30:05. A bill time of 0 is not a string and counts as none.
  it.each<[string, Partial<PackageRecord>, 1 | 2, unknown, Date, string]>([
    ['next month after a bill time, to the end of the following month', {}, 2, '2024/06/30 23:59:59', at, '2024-07-01 00:00:00至2024-07-31 23:59:59'],
    ['next month after a bill time on the 26th, still to the end of the month', { validDay: 26 }, 2, '2024/06/26 23:59:59', at, '2024-06-27 00:00:00至2024-07-31 23:59:59'],
    ['at once, to the end day of this month', {}, 1, 0, at, '2024-06-10 14:30:05至2024-06-30 23:59:59'],
    ['next month without a bill time', {}, 2, 0, at, '2024-07-01 00:00:00至2024-07-31 23:59:59'],
    ['a package of days, to the last second of its last day', { effectiveDay: 7 }, 1, 0, at, '2024-06-10 14:30:05至2024-06-17 23:59:59'],
    ['a package of days next month, counted from its start', { effectiveDay: 7 }, 2, 0, at, '2024-07-01 00:00:00至2024-07-08 23:59:59'],
    ['a package counted in days, at once, at the current time', { endType: 1 }, 1, 0, at, '2024-06-10 14:30:05至2024-07-10 14:30:05'],
    ['a package counted in days, next month', { endType: 1 }, 2, 0, at, '有效套餐失效后开始至30天过期'],
    ['an add-on counted in days', { endType: 1, pkType: 2 }, 1, 0, at, '与当月有效基础套餐有效期一致!'],
    ['an add-on next month, past the bill time', { pkType: 2 }, 2, '2024/06/30 23:59:59', at, '2024-07-01 00:00:00至2024-07-31 23:59:59'],
  ])('%s', (_case, fields, effect, billTime, now, text) => {
    expect(confirmValidity(basicPackage(fields), effect, billTime, now).text).toBe(text)
  })
})
