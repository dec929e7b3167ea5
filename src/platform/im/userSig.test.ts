/*
 * Compares user signatures with a second computation built on Node's crypto and zlib, so no
 * expected signature has to be stored. One helper rebuilds the whole signature and another unpacks
 * it to inspect the fields. Tests that change settings or the clock have both restored afterwards.
 */
import { createHmac } from 'node:crypto'
import { deflateSync, inflateSync } from 'node:zlib'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { applySettings, resetSettings } from '../../app/settings'
import { genTestUserSig, userSigAt } from './userSig'

const KEY = '5bd2850fff3ecb11d7c805251c51ee463a25727bddc2385f3fa8bfee1bb93b5e'

/** The published algorithm, computed here with Node's own crypto and zlib. */
function independently(key: string, appId: number, id: string, time: number, expire = 604800): string {
  // The order of the four lines and the newline after each, the last included, are part of the
  // signed text; any change gives another digest.
  const sig = createHmac('sha256', key).update(`TLS.identifier:${id}\nTLS.sdkappid:${appId}\nTLS.time:${time}\nTLS.expire:${expire}\n`).digest('base64')
  // Field order matters here too, because the finished strings are compared whole.
  const json = JSON.stringify({ 'TLS.ver': '2.0', 'TLS.identifier': id, 'TLS.sdkappid': appId, 'TLS.expire': expire, 'TLS.time': time, 'TLS.sig': sig })
  return deflateSync(Buffer.from(json)).toString('base64').replaceAll('+', '*').replaceAll('/', '-').replaceAll('=', '_')
}

function decoded(userSig: string): Record<string, unknown> {
  // Undoes the three character swaps before base64 decoding, then inflates the bytes back to JSON.
  const bytes = Buffer.from(userSig.replaceAll('*', '+').replaceAll('-', '/').replaceAll('_', '='), 'base64')
  return JSON.parse(inflateSync(bytes).toString('utf8')) as Record<string, unknown>
}

afterEach(() => {
  resetSettings()
  vi.useRealTimers()
})

describe('the user signature', () => {
  // The second ID contains - and _, which also serve as replacement marks in the encoded text; the
  // third needs more than one byte per character.
  it.each([
    ['a plain ID', 'alice', 1400000001, 1717207200],
    ['an ID of digits and marks', '138_0013-8000', 1400000002, 1700000000],
    ['an ID in Chinese', '小明', 1400000001, 1717207201],
  ])('matches an independent computation for %s', async (_name, id, appId, time) => {
    expect(await userSigAt(KEY, appId, id, time)).toBe(independently(KEY, appId, id, time))
  })

  it('decodes back to its fields with seven days of validity, and uses only the URL-safe marks', async () => {
    const sig = await userSigAt(KEY, 1400000001, 'alice', 1717207200)
    expect(sig).toMatch(/^[A-Za-z0-9*_-]+$/)
    const fields = decoded(sig)
    // 604800 seconds is 7 × 24 × 3600, the seven days of the title.
    expect(fields).toMatchObject({ 'TLS.ver': '2.0', 'TLS.identifier': 'alice', 'TLS.sdkappid': 1400000001, 'TLS.expire': 604800, 'TLS.time': 1717207200 })
    expect(fields['TLS.sig']).toBe(createHmac('sha256', KEY).update('TLS.identifier:alice\nTLS.sdkappid:1400000001\nTLS.time:1717207200\nTLS.expire:604800\n').digest('base64'))
  })

  it('is made now, with the application id and key of the settings', async () => {
    // The clock is in milliseconds and stands half a second past 1717207200, so the expected time
    // shows that the fraction is dropped and not rounded up to 1717207201.
    vi.useFakeTimers({ now: 1717207200500 })
    applySettings({ imSecretKey: KEY, imSdkAppId: 1400000009 })
    const { sdkAppID, userSig } = await genTestUserSig('bob')
    expect(sdkAppID).toBe(1400000009)
    expect(userSig).toBe(independently(KEY, 1400000009, 'bob', 1717207200))
  })

  // A key made only of blanks must count as unset and fail with the same message as a missing one.
  it.each([
    ['no key', { imSecretKey: '', imSdkAppId: 1400000001 }, 'IM secret key is not set'],
    ['a key of blanks', { imSecretKey: '   ', imSdkAppId: 1400000001 }, 'IM secret key is not set'],
    ['no application id', { imSecretKey: KEY, imSdkAppId: 0 }, 'IM application id is not set'],
  ])('is refused with %s', async (_name, overrides, message) => {
    applySettings(overrides)
    await expect(genTestUserSig('bob')).rejects.toThrow(message)
  })
})
