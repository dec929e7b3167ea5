import { readLabel, readRecord, readText } from './values'

/** The two places that lead a card holder to real-name authentication. */
export type RealNamePlace = 'home' | 'attestation'

/** Explanation pictures, asked for through the picture lookup. */
export const MOBILE_PICTURE = 'MobileRealNameOperation.jpg'
export const IOT_PICTURE = 'iotOperation04.jpg'

/** `pageSource` the home tab hands to the Unicom screen; the authentication screen hands its own. */
export const HOME_PAGE_SOURCE = '2'
export const DEFAULT_PAGE_SOURCE = '1'

/** How the phone number of a "0002" card is written into the operator's link. */
export type MsisdnCode = 'uri' | 'base64' | 'plain'
export const MSISDN_CODES: readonly MsisdnCode[] = ['uri', 'base64', 'plain']

/**
 * `toCode`: the phone number as the operator's authentication page reads it. URI-encoding unless
 * the operator names another variant; an unknown variant falls back to URI-encoding, so a typo
 * in the settings never puts a raw value into the address.
 */
export function toCode(msisdn: string, variant: string = 'uri'): string {
  if (variant === 'plain') return msisdn
  if (variant === 'base64') return encodeURIComponent(btoa(String.fromCharCode(...new TextEncoder().encode(msisdn))))
  return encodeURIComponent(msisdn)
}

/** The Card-type answer's fields the routing reads, each as text. */
export interface CardType {
  result: string
  iccId: string
  realNameUrl: string
  msisdn: string
  realType: string
  kingUrl: string
  realNameVideo: string
  msg: string
}

export function readCardType(body: unknown): CardType {
  const r = readRecord(body) ?? {}
  return {
    result: readLabel(r.result),
    iccId: readLabel(r.iccId).trim(),
    realNameUrl: readText(r.realNameUrl).trim(),
    msisdn: readLabel(r.msisdn).trim(),
    realType: readLabel(r.realType),
    kingUrl: readText(r.kingUrl).trim(),
    realNameVideo: readText(r.realNameVideo).trim(),
    msg: readText(r.msg),
  }
}

type Outcome = 'explain' | 'unicom' | 'broadcast' | 'refused'

interface RoutingRow {
  result: string
  /** The `realType` this row is for; undefined: any. */
  realType?: string
  operatorType: string
  picture: string | null
  home: Outcome
  attestation: Outcome
}

/** The routing by card type; the first row that matches wins, "0000" rows with a `realType` before the catch-all. */
export const ROUTING_TABLE: readonly RoutingRow[] = [
  { result: '0002', operatorType: '0002', picture: MOBILE_PICTURE, home: 'explain', attestation: 'explain' },
  { result: '0001', operatorType: '0001', picture: null, home: 'explain', attestation: 'explain' },
  { result: '0000', realType: '1', operatorType: '', picture: null, home: 'unicom', attestation: 'unicom' },
  { result: '0000', realType: '2', operatorType: '2', picture: IOT_PICTURE, home: 'explain', attestation: 'explain' },
  { result: '0000', operatorType: '0', picture: IOT_PICTURE, home: 'explain', attestation: 'explain' },
  { result: '0003', operatorType: '', picture: null, home: 'broadcast', attestation: 'refused' },
]

export type RealNameRoute =
  | { kind: 'explain'; operatorType: string; picture: string | null; link: string; iccId: string }
  | { kind: 'unicom'; link: string; pageSource: string }
  | { kind: 'broadcast'; picture: string; kingUrl: string; video: string }
  | { kind: 'refused'; msg: string }

/** Appends name=value to an address, with "?" when it has no query part yet. */
function withQuery(url: string, pair: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}${pair}`
}

/** The authentication link: `realNameUrl`, with the coded phone number for a "0002" card that has one. */
export function realNameLink(card: CardType, variant: string): string {
  // Without the page's address a phone number alone leads nowhere.
  if (!card.realNameUrl) return ''
  if (card.result === '0002' && card.msisdn) return withQuery(card.realNameUrl, `msisdn=${toCode(card.msisdn, variant)}`)
  return card.realNameUrl
}

/** Where a Card-type answer leads, from `place`; `pageSource` is the authentication screen's own. */
export function routeRealName(card: CardType, place: RealNamePlace, opts: { pageSource?: string; msisdnCode?: string } = {}): RealNameRoute {
  const row = ROUTING_TABLE.find((r) => r.result === card.result && (r.realType === undefined || r.realType === card.realType))
  const outcome = row ? row[place] : 'refused'
  const link = realNameLink(card, opts.msisdnCode ?? 'uri')
  switch (outcome) {
    case 'explain':
      return { kind: 'explain', operatorType: row!.operatorType, picture: row!.picture, link, iccId: card.iccId }
    case 'unicom':
      return { kind: 'unicom', link, pageSource: place === 'home' ? HOME_PAGE_SOURCE : opts.pageSource || DEFAULT_PAGE_SOURCE }
    case 'broadcast':
      return { kind: 'broadcast', picture: card.realNameUrl, kingUrl: card.kingUrl, video: card.realNameVideo }
    default:
      return { kind: 'refused', msg: card.msg }
  }
}

/** A picture file name without its extension: the key the picture lookup answers under. */
export function pictureKey(fileName: string): string {
  const dot = fileName.lastIndexOf('.')
  return dot > 0 ? fileName.slice(0, dot) : fileName
}

/** The picture's address from a picture-lookup answer, or '' when it holds none. */
export function readPicture(body: unknown, fileName: string): string {
  return readText(readRecord(body)?.[pictureKey(fileName)]).trim()
}
