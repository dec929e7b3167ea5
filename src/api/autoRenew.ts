import type { Envelope } from './envelope'

/** GET /new/h5app/getRealNameStatus/{iccid}: the fields the settings screen reads. */
export interface RealNameStatus {
  /** 1: the card has passed real-name authentication. */
  isRealName: number
  /** 0: next month's package is not renewed automatically; anything else: it is. */
  isAutoRenewNextMonthPackage: number
}
export type RealNameStatusAnswer = Envelope<Partial<RealNameStatus> | null>

/** The value the settings screen sends: empty text while the user has not touched the choice. */
export type OpenRenew = '' | 0 | 1

/** POST /new/h5app/autoRenewNextMonthPackage, sent as JSON. */
export interface AutoRenewRequest {
  openRenew: OpenRenew
}
export type AutoRenewAnswer = Envelope<null>

