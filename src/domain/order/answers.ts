import type { CustomerType, MoneyCoupon } from '../../api/packages'
import { readAmount } from '../money'
import { readLabel, readList, readNumber, readRecord, readText } from '../values'
import { cashCouponList } from './coupons'

/**
 * How the ordering screen reads the answers it loads. Each reader takes what a successful answer carries
 * (the Envelope's `data`, or the whole record of a bare one); the screen falls back to what it assumes
 * while an answer is missing or refused.
 */

export interface MembershipFlags {
  /** A Plus member. */
  isVip: boolean
  /** Not a member, but may join. */
  isShoppingVip: boolean
  /** The membership answer succeeded. */
  successVip: boolean
}

/** A refused or missing membership answer makes the user neither a member nor one who may join. */
export const NO_MEMBERSHIP: MembershipFlags = { isVip: false, isShoppingVip: false, successVip: false }

/** The `data` of /new/h5app/isMembership/{iccid} once it succeeded. */
export function membershipFlags(data: unknown): MembershipFlags {
  const flag = readRecord(data)?.isMembership
  const member = flag === true || (readNumber(flag) ?? 0) !== 0
  return { isVip: member, isShoppingVip: !member, successVip: true }
}

/** The `data` of /new/h5app/getLastBasicPackage/{iccid}: the end of the card's last basic package, or 0 for none. */
export function billTimeOf(data: unknown): string | 0 {
  const end = readText(readRecord(data)?.endTime).trim()
  return end ? end : 0
}

const COMMON: CustomerType = 'commonCust'

/**
 * The `data` of /pool/card/checkIccIdIsOld: a customer type, "commonCust" without one. A type the app does not
 * know is kept as it came: its money coupons then stay as they were.
 */
export function customerTypeOf(data: unknown): string {
  return readText(data) || COMMON
}

export type MoneyCouponReading = { ok: true; faces: number[] } | { ok: false; msg: string }

/** /pool/pay/myMoneyCoupon: `code` 200 gives the face values in fen, in the server's order; one without a face value is no coupon. */
export function readMoneyCoupons(record: Record<string, unknown>): MoneyCouponReading {
  if (readNumber(record.code) !== 200) return { ok: false, msg: readText(record.msg) }
  const held = readList<MoneyCoupon>(record.data).filter((c) => readAmount(c.couponFaceValue) !== null)
  return { ok: true, faces: cashCouponList(held) }
}

/** /new/h5app/getQwLinkOld/QW_APP_ORDER: a link worth opening is longer than 10 characters. */
export function readWxFriend(record: Record<string, unknown>): string {
  const data = readText(record.data)
  return data.length > 10 ? data : ''
}

/** The `data` text of a /new/h5app/getQwLinkOld answer, "" without one. */
export function linkData(record: Record<string, unknown>): string {
  return readLabel(record.data)
}
