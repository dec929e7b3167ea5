// Records shared by the ordering tests; imported by tests only.
import type { CouponRecord, PackageRecord } from '../../api/packages'

/** A monthly basic package of 29.9 yuan ending on the month's last day; fields override. */
export function basicPackage(fields: Partial<PackageRecord> = {}): PackageRecord {
  return {
    tId: 'PK1',
    pkType: 1,
    showName: '29.9元100G',
    pkPrice: 29.9,
    validMonth: 1,
    validDay: 31,
    effectiveDay: 30,
    endType: 0,
    businessTag: 0,
    rechargeBind: false,
    rechargeMoney: 0,
    isUseCoupon: 0,
    ifAliPeriodPay: 0,
    ...fields,
  }
}

export function coupon(tId: string, fullReduction: number, couponFaceValue: number, checked = false): CouponRecord {
  return { tId, fullReduction, couponFaceValue, endTime: '2024-12-31 23:59:59', checked }
}
