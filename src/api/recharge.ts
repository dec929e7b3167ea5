import type { Envelope } from './envelope'
import type { Yuan } from './packages'

/** GET /app/checkAndRoute: the gate in front of the recharge packages; any non-empty answer opens it. */
export interface CheckAndRouteQuery {
  path: 'recharge'
  ifAgentType: 1
}
export type CheckAndRouteAnswer = Envelope<unknown>

/** 1: coupon recharge; 2: discount recharge; 3: both; 101: the custom-amount package. */
export type RechargeTypeCode = 1 | 2 | 3 | 101

/** One recharge package of a card; an element of `data.rechargePackages` of /pool/refresh/rechargePackage/{iccid}. */
export interface RechargePackage {
  /** Package id; sent as `rechargePackageId`. */
  tId: string
  /** What the user pays. */
  pkPrice: Yuan
  /** What reaches the balance; above `pkPrice` the difference is a bonus. */
  originalPrice: Yuan
  pkRemark: string
  /** A `RechargeTypeCode`; other values are packages this app does not list. */
  rechargeType: number
}

/** The notice the package answer may carry; the recharge screen shows none. */
export interface RechargeRichMedia {
  isCarryUrl: number
  kingUrl: string
}

export interface RechargePackageList {
  rechargePackages: RechargePackage[]
  isNotice?: number | boolean
  richMedia?: RechargeRichMedia | null
}
/** GET /pool/refresh/rechargePackage/{iccid} */
export type RechargePackageAnswer = Envelope<RechargePackageList | null>

/** GET /new/h5app/getQwCode: a customer-service QR picture picked by `way`. */
export interface QwCodeQuery {
  way: 'APP_TALK' | 'APP_TALK_RECHARGE'
}
/** `data` is the picture's address. */
export type QwCodeAnswer = Envelope<string | null>

/** GET /new/h5app/getTalkConfig */
export interface TalkConfigQuery {
  way: 'APP_TALK'
}
/** `tValue` "3" shows the recharge screen's QR block. */
export type TalkConfigAnswer = Envelope<{ tValue: string } | null>

/** Every key the app asks /new/h5app/getQwLinkOld/{key} for. */
export type QwLinkKey =
  | 'APP_TALK'
  | 'APP_GET_CUSTOMER_LINK'
  | 'IS_PHONE_BILL'
  | 'LIVE_IMG'
  | 'APP_CHANGE_QRCODE'
  | 'ORDER_AFTER_CUSTOMER'
  | 'ORDER_AFTER_CUSTOMER_URL'
  | 'QW_APP_ORDER'
  | 'HUAFEI_RECHARGE_QW_CODE'
/** GET /new/h5app/getQwLinkOld/{key}: `data` is a text (a mode, a switch or an address). */
export type QwLinkAnswer = Envelope<string | null>
