import type { CustomerType } from '../../api/packages'
import { readNumber } from '../values'
import { cashCouponList } from './coupons'

/**
 * How the ordering screen reads the answers it loads. Each reader falls back to what the screen assumes
 * while an answer is missing or refused.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const succeeded = (body: unknown): body is Record<string, unknown> => isRecord(body) && body.success === true

export interface MembershipFlags {
  /** A Plus member. */
  isVip: boolean
  /** Not a member, but may join. */
  isShoppingVip: boolean
  /** The membership answer succeeded. */
  successVip: boolean
}

/** /new/h5app/isMembership/{iccid}: a refused answer makes the user neither a member nor one who may join. */
export function readMembershipFlags(body: unknown): MembershipFlags {
  if (!succeeded(body)) return { isVip: false, isShoppingVip: false, successVip: false }
  const flag = isRecord(body.data) ? body.data.isMembership : undefined
  const member = flag === true || (readNumber(flag) ?? 0) !== 0
  return { isVip: member, isShoppingVip: !member, successVip: true }
}

/** /new/h5app/getLastBasicPackage/{iccid}: the end of the card's last basic package, or 0 for none. */
export function readBillTime(body: unknown): string | 0 {
  if (!succeeded(body) || !isRecord(body.data)) return 0
  const end = body.data.endTime
  return typeof end === 'string' && end.trim() ? end : 0
}

const COMMON: CustomerType = 'commonCust'

/**
 * /pool/card/checkIccIdIsOld: "commonCust" unless the answer succeeded with a customer type. A type the app does not
 * know is kept as it came: its money coupons then stay as they were.
 */
export function readCustomerType(body: unknown): string {
  return succeeded(body) && typeof body.data === 'string' && body.data ? body.data : COMMON
}

export type MoneyCouponReading = { ok: true; faces: number[] } | { ok: false; msg: unknown }

/** /pool/pay/myMoneyCoupon: `code` 200 gives the face values in fen, in the server's order. */
export function readMoneyCoupons(body: unknown): MoneyCouponReading {
  if (!isRecord(body) || Number(body.code) !== 200) return { ok: false, msg: isRecord(body) ? body.msg : undefined }
  const list = Array.isArray(body.data) ? body.data.filter(isRecord) : []
  return { ok: true, faces: cashCouponList(list.map((c) => ({ tId: String(c.tId ?? ''), couponFaceValue: c.couponFaceValue as number }))) }
}

/** /new/h5app/getQwLinkOld/QW_APP_ORDER: a link worth opening is longer than 10 characters. */
export function readWxFriend(body: unknown): string {
  const data = isRecord(body) ? body.data : undefined
  return typeof data === 'string' && data.length > 10 ? data : ''
}

/** The `data` text of a /new/h5app/getQwLinkOld answer, "" without one. */
export function linkData(body: unknown): string {
  const data = isRecord(body) ? body.data : undefined
  return typeof data === 'string' ? data : typeof data === 'number' ? String(data) : ''
}
