import { createHmac, timingSafeEqual } from 'node:crypto'
import { deflateSync, inflateSync } from 'node:zlib'

/** Why a user signature was refused, with the IM service's codes for it. */
export const SIG_ERROR = {
  EXPIRED: 70001,
  UNREADABLE: 70003,
  BAD_SIGNATURE: 70009,
  OTHER_USER: 70013,
  OTHER_APP: 70014,
} as const

export interface SigCheck {
  /** The signing key (hex text, used as the HMAC key's bytes as written) and the service's application id. */
  key: string
  sdkAppID: number
  userID: string
  /** Seconds since the epoch. */
  now: number
}

interface SigFields {
  'TLS.ver': unknown
  'TLS.identifier': unknown
  'TLS.sdkappid': unknown
  'TLS.time': unknown
  'TLS.expire': unknown
  'TLS.sig': unknown
}

/** The record inside a version-2 user signature, or null when it is not one. */
export function decodeUserSig(userSig: string): SigFields | null {
  try {
    const base64 = userSig.replaceAll('*', '+').replaceAll('-', '/').replaceAll('_', '=')
    const json: unknown = JSON.parse(inflateSync(Buffer.from(base64, 'base64')).toString('utf8'))
    return json && typeof json === 'object' && !Array.isArray(json) ? (json as SigFields) : null
  } catch {
    return null
  }
}

/** The signature over the four lines the version-2 algorithm signs. */
export function signatureOf(key: string, userID: string, sdkAppID: number, time: number, expire: number): string {
  const content = `TLS.identifier:${userID}\nTLS.sdkappid:${sdkAppID}\nTLS.time:${time}\nTLS.expire:${expire}\n`
  return createHmac('sha256', key).update(content).digest('base64')
}

/** 0 when the signature lets `userID` sign in now, else the code of the refusal. */
export function checkUserSig(userSig: string, check: SigCheck): number {
  const fields = decodeUserSig(userSig)
  if (!fields || fields['TLS.ver'] !== '2.0') return SIG_ERROR.UNREADABLE
  const { 'TLS.identifier': id, 'TLS.sdkappid': appId, 'TLS.time': time, 'TLS.expire': expire, 'TLS.sig': sig } = fields
  if (typeof id !== 'string' || typeof appId !== 'number' || typeof time !== 'number' || typeof expire !== 'number' || typeof sig !== 'string') return SIG_ERROR.UNREADABLE
  if (id !== check.userID) return SIG_ERROR.OTHER_USER
  if (appId !== check.sdkAppID) return SIG_ERROR.OTHER_APP
  const expected = Buffer.from(signatureOf(check.key, id, appId, time, expire))
  const given = Buffer.from(sig)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return SIG_ERROR.BAD_SIGNATURE
  if (time + expire <= check.now) return SIG_ERROR.EXPIRED
  return 0
}

/** The validity of the signatures the service makes, in seconds. */
export const SIG_EXPIRE = 604800

/** A version-2 user signature, as the operator's own server would make it with the key. */
export function makeUserSig(key: string, userID: string, sdkAppID: number, time: number, expire: number = SIG_EXPIRE): string {
  const record = { 'TLS.ver': '2.0', 'TLS.identifier': userID, 'TLS.sdkappid': sdkAppID, 'TLS.expire': expire, 'TLS.time': time, 'TLS.sig': signatureOf(key, userID, sdkAppID, time, expire) }
  return deflateSync(Buffer.from(JSON.stringify(record))).toString('base64').replaceAll('+', '*').replaceAll('/', '-').replaceAll('=', '_')
}
