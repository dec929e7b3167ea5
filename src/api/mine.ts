import type { Envelope } from './envelope'

/** POST /pool/card/checkCardRepairApply: a bare truth value; true offers the card replacement. */
export type RepairApplyAnswer = boolean

/** GET /new/h5app/getParseContentAuth: `flag` true marks a customer of the coupon recharge. */
export type ParseContentAuthAnswer = Envelope<{ flag: boolean } | null>

/** The field of the bare customer record (GET /pool/cust/getCustInfo) that the user centre reads. */
export interface RefundSwitch {
  /** Truthy: the customer may ask for a refund of the balance. */
  showRefundButton: boolean | number
}

/** POST /pool/card/bindRecommendByIccId: the card number of the customer who recommended the app. */
export interface ReferrerRequest {
  recomIccId: string
}
export type ReferrerAnswer = Envelope<unknown>

/** POST /express/traces: the phone number a parcel was sent to. */
export interface ParcelRequest {
  mobilePhoneNum: string
}

/** One step of a parcel's way. */
export interface ParcelTrace {
  time: string
  text: string
}

/** POST /express/traces: a result-coded record; `result` "success" when a parcel was found. */
export interface ParcelAnswer {
  result: string
  /** The tracking number, searched on the web search page. */
  logisNo?: string
  msg?: string
  /** The carrier's name and the parcel's way, newest first; the app shows neither. */
  company?: string
  traces?: ParcelTrace[]
}
