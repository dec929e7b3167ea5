import type { PackageRecord } from '../../api/packages'
import { formatYuan, formatYuanPlain, toFen, withYuanSign } from '../money'
import { PAY_TYPE, PAY_TYPE_LABELS, type PayTypeCode } from '../payment'
import { NO_COUPON_TEXT, couponsForPackage, moneyCouponTotal, type CouponState } from './coupons'
import { periodList, selectedPeriodFor, type Period } from './periods'
import { listAmountText, memberDiscountPriceOf, orderPrice, vipPrice, type OrderPrice } from './price'
import { isOn } from '../values'

/** 1: a basic package is being bought; 2: an add-on. */
export type ShoppingType = 1 | 2
/** 0: not chosen; 1: "立即生效"; 2: "次月生效". */
export type Effect = 0 | 1 | 2

/** The ordering screen's choice of package, period and effect, with what it costs; amounts in fen. */
export interface ChoiceState extends CouponState {
  shoppingType: ShoppingType
  /** The chosen basic package; null while an add-on is chosen. */
  packageItem: PackageRecord | null
  /** `tId` of the chosen basic package, "" while an add-on is chosen. */
  selectedPackage: string
  /** `tId` of the chosen add-on, "" while a basic package is chosen. */
  selectedDjb: string
  packagePrice: number
  showName: string
  validMonth: number
  /** The chosen basic package's `validDay`. */
  selectedPeriodTime: number
  effectiveDay: number
  endType: number | ''
  /** The period list. */
  dateTime: Period[]
  /** Index of the tapped period; null until the user taps one. */
  cycleIndex: number | null
  /** Months that multiply the price. */
  selectedPeriod: number
  /** Months sent as `circle`. */
  purchaseMonth: number
  selectedEffect: Effect
  /** The money coupons' face values, in the server's order. */
  cashCoupon: number[]
  cashCouponTotal: number
  /** The customer type. */
  isCunLaing: string
  isVip: boolean
  isShoppingVip: boolean
  /** Member price of one purchase. */
  memberDiscountPrice: number
  /** Member price of the chosen period. */
  vipPrice: number
  ifAliPeriodPay: number
  aliPeriodFirstAmount: number
  /** `tId` of the basic package last chosen; the after-order check sends it. */
  cardPackageCode: string
}

export function initialChoice(): ChoiceState {
  return {
    couponList: [],
    isCoupon: false,
    couponTotal: 0,
    couponPrice: NO_COUPON_TEXT,
    shoppingType: 1,
    packageItem: null,
    selectedPackage: '',
    selectedDjb: '',
    packagePrice: 0,
    showName: '',
    validMonth: 0,
    selectedPeriodTime: 0,
    effectiveDay: 0,
    endType: '',
    dateTime: [],
    cycleIndex: null,
    selectedPeriod: 1,
    purchaseMonth: 1,
    selectedEffect: 0,
    cashCoupon: [],
    cashCouponTotal: 0,
    isCunLaing: 'commonCust',
    isVip: false,
    isShoppingVip: false,
    memberDiscountPrice: 0,
    vipPrice: 0,
    ifAliPeriodPay: 0,
    aliPeriodFirstAmount: 0,
    cardPackageCode: '',
  }
}

const takesNoCoupons = (pkg: PackageRecord | null): boolean => pkg?.isUseCoupon === 1

/** Members and non-members who may join see member prices. */
const seesMemberPrice = (s: ChoiceState): boolean => s.isVip || s.isShoppingVip

function withMoneyCoupons(s: ChoiceState, months: number, excluded: boolean): ChoiceState {
  const cashCouponTotal = moneyCouponTotal({
    cashCoupon: s.cashCoupon,
    months,
    isCunLaing: s.isCunLaing,
    isVip: s.isVip,
    shoppingType: s.shoppingType,
    excluded,
    cashCouponTotal: s.cashCouponTotal,
  })
  return { ...s, cashCouponTotal }
}

/** The fields every choice of a basic package takes from it. */
function basicFields(pkg: PackageRecord) {
  return {
    packageItem: pkg,
    shoppingType: 1 as const,
    selectedPackage: pkg.tId,
    selectedDjb: '',
    packagePrice: toFen(pkg.pkPrice),
    selectedPeriodTime: pkg.validDay,
    effectiveDay: pkg.effectiveDay,
    endType: pkg.endType,
    ifAliPeriodPay: pkg.ifAliPeriodPay,
    aliPeriodFirstAmount: toFen(pkg.aliPeriodFirstAmount ?? 0),
    showName: pkg.showName,
    validMonth: pkg.validMonth,
    cardPackageCode: pkg.tId,
  }
}

/**
 * The first basic package, chosen when the list arrives: no period and no effect yet. It names the package and its
 * code as a tap does, so that a confirmation and the after-order check made without a tap are complete.
 */
export function preselect(s: ChoiceState, pkg: PackageRecord): ChoiceState {
  const dateTime = periodList(pkg, 'arrival')
  const first = dateTime[0].months
  const selectedPeriod = selectedPeriodFor(dateTime, first)
  const memberDiscountPrice = seesMemberPrice(s) ? memberDiscountPriceOf(pkg) : s.memberDiscountPrice
  const next: ChoiceState = {
    ...s,
    ...couponsForPackage(s, pkg, s.isVip),
    ...basicFields(pkg),
    dateTime,
    selectedPeriod,
    purchaseMonth: first,
    memberDiscountPrice,
    // A member's price is there from the start, as after a period tap: a member must never see 0.00 to pay.
    vipPrice: seesMemberPrice(s) ? vipPrice(memberDiscountPrice, selectedPeriod) : s.vipPrice,
  }
  return withMoneyCoupons(next, first, takesNoCoupons(pkg))
}

