import type { CardCheckResult } from '../api/card'
import { ROUTE_CARD_CHECK } from './routes'
import { readNumber } from './values'
import { loadableAddress } from './webAddress'

/** The card check screen for a card; each value is encoded so that an address with its own query arrives whole. */
export function cardCheckScreenPath(cardCheckByIccidUrl: string, platform: unknown, iccid: string): string {
  const platformText = typeof platform === 'string' || typeof platform === 'number' ? String(platform) : ''
  return `${ROUTE_CARD_CHECK}?cardCheckByIccidUrl=${encodeURIComponent(cardCheckByIccidUrl)}&platform=${encodeURIComponent(platformText)}&iccid=${encodeURIComponent(iccid)}`
}

/** The address to ask the card-check service, or null when the checking address is not an http(s) address. */
export function cardCheckRequestUrl(cardCheckByIccidUrl: string, iccid: string, platform: string): string | null {
  const address = loadableAddress(cardCheckByIccidUrl)
  if (!address) return null
  const url = new URL(address)
  url.searchParams.set('iccid', iccid)
  url.searchParams.set('platform', platform)
  return url.href
}

export type AspectState = 'ok' | 'fault' | 'unknown'
export type AspectName = keyof CardCheckResult

export type CardCheckReading =
  | { kind: 'checked'; aspects: Record<AspectName, AspectState> }
  /** The service answered that it could not check; `msg` says why when it sent a reason. */
  | { kind: 'refused'; msg: string }
  | { kind: 'unusable' }

const ASPECTS: readonly AspectName[] = ['cardStatus', 'packageStatus', 'realNameStatus']

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function aspectOf(value: unknown): AspectState {
  const flag = readNumber(value)
  if (flag === null) return 'unknown'
  return flag === 1 ? 'ok' : 'fault'
}

/** Reads the card-check service's answer: each aspect is in order when it is 1, out of order for any other number. */
export function readCardCheck(body: unknown): CardCheckReading {
  if (!isRecord(body)) return { kind: 'unusable' }
  const code = readNumber(body.code)
  if (code !== null && code !== 200) return { kind: 'refused', msg: typeof body.msg === 'string' ? body.msg : '' }
  const data = body.data
  if (!isRecord(data) || !ASPECTS.some((a) => readNumber(data[a]) !== null)) return { kind: 'unusable' }
  const aspects = Object.fromEntries(ASPECTS.map((a) => [a, aspectOf(data[a])])) as Record<AspectName, AspectState>
  return { kind: 'checked', aspects }
}
