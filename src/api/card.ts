import type { Envelope } from './envelope'

/** The bound card's record inside the card detail answer. */
export interface PoolCardDetail {
  /** Card state code. */
  status: number
  /** Data left this month, in MB; may be zero or negative. */
  left: number
  /** Data used this month, in MB. */
  usedFlow: number
  /** This month's allowance, in MB. */
  totalFlow: number
  /** 1 when the card is subject to real-name authentication. */
  needRealName: number
  /** 0 not authenticated, 1 authenticated, anything else: no information. */
  isRealName: number
}

/** The notice the home screen may show. */
export interface RichMedia {
  mediaTitle: string
  /** HTML from the server: shown only through the sanitising component. */
  mediaContent: string
  isCarryUrl: number
  kingUrl: string
}

/** GET /pool/refresh/cardDetail/{iccid}: a plain record, not an Envelope. */
export interface CardDetailAnswer {
  poolCardDetail?: PoolCardDetail
  isUnlimited: number
  isNotice: boolean
  richMedia?: RichMedia
}

/** GET /new/h5app/getAppIccidByCustId: `data` is the ICCID of the card bound to the signed-in account. */
export type BoundCardAnswer = Envelope<string>

/** The `data` of GET /new/h5app/isMembership/{iccid}. */
export interface Membership {
  /** 0: not a member; any other value: member. */
  isMembership: number
  /** The day the membership ends, shown as it comes. */
  membershipExpiration?: string | null
  /** The membership package the member bought; selects the privileges to show. */
  rechargeId?: string | number | null
}
export type MembershipAnswer = Envelope<Membership | null>

/** POST /pool/card/checkCardByAgent, /pool/card/cardRenew: the card in question. */
export interface IccIdRequest {
  iccId: string
}

/** POST /pool/card/checkCardByAgent: a plain record; `result` 1 offers the limited offer. */
export interface AgentOfferAnswer {
  result: number | string
  /** True: the offer is shown as the activity picture; otherwise as the text of `data[0].content`. */
  isImg: boolean
  data: Array<{ content: string }>
}

/** GET /pool/getCardCheckParam: a plain record, kept for the card check. */
export interface CardCheckParamAnswer {
  /** Address of the outside card-check service. */
  cardCheckByIccidUrl: string
  platform: string | number
}

/** What the card-check service finds; each aspect is 1 when it is in order. */
export interface CardCheckResult {
  /** The card itself: active and able to carry data. */
  cardStatus: number
  /** A package is in force this month. */
  packageStatus: number
  /** Real-name authentication is done, or the card needs none. */
  realNameStatus: number
}

/** GET {cardCheckByIccidUrl}?iccid=…&platform=…: the outside card-check service; `code` 200 means checked. */
export interface CardCheckAnswer {
  code: number
  msg: string
  data: CardCheckResult | null
}

/** GET /myInfo/getFlowInfo: a plain record; the app reads the change-card links only. */
export interface FlowInfoAnswer {
  /** Change-card application page for a nationwide card. */
  changeBindApplyUrl: string
  /** Change-card application page for a provincial card. */
  changeBindApplySKUrl: string
  /** Change-card application page for an agent's card. */
  changeBindApplyDLUrl: string
  /** Application page for a change to a China Mobile card. */
  changeChinaMobileUrl: string
  /** Site number used with the nationwide page. */
  siteId: string
  /** The server's notification address, handed on to the card shop with every application. */
  notifyUrl: string
}

/** PUT /pool/cust/unbind: no body; `success` means the card is no longer bound to the account. */
export type UnbindAnswer = Envelope<unknown>
