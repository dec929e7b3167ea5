import type { CouponRecord, PackageNotice, PackageRecord } from '../../api/packages'
import { readAmount } from '../money'
import { isOn, readLabel, readList, readNumber, readRecord, readText } from '../values'

/**
 * The records of the package-list answer, read field by field. A package or coupon that cannot be
 * offered as it came (no code, no price, no type the screen shows) is left out rather than shown
 * with a hole in it; every other field falls back to what an ordinary monthly package has.
 */

const wholeAtLeastOne = (value: unknown, fallback: number): number => {
  const n = readNumber(value)
  return n !== null && Number.isSafeInteger(n) && n >= 1 ? n : fallback
}

export function readPackage(value: unknown): PackageRecord | null {
  const item = readRecord(value)
  if (!item) return null
  const tId = readLabel(item.tId)
  const pkType = readNumber(item.pkType)
  const pkPrice = readAmount(item.pkPrice)
  if (!tId || (pkType !== 1 && pkType !== 2) || pkPrice === null) return null
  return {
    tId,
    pkType,
    showName: readText(item.showName),
    pkPrice,
    originalPrice: readAmount(item.originalPrice),
    memberDiscountPrice: readAmount(item.memberDiscountPrice),
    validMonth: wholeAtLeastOne(item.validMonth, 1),
    // Out of 1-31 the validity rules take the month's last day.
    validDay: readNumber(item.validDay) ?? 31,
    effectiveDay: wholeAtLeastOne(item.effectiveDay, 30),
    endType: readNumber(item.endType) ?? 0,
    businessTag: readNumber(item.businessTag) ?? 0,
    bindRechargePackage: item.bindRechargePackage,
    rechargeBind: isOn(item.rechargeBind),
    rechargeMoney: readAmount(item.rechargeMoney),
    isUseCoupon: readNumber(item.isUseCoupon) ?? 0,
    ifAliPeriodPay: readNumber(item.ifAliPeriodPay) ?? 0,
    aliPeriodFirstAmount: readAmount(item.aliPeriodFirstAmount),
  }
}

/** The packages of the list that can be offered, in the answer's order. */
export function readPackages(value: unknown): PackageRecord[] {
  return readList(value).flatMap((item) => readPackage(item) ?? [])
}

/** The card's coupons, unchecked; one without an id, a face value or a threshold is no coupon. */
export function readCoupons(value: unknown): CouponRecord[] {
  return readList(value).flatMap((item) => {
    const tId = readLabel(item.tId)
    const couponFaceValue = readAmount(item.couponFaceValue)
    const fullReduction = readAmount(item.fullReduction)
    if (!tId || couponFaceValue === null || fullReduction === null) return []
    return [{ tId, couponFaceValue, fullReduction, endTime: readText(item.endTime), checked: false }]
  })
}

/** The notice of the list, or null when it has nothing to show. */
export function readNotice(value: unknown): PackageNotice | null {
  const notice = readRecord(value)
  if (!notice) return null
  const mediaContent = readText(notice.mediaContent)
  const kingUrl = readText(notice.kingUrl)
  return mediaContent ? { mediaContent, isCarryUrl: isOn(notice.isCarryUrl) && kingUrl ? 1 : 0, kingUrl } : null
}

/** The lock dialog's text; an amount that is no number is left out rather than shown raw. */
export function lockText(rechargeMoney: unknown): string {
  const amount = readAmount(rechargeMoney)
  return amount === null ? '需充值解锁套餐' : `需充值${amount}元解锁套餐`
}
