/**
 * Every server address, page address, telephone number and outside identifier of the app.
 * Development and test builds default to the sandbox on loopback; the production build has no
 * addresses of its own. `settings.json` at the site root, when present, is laid over them at
 * start-up, so one build serves any environment. No secret belongs here.
 *
 * This module is a leaf: every layer may read it, it imports nothing of the app but its sandbox defaults.
 */
import { sandboxSettings } from './sandboxSettings'

export interface AppInfo {
  /** The app's identifier at the operator. */
  APPID: string
  /** The app's display name. */
  APPIDNAME: string
  /** The app's icon picture, for when the server gives none. */
  APPICON: string
}

export interface Settings {
  /** Base address of the main API. */
  APIHOST1: string
  /** Base address of the second API. */
  ROOTPATH: string
  /** Base address of the third API. */
  ROOTPATH2: string
  APPINFO: AppInfo
  /** The identifier the login screen writes into the App-commons record. */
  loginPackId: string
  /** The app family's name, sent in the App-commons record. */
  appFamilyName: string
  /** Address of the privacy-policy page. */
  privacyPolicyUrl: string
  /** Names of the operator's sales channels 2 to 10 and 12 to 20, by id. */
  channelNames: Record<string, string>
  /** Time-out of plain requests, in milliseconds. */
  requestTimeoutMs: number
  /** Domain of the session cookie in the browser; empty means the app's own host. */
  cookieDomain: string
  /** Promotion picture of the home screen's membership pop-up. */
  vipPromotionImg: string
  /** Activity picture of the home screen's limited offer. */
  limitedOfferImg: string
  /** The card shop's welfare page ("福利回馈") and its four fixed query values. */
  welfareShopUrl: string
  welfareSiteId: string
  welfareSign: string
  welfareMid: string
  welfareProdId: string
  /** Pays through the sandbox's own pay sheet instead of the payment SDKs; for development and tests only. */
  sandboxPayments: boolean
  /** The operator's built-in customer-service QR picture (package ordering's QR dialog, the recharge screen's preview). */
  kfQrCodeImg: string
  /** The page to download the app from, opened when an in-app update fails. */
  appDownloadPageUrl: string
  /** The customer-service web page that the chat's full-screen page (`pages/chat/jumpPage`) shows. */
  chatJumpPageUrl: string
  /** Base address of the upload service (pictures and videos, `/upload/uploadImg`). */
  uploadHost: string
  /** The refund screen's picture of how to save a collection code. */
  refundGuideImg: string
  /** The customer-service telephone number that the user centre's "联系我们" dials. */
  kfPhoneNumber: string
  /** A web search page's address; the parcel query appends the tracking number to it. */
  parcelSearchUrl: string
  /** How the phone number of a China Mobile card is written into its real-name link: "uri" (default), "base64" or "plain". */
  realNameMsisdnCode: string
  /** The card shop's signature, sent with every change-card application. */
  changeCardSign: string
  /** The change-card application pages by keyword, one group per keyword: page address (where not from the server), site, merchant and product numbers. */
  changeCardRows: Record<string, { url: string; siteid: string; mid: string; prodid: string }>
  /** The card shop's new-card page of card replacement, with its site, signature, merchant and product numbers. */
  newCardShop: { url: string; siteid: string; sign: string; mid: string; prodid: string }
  /** Which IM client runs: "tencent" (Tencent Cloud IM's SDK) or "sandbox" (the sandbox's IM service). */
  imClient: string
  /** The IM application id (SDKAppID) of Tencent Cloud IM. */
  imSdkAppId: number
  /** The IM secret key, for development only: whoever holds it can sign in as anyone. Empty in every deployment. */
  imSecretKey: string
  /** A path on `APIHOST1` that returns the signed-in account's IM user signature (`data.userSig`); when set, no key is used. */
  imUserSigUrl: string
  /** The operator's IM account cancellation endpoint (an empty record posted; `data.errorCode` 0 = cancelled). */
  imCancelUrl: string
  /** Base address of the sandbox's IM service (only with `imClient` "sandbox"). */
  imServiceHost: string
  /** The IM product's information page ("了解更多IM功能"). */
  imInfoUrl: string
  /** The IM sign-in screen's two agreements ("《隐私条例》", "《用户协议》"). */
  imPrivacyUrl: string
  imAgreementUrl: string
  /** Pictures for a user or a group without an avatar. */
  imDefaultAvatar: string
  imDefaultGroupAvatar: string
  /** The twenty preset avatars of the profile screen ("头像1" to "头像20"). */
  imPresetAvatars: string[]
  /** The origin of the outside card-check service that the card's answer names (`cardCheckByIccidUrl`); the web app may connect to it. */
  cardCheckHost: string
  /** The push service provider's statement on collected personal information (settings screen). */
  pushInfoStatementUrl: string
}

