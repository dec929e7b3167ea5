import dayjs from 'dayjs'
import type { CouponRecord, PackageRecord, RechargeOffer } from '../../api/packages'
import { formatDateTime } from '../dateTime'
import { formatPrice, formatYuan, formatYuanPlain, readAmount, toFen } from '../money'
import { PAY_TYPE, PAY_TYPE_LABELS, type PayTypeCode } from '../payment'
import { readLabel, readList, readNumber } from '../values'
import { startTime, endTime, type ValidityChoice } from './validity'

/**
 * The rules of the package list and its order confirmation, the second way to buy a package. Amounts are in fen;
 * both screens take off only the largest money coupon, once, whatever the package's months.
 */

/** `selectedId` of "不充值": ordering without a recharge. */
export const NO_RECHARGE = 9999
/** `preferentialType` of "不充值". */
export const NO_RECHARGE_TYPE = 3
/** `preferentialType` of an instant reduction ("立减"); any other value is a gift. */
export const INSTANT_REDUCTION = 1

const isBasic = (pkType: number): boolean => pkType !== 2

/** The largest money-coupon face value in fen, 0 without one. */
export function largestFace(faces: readonly number[]): number {
  return faces.reduce((max, fen) => Math.max(max, fen), 0)
}

/** The coupon with the largest face value, null without coupons; of equal ones the first. */
export function largestCoupon(coupons: readonly CouponRecord[]): CouponRecord | null {
  return coupons.reduce<CouponRecord | null>((best, c) => (!best || toFen(c.couponFaceValue) > toFen(best.couponFaceValue) ? c : best), null)
}

/** The packages the list shows: the one-month basic packages, then the add-ons, each in the answer's order. */
export function listedPackages(packages: readonly PackageRecord[]): { basic: PackageRecord[]; addOns: PackageRecord[] } {
  return { basic: packages.filter((p) => p.pkType === 1 && p.validMonth === 1), addOns: packages.filter((p) => p.pkType === 2) }
}

/**
 * The price a package shows on the list: an add-on its price; a basic package its price less the largest money coupon
 * (when it does not exceed the price) and less the largest coupon when what remains is strictly above its threshold.
 * Never below 0: a coupon worth more than its threshold would otherwise show a price to be paid out.
 */
export function listPrice(pkg: PackageRecord, moneyCoupon: number, coupon: CouponRecord | null): string {
  const price = toFen(pkg.pkPrice)
  if (!isBasic(pkg.pkType) || pkg.isUseCoupon === 1 || price < moneyCoupon) return formatYuanPlain(price)
  const afterMoney = price - moneyCoupon
  if (coupon && afterMoney > toFen(coupon.fullReduction)) return formatPrice(afterMoney - toFen(coupon.couponFaceValue))
  return formatYuan(afterMoney)
}

/** The offers of the confirmation screen: `rechargeType` 1 only, in the answer's order; one without an id or an amount is no offer. */
export function readRechargeOffers(value: unknown): RechargeOffer[] {
  return readList(value).flatMap((item) => {
    const tId = readLabel(item.tId)
    const pkPrice = readAmount(item.pkPrice)
    if (!tId || pkPrice === null || readNumber(item.rechargeType) !== 1) return []
    return [{ tId, pkPrice, rechargeType: 1, preferentialType: readNumber(item.preferentialType) ?? 0, preferentialPrice: readAmount(item.preferentialPrice) ?? 0 }]
  })
}

/** The recharge choice: which tile is chosen and what it brings; amounts in fen. */
export interface OfferChoice {
  /** The chosen offer's `tId`, `NO_RECHARGE` for "不充值", 0 before anything is chosen. */
  selectedId: string | number
  preferentialType: number
  /** The instant reduction; 0 for a gift and for "不充值". */
  preferentialPrice: number
  /** What is recharged; 0 for "不充值", null before anything is chosen. */
  rechargePrice: number | null
}

export const NOTHING_CHOSEN: OfferChoice = { selectedId: 0, preferentialType: 0, preferentialPrice: 0, rechargePrice: null }

/** Choosing a tile: an offer, or null for "不充值". */
export function chooseOffer(offer: RechargeOffer | null): OfferChoice {
  if (!offer) return { selectedId: NO_RECHARGE, preferentialType: NO_RECHARGE_TYPE, preferentialPrice: 0, rechargePrice: 0 }
  const instant = offer.preferentialType === INSTANT_REDUCTION
  return { selectedId: offer.tId, preferentialType: offer.preferentialType, preferentialPrice: instant ? toFen(offer.preferentialPrice) : 0, rechargePrice: toFen(offer.pkPrice) }
}

/** An offer is chosen (not "不充值", not nothing yet). */
export const offerChosen = (choice: Pick<OfferChoice, 'selectedId'>): boolean => choice.selectedId !== NO_RECHARGE && choice.selectedId !== 0

