import type { Envelope } from './envelope'

/** One entry of the home carousel. */
export interface RotationEntry {
  imgUrl: string
  /** A picture address (opens the picture pop-up) or a page address (opens the web view). */
  linkUrl: string
}
/** GET /getRotation */
export type RotationAnswer = Envelope<RotationEntry[]>

/** GET /navItem/all */
export interface NavItemQuery {
  opertType: 1
}
/** The home screen sends it for the server's sake; the entries do not change the screen. */
export type NavItemAnswer = Envelope<unknown>

/** GET /api_v1/app_config: a plain record for the home header. */
export interface AppConfigAnswer {
  appImg: string
  appName: string
}

/** GET /new/h5app/getCustMoneyByCustId/1 */
export type CustMoneyAnswer = Envelope<{ custMoney: number | string } | null>

/** GET /new/h5app/lowestMoneyEnter: the lowest recharge amount, in yuan. */
export type LowestMoneyAnswer = Envelope<number | string>

/** GET /new/h5app/isNewUserNoRecharge: 1 for an account that has never recharged. */
export type NewUserNoRechargeAnswer = Envelope<number>

/** GET /new/h5app/getQwLinkOld/LIVE_IMG: "0" (or 0) means a live show may be announced. */
export type LiveSwitchAnswer = Envelope<string | number>

/** GET /new/h5app/isNewUserToLive: the live picture's address, or empty text. */
export type LivePictureAnswer = Envelope<string>
