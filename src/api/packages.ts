import type { Envelope } from './envelope'

/** An amount in yuan as the server sends it: a number or a numeric text. */
export type Yuan = number | string

/** One package the card may buy; from /pool/refresh/package/{iccid} and /new/h5app/package/{iccid}. */
export interface PackageRecord {
  /** Package code; sent as `pkId` or `pkCode`, and as `cardPackageCode` after the order. */
  tId: string
  /** 1: basic package; 2: add-on package. */
  pkType: number
  showName: string
  /** Price of one purchase; with `validMonth` above 1 it covers all its months. */
  pkPrice: Yuan
  originalPrice?: Yuan | null
  /** Price for Plus members. */
  memberDiscountPrice?: Yuan | null
  /** Months covered by one purchase; 1 for a monthly package. */
  validMonth: number
  /** Day of the month on which the package's periods end, 1-31; 31 stands for the month's last day. */
  validDay: number
  /** 30 for a monthly package; any other value is a package that lasts that many days. */
  effectiveDay: number
  /** 1: validity counted in days, 30 per month bought; any other value: calendar periods ending on `validDay`. */
  endType: number
  /** 1: the package can be bought for one month only. */
  businessTag: number
  /** Present (not null): the package can be bought for one month only. */
  bindRechargePackage?: unknown
  /** True: the package is locked until the user recharges `rechargeMoney`. */
  rechargeBind: boolean
  rechargeMoney: Yuan | null
  /** 1: neither coupons nor money coupons apply to this package. */
  isUseCoupon: number
  /** 1: Alipay periodic payment is offered for this package. */
  ifAliPeriodPay: number
  /** First instalment of the periodic payment. */
  aliPeriodFirstAmount?: Yuan | null
}

/** One of the card's coupons ("优惠券"). */
export interface CouponRecord {
  /** Coupon id, sent in `iccIdCouponIds`. */
  tId: string
  /** Amount taken off. */
  couponFaceValue: Yuan
  /** Threshold: the coupon applies to an order of at least this amount. */
  fullReduction: Yuan
  /** Expiry, shown after "有效期至". */
  endTime: string
  /** Set by the app when the user has chosen the coupon; absent or false when the list arrives. */
  checked?: boolean
}

/** One money coupon of /pool/pay/myMoneyCoupon. */
export interface MoneyCoupon {
  tId: string
  couponFaceValue: Yuan
}

/** GET /pool/pay/myMoneyCoupon: `code` 200 means success. */
export interface MoneyCouponAnswer {
  code: number
  msg: string
  data: MoneyCoupon[]
}

/** The notice that may come with the package list. */
export interface PackageNotice {
  mediaContent: string
  /** 1: the notice has a link and a confirm button. */
  isCarryUrl: number
  kingUrl: string
}

/** The `data` of GET /pool/refresh/package/{iccid}. */
export interface PackageList {
  /** Basic and add-on packages, in display order. */
  packages: PackageRecord[]
  /** The card's coupons; the first one's threshold is the coupon threshold of the price. */
  iccIdCoupons: CouponRecord[]
  isCashPayment: boolean
  participateActivityIsShow: boolean
  isNotice: boolean
  richMedia?: PackageNotice | null
}
export type PackageListAnswer = Envelope<PackageList>

/** The `data` of POST /pool/card/checkIccIdIsOld; "commonCust" stands in until it arrives or when it fails. */
export type CustomerType = 'isActiveCust' | 'isOldCust' | 'commonCust'
export type CustomerTypeAnswer = Envelope<CustomerType>

/** GET /new/h5app/getLastBasicPackage/{iccid}: `endTime` is a date-time text such as "2024/06/30 23:59:59". */
export type LastBasicPackageAnswer = Envelope<{ endTime: string } | null>

/** GET /new/h5app/getUserBill: `msg` is the card's billing period as the period title shows it. */
export type UserBillAnswer = Envelope<unknown>

/** GET /pool/condition/purchase/basic/package/{iccid}: a bare truth value; true lets the add-on section show. */
export type AddOnPermissionAnswer = boolean

/** POST /pool/card/checkIccIdIsOld (form). */
export interface CustomerTypeRequest {
  iccId: string
}

/** GET /pool/cust/participateActivity: a bare truth value; true sends the user to the first-charge offer. */
export type JoinOfferAnswer = boolean

/** POST /pool/pay/purchase/package (form): a package bought from the account balance. */
export interface PurchasePackageRequest {
  /** 1: at once; 2: next month. */
  type: number
  /** The package code. */
  pkId: string
  iccid: string
  /** Months bought. */
  circle: number
  /** The checked coupons' ids joined by ",", or "" once the price no longer reaches the coupon threshold. */
  iccIdCouponIds: string
  /** 1: the 9.9-yuan 15G add-on is ordered automatically when the data runs out. */
  isAutomaticRenew: 0 | 1
}
export type PurchasePackageAnswer = Envelope<unknown>

/** POST /pool/pay/showwx (form): the after-order check of a package order. */
export interface ShowWxRequest {
  /** The package last tapped on the ordering screen. */
  cardPackageCode: string
  iccid: string
}

/** A plain record: `result` "0000" means the order stands; `isRealName` 0 means the card still needs real-name authentication. */
export interface ShowWxAnswer {
  result: string
  isRealName: number | string
  msg: string
}

/** One recharge offer of the order confirmation; an element of `data.rechargePackages` of /new/h5app/rechargePackage/{iccid}?newRecgargeType=1. */
export interface RechargeOffer {
  /** Recharge-package id, sent as `rechargePackageId`. */
  tId: string
  /** Amount recharged. */
  pkPrice: Yuan
  /** 1: an offer of the confirmation screen; other types are not offered there. */
  rechargeType: number
  /** 1: an instant reduction ("立减"); any other value: a gift ("赠送"). */
  preferentialType: number
  /** Amount of the reduction or the gift. */
  preferentialPrice: Yuan
}
export type RechargeOfferAnswer = Envelope<{ rechargePackages: RechargeOffer[] } | null>

/** The `data` of GET /new/h5app/package/{iccid}: the same lists as package ordering's. */
export type NewPackageListAnswer = Envelope<Pick<PackageList, 'packages' | 'iccIdCoupons'> | null>

/** GET /new/h5app/getLastBasicPackage (the bound card): the end of its last basic package, or null. */
export type BoundLastBasicPackageAnswer = Envelope<{ endTime: string } | null>

/** GET /new/h5app/isCashRecharge: true offers WeChat Pay on the confirmation when ordering without a recharge. */
export type CashRechargeAnswer = Envelope<boolean | number | string>

/** POST /pool/pay/purchase/package (form) from the order confirmation: an add-on sends its coupon ids and renewal as empty texts. */
export interface ConfirmPurchaseRequest {
  iccid: string
  /** 1: at once; 2: next month. */
  type: number
  pkId: string
  circle: number
  iccIdCouponIds: string
  isAutomaticRenew: 0 | 1 | ''
  headertype: '1'
}

/** POST /new/pay/recharge (JSON): a balance recharge and a package order in one payment. */
export interface RechargeAndOrderRequest {
  iccid: string
  rechargePackageId: string
  userPlatForm: 'WEB'
  pkId: string
  circle: number
  iccIdCouponIds: string
  isAutomaticRenew: 0 | 1 | ''
  type: number
}
/** `data.orderId` names the order the payment service then pays. */
export type RechargeAndOrderAnswer = Envelope<{ orderId: string } | null>