/** The tile's texts of an offer: "立减10元" / "赠送10元" over "充100元". */
export function offerTexts(offer: RechargeOffer): { kind: string; recharge: string } {
  const kind = offer.preferentialType === INSTANT_REDUCTION ? '立减' : '赠送'
  return { kind: `${kind}${formatYuanPlain(toFen(offer.preferentialPrice))}元`, recharge: `充${formatYuanPlain(toFen(offer.pkPrice))}元` }
}

/** The money coupon taken off: the largest one, none for a package that takes none. */
export function cashCouponFor(pkg: PackageRecord, faces: readonly number[]): number {
  return pkg.isUseCoupon === 1 ? 0 : largestFace(faces)
}

/** The coupon taken for the order: threshold, face value and id; face 0 and id "" when none. */
export interface CouponChoice {
  fullReduction: number | null
  couponFaceValue: number
  couponTid: string
}

export const NO_COUPON: CouponChoice = { fullReduction: null, couponFaceValue: 0, couponTid: '' }

/**
 * The coupon, chosen once: the card's first coupon when the package takes coupons and its price after the instant
 * reduction and the money coupon reaches that coupon's threshold.
 */
export function chooseCoupon(pkg: PackageRecord, coupons: readonly CouponRecord[], preferentialPrice: number, cashCoupon: number): CouponChoice {
  const first = coupons[0]
  if (pkg.isUseCoupon === 1 || !first) return NO_COUPON
  const threshold = toFen(first.fullReduction)
  if (toFen(pkg.pkPrice) - preferentialPrice - cashCoupon < threshold) return NO_COUPON
  return { fullReduction: threshold, couponFaceValue: toFen(first.couponFaceValue), couponTid: first.tId }
}

/** What the final price is made of; amounts in fen. */
export interface PriceParts {
  pkType: number
  pkPrice: number
  preferentialType: number
  preferentialPrice: number
  cashCoupon: number
  couponFaceValue: number
}

/**
 * The final price in fen, below 0 where the rules give that: an instant reduction first, then the money coupon
 * unless it exceeds what remains, then the coupon unless it exceeds what remains; an add-on takes only the reduction.
 */
export function finalPrice(p: PriceParts): number {
  if (!isBasic(p.pkType)) return p.pkPrice < p.preferentialPrice ? p.pkPrice : p.pkPrice - p.preferentialPrice
  const start = p.preferentialType === INSTANT_REDUCTION ? p.pkPrice - p.preferentialPrice : p.pkPrice
  if (p.preferentialType === INSTANT_REDUCTION && start === 0) return 0
  if (start < p.cashCoupon) return start
  if (start - p.cashCoupon < p.couponFaceValue) return start - p.cashCoupon
  return start - p.cashCoupon - p.couponFaceValue
}

/** The final price as the bottom bar and the pay sheet show it: two decimals, 0 below zero. */
export const finalPriceText = (p: PriceParts): string => formatPrice(finalPrice(p))

/** The rows of the cost breakdown, label and text; the final price shows as it is, below zero too. */
export function breakdownRows(p: PriceParts & { rechargePrice: number }): Array<[string, string]> {
  const final = finalPrice(p)
  const afterReduction = p.pkPrice - p.preferentialPrice
  const rows: Array<[string, string]> = [
    ['套餐价格', `${formatYuanPlain(p.pkPrice)}元`],
    ['立减金额', `-${formatYuanPlain(p.pkPrice < p.preferentialPrice ? 0 : p.preferentialPrice)}元`],
  ]
  if (isBasic(p.pkType)) {
    rows.push(['减现金券', `-${formatYuanPlain(afterReduction < p.cashCoupon ? 0 : p.cashCoupon)}元`])
    rows.push(['减优惠券', `-${formatYuanPlain(afterReduction - p.cashCoupon < p.couponFaceValue ? 0 : p.couponFaceValue)}元`])
  }
  rows.push(['获得余额', `${formatYuan(p.rechargePrice - final)}元`], ['最后价格', `${formatYuan(final)}元`])
  return rows
}

/** The coupon line of a basic package: "-5元", or null for "暂无优惠券". */
export function couponLineText(pkg: PackageRecord, p: PriceParts, fullReduction: number | null): string | null {
  const below = fullReduction !== null && p.pkPrice - p.preferentialPrice - p.cashCoupon < fullReduction
  if (below || p.couponFaceValue === 0 || pkg.isUseCoupon === 1) return null
  return `-${formatYuanPlain(p.couponFaceValue)}元`
}

/** What the pay sheet asks for: the final price without a recharge, else the recharge. */
export function payAmountText(p: PriceParts, choice: OfferChoice): string {
  return offerChosen(choice) ? formatYuanPlain(choice.rechargePrice ?? 0) : finalPriceText(p)
}

