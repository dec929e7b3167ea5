import type { Yuan } from './packages'

/** POST /myInfo/coupon (form): one page of the coupons held for a card. */
export interface CouponListRequest {
  page: number
  limit: number
  /** The cached ICCID, or empty when none is stored. */
  iccid: string
}

export interface HeldCoupon {
  coupon_face_value: Yuan
  coupon_remark: string
  /** Last day of validity, shown as it comes. */
  end_time: string
}

/** A plain record: the coupons of the requested page. */
export interface CouponListAnswer {
  list: HeldCoupon[]
}
