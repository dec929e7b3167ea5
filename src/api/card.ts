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