/** The order button: the recharge it makes for a basic package with an offer, else "点我下单". */
export function orderButtonTexts(pkType: number, choice: OfferChoice): { label: string; note: string | null } {
  if (isBasic(pkType) && offerChosen(choice)) {
    return { label: `充值${formatYuanPlain(choice.rechargePrice ?? 0)}元并下单`, note: '本单金额将从充值余预中扣除' }
  }
  return { label: '点我下单', note: null }
}

export interface ConfirmPayRow {
  payType: PayTypeCode
  label: string
}

/** The availability record as the confirmation reads it: both methods hidden until it says otherwise. */
export interface PayAvailability {
  wxPayStatus: number
  aliPayStatus: number
}

/**
 * The pay sheet's rows: without a recharge the balance and, with cash ordering, WeChat Pay; with an offer WeChat Pay
 * when it is offered; in both cases Alipay when it is offered.
 */
export function confirmPayRows(opts: { withOffer: boolean; isCashRecharge: boolean; isPay: PayAvailability | null }): ConfirmPayRow[] {
  const row = (payType: PayTypeCode): ConfirmPayRow => ({ payType, label: PAY_TYPE_LABELS[payType] })
  const rows: ConfirmPayRow[] = []
  if (!opts.withOffer) rows.push(row(PAY_TYPE.WALLET))
  if (opts.withOffer ? opts.isPay?.wxPayStatus === 1 : opts.isCashRecharge) rows.push(row(PAY_TYPE.WECHAT))
  if (opts.isPay?.aliPayStatus === 1) rows.push(row(PAY_TYPE.ALIPAY))
  return rows
}

/** A pay type the rows no longer offer moves to the first row, so a payment never silently does nothing. */
export function payTypeAmong(rows: readonly ConfirmPayRow[], payType: number): number {
  return rows.some((r) => r.payType === payType) || !rows.length ? payType : rows[0].payType
}

/** The order fields that differ by kind: a basic package sends its months, coupon and renewal; an add-on one month and empty texts. */
export function orderFields(pkg: PackageRecord, couponTid: string, typeIcons: boolean): { circle: number; iccIdCouponIds: string; isAutomaticRenew: 0 | 1 | '' } {
  if (!isBasic(pkg.pkType)) return { circle: 1, iccIdCouponIds: '', isAutomaticRenew: '' }
  return { circle: pkg.validMonth, iccIdCouponIds: couponTid, isAutomaticRenew: typeIcons ? 1 : 0 }
}

const countsDays = (endType: unknown): boolean => endType === 1 || endType === '1'

function billDate(billTime: unknown): dayjs.Dayjs | null {
  if (typeof billTime !== 'string' || !billTime.trim()) return null
  const date = dayjs(billTime.trim().replace(/\//g, '-'))
  return date.isValid() ? date : null
}

const lastSecond = (d: dayjs.Dayjs) => d.hour(23).minute(59).second(59).millisecond(0)

/**
 * The validity text of the confirmation: the ordering screen's dates with the package's own months and end day, an
 * end after a bill time on the last day of its month, and a package of days ending at 23:59:59.
 */
export function confirmValidity(pkg: PackageRecord, effect: 1 | 2, billTime: unknown, now: number | Date): { beginTime: string; endTime: string; text: string } {
  const basic = isBasic(pkg.pkType)
  const choice: ValidityChoice = { selectedEffect: effect, selectedPeriodTime: pkg.validDay, purchaseMonth: pkg.validMonth, billTime, shoppingType: basic ? 1 : 2 }
  const beginTime = startTime(choice, now)
  if (countsDays(pkg.endType) && effect === 2 && basic) {
    const days = pkg.effectiveDay !== 30 ? pkg.effectiveDay : 30 * pkg.validMonth
    return { beginTime, endTime: '', text: `有效套餐失效后开始至${days}天过期` }
  }
  if (countsDays(pkg.endType) && !basic) return { beginTime, endTime: '', text: '与当月有效基础套餐有效期一致!' }
  const end = confirmEnd(pkg, choice, beginTime, now)
  return { beginTime, endTime: end, text: `${beginTime}至${end}` }
}

function confirmEnd(pkg: PackageRecord, choice: ValidityChoice, beginTime: string, now: number | Date): string {
  // Counted from the start's day, so a package of days taken for next month never ends before it begins.
  if (pkg.effectiveDay !== 30) return formatDateTime(lastSecond(dayjs(beginTime).add(pkg.effectiveDay, 'day')))
  if (countsDays(pkg.endType)) return formatDateTime(dayjs(now).add(30 * pkg.validMonth, 'day'))
  const bill = choice.selectedEffect === 2 && choice.shoppingType !== 2 ? billDate(choice.billTime) : null
  if (bill) return formatDateTime(lastSecond(bill.add(pkg.validMonth, 'month').endOf('month')))
  return endTime(choice, now)
}
