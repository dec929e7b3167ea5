import type { RotationEntry } from '../api/home'
import { isOn, readList, readNumber, readRecord, readText } from './values'

/**
 * How the home screen reads the answers behind its pop-ups and lists, once the answer reader has
 * taken the Envelope off. Each reader gives null when the answer says nothing usable, so that the
 * screen keeps what it had.
 */

export type MembershipReading = 'member' | 'not-member' | 'unknown'

/** The `data` of /new/h5app/isMembership/{iccid}: 0 is not a member, any other number a member; without one nothing is known. */
export function readMembership(data: unknown): MembershipReading {
  const flag = readNumber(readRecord<{ isMembership: unknown }>(data)?.isMembership)
  if (flag === null) return 'unknown'
  return flag === 0 ? 'not-member' : 'member'
}

/** /pool/cust/checkIfShowCouponActivity: a bare truth value; anything that is not one leaves the flag as it was. */
export function readCouponActivity(value: unknown): boolean | null {
  if (isOn(value)) return true
  if (value === false || value === 'false' || value === 0 || value === '0') return false
  return null
}

export interface AgentOffer {
  isImg: boolean
  content: string
}

/** /pool/card/checkCardByAgent: `result` 1 offers the limited offer, as the activity picture or as its text. */
export function readAgentOffer(record: unknown): AgentOffer | null {
  const answer = readRecord<{ result: unknown; isImg: unknown; data: unknown }>(record)
  if (!answer || readNumber(answer.result) !== 1) return null
  const isImg = answer.isImg === true
  const first = readList<{ content: unknown }>(answer.data)[0]
  const content = readText(first?.content)
  // Without a picture and without a text there is nothing to offer.
  return isImg || content ? { isImg, content } : null
}

/** The `data` of /new/h5app/getQwLinkOld/LIVE_IMG: "0" (text or number) means the live picture is to be asked for. */
export function liveSwitchOn(data: unknown): boolean {
  return data === 0 || data === '0'
}

/** The `data` of /new/h5app/isNewUserToLive: a picture address opens the live pop-up, empty text closes it, anything else changes nothing. */
export function readLivePicture(data: unknown): string | null {
  if (data === '' || data === null) return ''
  return typeof data === 'string' ? data.trim() : null
}

/** The carousel entries of /getRotation's `data`, or null when it holds no list. */
export function readBanners(data: unknown): RotationEntry[] | null {
  if (!Array.isArray(data)) return null
  return readList<Record<string, unknown>>(data)
    .map((e) => ({ imgUrl: readText(e.imgUrl).trim(), linkUrl: readText(e.linkUrl) }))
    .filter((e) => e.imgUrl !== '')
}