function defaultChannelNames(): Record<string, string> {
  const names: Record<string, string> = {}
  for (let id = 2; id <= 20; id++) if (id !== 11) names[String(id)] = `合作渠道${id}`
  return names
}

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  APIHOST1: '',
  ROOTPATH: '',
  ROOTPATH2: '',
  APPINFO: { APPID: 'com.brinvale.app', APPIDNAME: 'Brinvale', APPICON: './icons/app-icon.svg' },
  loginPackId: 'com.brinvale.app',
  appFamilyName: 'Brinvale',
  privacyPolicyUrl: '',
  channelNames: defaultChannelNames(),
  requestTimeoutMs: 60000,
  cookieDomain: '',
  vipPromotionImg: './home/vip-promotion.svg',
  limitedOfferImg: './home/limited-offer.svg',
  welfareShopUrl: '',
  welfareSiteId: '',
  welfareSign: '',
  welfareMid: '',
  welfareProdId: '',
  sandboxPayments: false,
  kfQrCodeImg: '',
  appDownloadPageUrl: '',
  chatJumpPageUrl: '',
  uploadHost: '',
  refundGuideImg: '',
  kfPhoneNumber: '',
  parcelSearchUrl: '',
  realNameMsisdnCode: 'uri',
  changeCardSign: '',
  changeCardRows: Object.fromEntries(['全国', '省卡', '代理', '移动换卡', '换卡', '上海联通', '换卡领福利'].map((k) => [k, { url: '', siteid: '', mid: '', prodid: '' }])),
  newCardShop: { url: '', siteid: '', sign: '', mid: '', prodid: '' },
  imClient: 'tencent',
  imSdkAppId: 0,
  imSecretKey: '',
  imUserSigUrl: '',
  imCancelUrl: '',
  imServiceHost: '',
  imInfoUrl: '',
  imPrivacyUrl: '',
  imAgreementUrl: '',
  imDefaultAvatar: './im/avatar-default.svg',
  imDefaultGroupAvatar: './im/group-default.svg',
  imPresetAvatars: Array.from({ length: 20 }, (_, i) => `./im/avatars/avatar-${i + 1}.svg`),
  pushInfoStatementUrl: '',
  cardCheckHost: '',
  // A production build must not fall back on loopback: a deployment's settings.json names every address.
  ...(__SANDBOX__ ? sandboxSettings() : {}),
})

function clone(s: Readonly<Settings>): Settings {
  return { ...s, APPINFO: { ...s.APPINFO }, channelNames: { ...s.channelNames }, changeCardRows: structuredClone(s.changeCardRows), newCardShop: { ...s.newCardShop }, imPresetAvatars: [...s.imPresetAvatars] }
}

/** The settings in force; read them at the moment of use, never copy them at import time. */
export const settings: Settings = clone(DEFAULT_SETTINGS)

function sameKind(a: unknown, b: unknown): boolean {
  if (a === null || b === null) return false
  if (typeof a !== typeof b) return false
  return Array.isArray(a) === Array.isArray(b)
}

/**
 * Lays an outside settings record over the settings in force. A key that names no setting, or a
 * value of the wrong kind, is ignored and reported, so a typo cannot take the app down.
 */
export function applySettings(overrides: unknown): string[] {
  const ignored: string[] = []
  if (!overrides || typeof overrides !== 'object' || Array.isArray(overrides)) return ignored
  const target = settings as unknown as Record<string, unknown>
  for (const [key, value] of Object.entries(overrides as Record<string, unknown>)) {
    const current = target[key]
    if (current === undefined || !sameKind(current, value)) {
      ignored.push(key)
    } else if (typeof current === 'object') {
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
        const inner = current as Record<string, unknown>
        if (key === 'channelNames' ? typeof v === 'string' : sameKind(inner[k], v)) inner[k] = v
        else ignored.push(`${key}.${k}`)
      }
    } else {
      target[key] = value
    }
  }
  return ignored
}

/** For tests: back to the defaults. */
export function resetSettings(): void {
  Object.assign(settings, clone(DEFAULT_SETTINGS))
}
