import { settings } from '../../app/settings'

/** Validity of a generated signature: seven days, in seconds. */
export const USER_SIG_EXPIRE = 604800

export interface UserSigRecord {
  sdkAppID: number
  userSig: string
}

function base64(bytes: Uint8Array): string {
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

async function zlibDeflate(text: string): Promise<Uint8Array> {
  const stream = new Blob([new TextEncoder().encode(text)]).stream().pipeThrough(new CompressionStream('deflate'))
  return new Uint8Array(await new Response(stream).arrayBuffer())
}

async function hmacSha256Base64(key: string, content: string): Promise<string> {
  const encoder = new TextEncoder()
  const cryptoKey = await crypto.subtle.importKey('raw', encoder.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
  return base64(new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, encoder.encode(content))))
}

/**
 * Tencent Cloud IM's version-2 user signature of `userID`, made at `time` (seconds since the
 * epoch): an HMAC-SHA256 over the four signed lines, carried in the JSON record, zlib-compressed,
 * in base64 with "+", "/" and "=" written as "*", "-" and "_".
 */
export async function userSigAt(key: string, sdkAppID: number, userID: string, time: number, expire: number = USER_SIG_EXPIRE): Promise<string> {
  const content = `TLS.identifier:${userID}\nTLS.sdkappid:${sdkAppID}\nTLS.time:${time}\nTLS.expire:${expire}\n`
  const sig = await hmacSha256Base64(key, content)
  const record = JSON.stringify({ 'TLS.ver': '2.0', 'TLS.identifier': userID, 'TLS.sdkappid': sdkAppID, 'TLS.expire': expire, 'TLS.time': time, 'TLS.sig': sig })
  return base64(await zlibDeflate(record)).replaceAll('+', '*').replaceAll('/', '-').replaceAll('=', '_')
}

/**
 * A user signature made in the app with the development key of the settings. Whoever holds that key
 * can sign in as anyone: deployments leave it empty and name the operator's signature endpoint.
 */
export async function genTestUserSig(userID: string): Promise<UserSigRecord> {
  const key = settings.imSecretKey.trim()
  const sdkAppID = settings.imSdkAppId
  if (!key) throw new Error('IM secret key is not set: no user signature can be made in the app')
  if (!Number.isInteger(sdkAppID) || sdkAppID <= 0) throw new Error('IM application id is not set')
  return { sdkAppID, userSig: await userSigAt(key, sdkAppID, userID, Math.floor(Date.now() / 1000)) }
}
