import type { CouponRecord, MoneyCoupon, PackageRecord } from '../../api/packages'
import { formatYuanPlain, toFen, withYuanSign } from '../money'

/** The coupon line's text while no coupon is checked. */
export const NO_COUPON_TEXT = '选择优惠券'

/** The coupon fields of the ordering screen; `couponTotal` is in fen. */
export interface CouponState {
  couponList: CouponRecord[]
  isCoupon: boolean
  couponTotal: number
  couponPrice: string
}

/** The money coupons' face values in fen, in the server's order. */
export function cashCouponList(coupons: readonly MoneyCoupon[]): number[] {
  return coupons.map((c) => toFen(c.couponFaceValue))
}

/**
 * How many money coupons a period of `months` uses, before the limit of those held; null for a customer type
 * it does not know, whose total stays as it was.
 */
export function moneyCouponCount(months: number, customerType: string): number | null {
  switch (customerType) {
    case 'commonCust':
      return months
    case 'isActiveCust':
      // A period that is not a whole number of years earns its bonus by whole years only.
      return months >= 12 ? months + Math.floor(months / 12) + 1 : months
    case 'isOldCust':
      if (months === 6) return 7
      return months >= 12 ? months + 3 : months
    default:
      return null
  }
}

export interface MoneyCouponInput {
  /** Face values in fen, in the server's order. */
  cashCoupon: readonly number[]
  /** Months of the period entry. */
  months: number
  /** The customer type. */
  isCunLaing: string
  isVip: boolean
  shoppingType: number
  /** The package takes no coupons (`isUseCoupon` 1). */
  excluded: boolean
  /** The total so far, in fen. */
  cashCouponTotal: number
}

/** The money coupons taken off the current choice, in fen. */
export function moneyCouponTotal(input: MoneyCouponInput): number {
  const { cashCoupon, months } = input
  if (input.shoppingType !== 1 || input.isVip || input.excluded) return 0
  const count = months >= cashCoupon.length ? cashCoupon.length : moneyCouponCount(months, input.isCunLaing)
  if (count === null) return input.cashCouponTotal
  return cashCoupon.slice(0, count).reduce((sum, fen) => sum + fen, 0)
}

/** The coupon threshold in fen: the first coupon's, whichever coupons are checked; 0 without coupons. */
export function couponThreshold(couponList: readonly CouponRecord[]): number {
  return couponList.length ? toFen(couponList[0].fullReduction) : 0
}

/** Checks or unchecks one coupon, then sums the checked ones into `couponTotal` and the coupon line. */
export function setCouponChecked(state: CouponState, index: number, checked: boolean): CouponState {
  const couponList = state.couponList.map((c, i) => (i === index ? { ...c, checked } : c))
  const chosen = couponList.filter((c) => c.checked)
  if (!chosen.length) return { ...state, couponList, couponTotal: 0, couponPrice: NO_COUPON_TEXT }
  const couponTotal = chosen.reduce((sum, c) => sum + toFen(c.couponFaceValue), 0)
  return { ...state, couponList, couponTotal, couponPrice: `-${withYuanSign(formatYuanPlain(couponTotal))}` }
}

/**
 * Coupons when a basic package is chosen: none for members or a package that takes none; otherwise the first coupon
 * is checked by itself when the package's price reaches its threshold. Nothing is ever unchecked here.
 */
export function couponsForPackage(state: CouponState, pkg: PackageRecord, isVip: boolean): CouponState {
  if (isVip || pkg.isUseCoupon === 1) return { ...state, couponTotal: 0, isCoupon: false }
  if (state.couponList.length && toFen(pkg.pkPrice) >= couponThreshold(state.couponList)) {
    return { ...setCouponChecked(state, 0, true), isCoupon: true }
  }
  return state
}

/** The `iccIdCouponIds` of an app or cashier order: the checked coupons' ids joined by ",", while coupons apply. */
export function couponIdList(state: Pick<CouponState, 'couponList' | 'isCoupon' | 'couponPrice'>): string {
  if (!state.isCoupon || state.couponPrice === NO_COUPON_TEXT) return ''
  return state.couponList
    .filter((c) => c.checked)
    .map((c) => c.tId)
    .join(',')
}

/** The `iccIdCouponIds` of a balance purchase, which sends none once money coupons pushed the price under the threshold. */
export function balanceCouponIds(
  state: Pick<CouponState, 'couponList' | 'isCoupon' | 'couponPrice'>,
  reachCouponCondition: boolean,
): string {
  return reachCouponCondition ? couponIdList(state) : ''
}
