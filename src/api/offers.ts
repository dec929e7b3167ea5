import type { Envelope } from './envelope'
import type { Yuan } from './packages'
import type { RechargePackage } from './recharge'

/** An exclusive offer: a recharge package with its mark and badge. */
export interface PreferentialPackage extends RechargePackage {
  /** 2: the tile shows "限时优惠"; otherwise a "惠" mark. */
  pkStatus?: number
  /** A badge shown on top of the tile. */
  introduce?: string
}

/** The notice of the offer list; its HTML goes through the sanitiser. */
export interface OfferRichMedia {
  mediaContent: string
  kingUrl: string
}

/** GET /pool/refresh/preferentialRechargePackage/{iccid} */
export type PreferentialPackageAnswer = Envelope<{
  rechargePackages: PreferentialPackage[]
  isNotice?: boolean | number
  richMedia?: OfferRichMedia | null
} | null>

/** GET /new/h5app/isJoinActivity/{rechargePackageId}: the offer page after a paid exclusive offer. */
export type JoinActivityAnswer = Envelope<{ isActivity: boolean; activityUrl: string } | null>

/** A coupon that a first-charge offer brings. */
export interface FirstChargeCoupon {
  /** The group number: coupons of one group share a row. */
  sort: number
  couponPrice: Yuan
}

/** One first-charge offer of GET /app/getFirstChargeInfoTwo. */
export interface FirstChargeOffer {
  rechargePackage: { tId: string; pkPrice: Yuan; introduce: string; rechargeName: string }
  coupons: FirstChargeCoupon[]
}

/** GET /app/getFirstChargeInfoTwo: a plain record. */
export interface FirstChargeAnswer {
  rechargePackageInfos: FirstChargeOffer[]
  /** What packages cost with the offer. */
  packages: Array<{ package: string; discountPrice: Yuan }>
  /** Recent recharges for the scrolling notice. */
  rechargeOrders: string[]
  isShow: boolean
  skipActivityIsShow: boolean
}

/** GET /new/h5app/isUserRecharge: `data` is the number of the customer's recharges. */
export type UserRechargeAnswer = Envelope<number | null>

/** POST /app/aliPay (JSON): the Alipay order string of a first-charge order, the whole answer body. */
export interface FirstChargeAliPayRequest {
  out_trade_no: string
  subject: '账户充值'
}
