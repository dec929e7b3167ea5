import type { CouponRecord, PackageRecord } from '../../api/packages'
import { formatPrice, formatYuan, toFen } from '../money'
import { couponThreshold } from './coupons'

/** What the price of the current choice is computed from; amounts in fen. */
export interface PriceInput {
  /** One purchase of the chosen package. */
  packagePrice: number
  selectedPeriod: number
  cashCouponTotal: number
  couponTotal: number
  couponList: readonly CouponRecord[]
}

export interface OrderPrice {
  /** The price after money coupons reaches the coupon threshold, so the checked coupons count. */
  reachCouponCondition: boolean
  /** The amount to pay in fen, never below 0. */
  total: number
  /** "29.90", or a bare "0" when the computation went below zero. */
  totalText: string
}

/**
 * The price of the current choice: money coupons come off first; the coupons count only when what remains reaches
 * the first coupon's threshold, so money coupons can push a coupon out.
 */
export function orderPrice(input: PriceInput): OrderPrice {
  const base = input.packagePrice * input.selectedPeriod - input.cashCouponTotal
  const reachCouponCondition = base >= couponThreshold(input.couponList)
  const price = reachCouponCondition ? base - input.couponTotal : base
  return { reachCouponCondition, total: Math.max(price, 0), totalText: formatPrice(price) }
}

/** The struck-through list amount: the package price times the priced months, or "0" when that is 0 or less. */
export function listAmountText(packagePrice: number, selectedPeriod: number): string {
  const amount = packagePrice * selectedPeriod
  return amount > 0 ? formatYuan(amount) : '0'
}

/** A member's price for the priced months, in fen. */
export function vipPrice(memberDiscountPrice: number, selectedPeriod: number): number {
  return memberDiscountPrice * selectedPeriod
}

/**
 * The member price of one purchase of a tapped package, in fen: its own member price for a monthly package, else its price.
 * A package without a member price falls back to its price, so a member never sees an empty price.
 */
export function memberDiscountPriceOf(pkg: PackageRecord): number {
  const own = pkg.memberDiscountPrice
  return pkg.validMonth === 1 && own !== undefined && own !== null && own !== '' ? toFen(own) : toFen(pkg.pkPrice)
}