export interface BasicTap {
  choice: ChoiceState
  /** The package is locked until the user recharges: the lock dialog shows and the period stays as it was. */
  locked: boolean
}

/** Tapping a basic package. */
export function tapBasic(s: ChoiceState, pkg: PackageRecord): BasicTap {
  const chosen: ChoiceState = {
    ...s,
    ...couponsForPackage(s, pkg, s.isVip),
    ...basicFields(pkg),
    cycleIndex: null,
    // A package of several months is priced once at its price, for members too.
    memberDiscountPrice: pkg.validMonth !== 1 || seesMemberPrice(s) ? memberDiscountPriceOf(pkg) : s.memberDiscountPrice,
  }
  if (isOn(pkg.rechargeBind)) return { choice: chosen, locked: true }
  const dateTime = periodList(pkg, 'tap')
  const first = dateTime[0].months
  const next: ChoiceState = {
    ...chosen,
    dateTime,
    selectedPeriod: selectedPeriodFor(dateTime, first),
    purchaseMonth: first,
    // A package of days starts at once.
    selectedEffect: pkg.effectiveDay !== 30 ? 1 : s.selectedEffect,
  }
  return { choice: withMoneyCoupons(next, first, takesNoCoupons(pkg)), locked: false }
}

/** Tapping an add-on: one month, no coupons; the effect and the last basic package's fields stay. */
export function tapAddOn(s: ChoiceState, pkg: PackageRecord): ChoiceState {
  return {
    ...s,
    packageItem: null,
    shoppingType: 2,
    dateTime: periodList(pkg, 'tap'),
    showName: pkg.showName,
    selectedPackage: '',
    selectedDjb: pkg.tId,
    packagePrice: toFen(pkg.pkPrice),
    isCoupon: false,
    couponTotal: 0,
    selectedPeriod: 1,
    purchaseMonth: 1,
    cashCouponTotal: 0,
    cycleIndex: null,
  }
}

/** Tapping period entry `index`. */
export function tapPeriod(s: ChoiceState, index: number): ChoiceState {
  const entry = s.dateTime[index]
  if (!entry) return s
  const months = entry.months
  const selectedPeriod = selectedPeriodFor(s.dateTime, months)
  const next: ChoiceState = {
    ...s,
    validMonth: months,
    purchaseMonth: months,
    cycleIndex: index,
    selectedPeriod,
    vipPrice: seesMemberPrice(s) ? vipPrice(s.memberDiscountPrice, selectedPeriod) : s.vipPrice,
  }
  return withMoneyCoupons(next, months, takesNoCoupons(s.packageItem))
}

/** The package the order is for: the chosen add-on, else the chosen basic package. */
export function orderedPackage(s: Pick<ChoiceState, 'selectedPackage' | 'selectedDjb'>): string {
  return s.selectedDjb || s.selectedPackage
}

/** The price of the current choice. */
export function choicePrice(s: ChoiceState): OrderPrice {
  return orderPrice({
    packagePrice: s.packagePrice,
    selectedPeriod: s.selectedPeriod,
    cashCouponTotal: s.cashCouponTotal,
    couponTotal: s.couponTotal,
    couponList: s.couponList,
  })
}

/** Members pay their member price for a basic package. */
export const paysMemberPrice = (s: ChoiceState): boolean => s.isVip && s.shoppingType === 1

export interface Amounts {
  /** The amount to pay, "29.90". */
  pay: string
  /** The struck-through list amount. */
  list: string
  /** The price reaches the coupon threshold, so the checked coupons count. */
  reachCouponCondition: boolean
}

export function amounts(s: ChoiceState): Amounts {
  const price = choicePrice(s)
  return {
    pay: paysMemberPrice(s) ? formatYuan(s.vipPrice) : price.totalText,
    list: listAmountText(s.packagePrice, s.selectedPeriod),
    reachCouponCondition: price.reachCouponCondition,
  }
}

/** The coupon line shows for non-members while a coupon applies and the price reaches the threshold. */
export function showsCouponLine(s: ChoiceState, reachCouponCondition: boolean): boolean {
  return !s.isVip && reachCouponCondition && s.isCoupon && s.couponList.length > 0
}

export interface PayRow {
  payType: PayTypeCode
  label: string
  note?: string
}

const row = (payType: PayTypeCode, note?: string): PayRow => ({ payType, label: PAY_TYPE_LABELS[payType], ...(note ? { note } : {}) })

/** The pay sheet's rows: the balance and the cashier always; WeChat and Alipay on cash-paying cards; the periodic row when the package offers it. */
export function payRows(opts: { isCashPayment: boolean; ifAliPeriodPay: number; aliPeriodFirstAmount: number }): PayRow[] {
  const rows = [row(PAY_TYPE.WALLET)]
  if (opts.isCashPayment) rows.push(row(PAY_TYPE.WECHAT), row(PAY_TYPE.ALIPAY))
  if (opts.ifAliPeriodPay === 1) rows.push(row(PAY_TYPE.ALIPAY_PERIODIC, `(特惠${withYuanSign(formatYuanPlain(opts.aliPeriodFirstAmount))})`))
  rows.push(row(PAY_TYPE.CASHIER))
  return rows
}

/** The "开通会员" row's price: the member price of a one-month period, shown once a period has priced it. */
export function joinRowPrice(s: Pick<ChoiceState, 'memberDiscountPrice' | 'validMonth' | 'vipPrice'>): string | null {
  return s.memberDiscountPrice > 0 && s.validMonth === 1 ? withYuanSign(formatYuan(s.vipPrice)) : null
}
