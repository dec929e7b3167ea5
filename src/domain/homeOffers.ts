import type { PackageRecord } from '../api/packages'
import type { RotationEntry } from '../api/home'
import { formatYuanPlain, toFen, withYuanSign } from './money'
import { readNumber } from './values'

/**
 * How the home screen reads the answers behind its pop-ups and lists. Each reader gives null when
 * the answer is not usable, so that the screen keeps what it had.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** `data` of an Envelope whose `success` is true; undefined otherwise. */
function dataOf(body: unknown): unknown {
  return isRecord(body) && body.success === true ? body.data : undefined
}

export type MembershipReading = 'member' | 'not-member' | 'unknown'

/** /new/h5app/isMembership/{iccid}: 0 is not a member, any other number a member; without one nothing is known. */
export function readMembership(body: unknown): MembershipReading {
  const data = dataOf(body)
  const flag = isRecord(data) ? readNumber(data.isMembership) : null
  if (flag === null) return 'unknown'
  return flag === 0 ? 'not-member' : 'member'
}

/** /pool/cust/checkIfShowCouponActivity: a bare truth value; anything that is not one leaves the flag as it was. */
export function readCouponActivity(body: unknown): boolean | null {
  if (typeof body === 'boolean') return body
  if (body === 'true' || body === 1 || body === '1') return true
  if (body === 'false' || body === 0 || body === '0' || body === '') return false
  return null
}

export interface AgentOffer {
  isImg: boolean
  content: string
}

/** /pool/card/checkCardByAgent: `result` 1 offers the limited offer, as the activity picture or as its text. */
export function readAgentOffer(body: unknown): AgentOffer | null {
  if (!isRecord(body) || readNumber(body.result) !== 1) return null
  const isImg = body.isImg === true
  const first = Array.isArray(body.data) && isRecord(body.data[0]) ? body.data[0].content : undefined
  const content = typeof first === 'string' ? first : ''
  // Without a picture and without a text there is nothing to offer.
  return isImg || content ? { isImg, content } : null
}

/** /new/h5app/getQwLinkOld/LIVE_IMG: "0" (text or number) means the live picture is to be asked for. */
export function liveSwitchOn(body: unknown): boolean {
  const data = dataOf(body)
  return data === 0 || data === '0'
}

/** /new/h5app/isNewUserToLive: a picture address opens the live pop-up, empty text closes it, anything else changes nothing. */
export function readLivePicture(body: unknown): string | null {
  const data = isRecord(body) ? body.data : undefined
  if (data === '' || data === null) return ''
  return typeof data === 'string' ? data.trim() : null
}

/** A number from an Envelope's `data` (or from a field of it), else null. */
export function envelopeNumber(body: unknown, field?: string): number | null {
  const data = dataOf(body)
  return readNumber(field === undefined ? data : isRecord(data) ? data[field] : undefined)
}

/** The carousel entries of /getRotation, or null when the answer holds no list. */
export function readBanners(body: unknown): RotationEntry[] | null {
  const data = dataOf(body)
  if (!Array.isArray(data)) return null
  return data
    .filter((e): e is Record<string, unknown> => isRecord(e) && typeof e.imgUrl === 'string' && e.imgUrl !== '')
    .map((e) => ({ imgUrl: e.imgUrl as string, linkUrl: typeof e.linkUrl === 'string' ? e.linkUrl : '' }))
}

/** The basic packages (`pkType` 1) of a package list, in answer order. */
export function basicPackages(packages: unknown): PackageRecord[] {
  if (!Array.isArray(packages)) return []
  return packages.filter((p): p is PackageRecord => isRecord(p) && readNumber(p.pkType) === 1 && typeof p.showName === 'string')
}

/** "￥" and the amount as the server's amounts read (29.9 → "￥29.9"); empty when there is no amount. */
export function priceText(yuan: unknown): string {
  return readNumber(yuan) === null ? '' : withYuanSign(formatYuanPlain(toFen(yuan)))
}

/** Whether a new user who never recharged holds less than the lowest recharge, which sends them to the new-user package list. */
export function belowLowestRecharge(isNewUserNoRecharge: unknown, accountBalance: unknown, limitationMoney: unknown): boolean {
  return readNumber(isNewUserNoRecharge) === 1 && toFen(accountBalance) < toFen(limitationMoney)
}
