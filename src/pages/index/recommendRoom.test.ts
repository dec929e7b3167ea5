/*
 * Checks that the home screen holds the place of its recommended packages while the data is
 * loading and gives it up when loading fails. Each test first recreates a returning visit from
 * stored values, then delays or drops one of the two answers the recommendations depend on, and
 * mounts the screen last, because it reads those values as it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { ICCID_ACTIVE } from '../../../sandbox/fixtures/cards'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { later, mountApp, settle } from '../../../test/screen'
import { STORE_ICCID, STORE_MOBILE } from '../../domain/storeKeys'
import { put } from '../../platform/storage'
import { remember } from '../../utils/lastKnown'
import { storeSession } from '../../utils/session'

const sb = useAppSandbox()

beforeEach(() => {
  // The date is faked but not set, so it starts from the real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

/** A returning visit: the card is known at once, so the recommendations' place is drawn before any answer. */
async function returning() {
  storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
  put(STORE_MOBILE, PHONE_ONE_CARD)
  put(STORE_ICCID, ICCID_ACTIVE)
  // Remembered under the same ICCID that is stored, with the current time, so it belongs to the
  // card on show and is fresh.
  remember(ICCID_ACTIVE, { record: { status: 3, left: 1024, usedFlow: 1024, totalFlow: 2048 }, isUnlimited: 0, isVip: false }, Date.now())
}

const placeholders = () => document.querySelectorAll('.home .recommend .placeholder').length
/**
 * Placeholders are excluded here, so the two counts never overlap.
 */
const packages = () => document.querySelectorAll('.home .recommend .package:not(.placeholder)').length
const PACKAGES_PATH = `/pool/refresh/package/${ICCID_ACTIVE}`

describe('the recommendations keep their room while their answers are on their way', () => {
  it.each([
    ['the bound card is slow', '/new/h5app/getAppIccidByCustId'],
    ['the packages are slow', PACKAGES_PATH],
  ])('%s: placeholders until the packages come', async (_name, slow) => {
    await returning()
    await sb.script(slow, { delayMs: 800 })
    await mountApp('pages/index/index')
    await settle()
    // Nothing has advanced the clock by 800 ms yet, so the slow answer is still out.
    expect([placeholders(), packages()]).toEqual([4, 0])
    await later(800)
    await settle()
    expect(placeholders()).toBe(0)
    expect(packages()).toBeGreaterThan(0)
  })

  it.each([
    ['no connection for the bound card', '/new/h5app/getAppIccidByCustId'],
    ['no connection for the packages', PACKAGES_PATH],
  ])('%s: the placeholders go', async (_name, path) => {
    await returning()
    await sb.script(path, { drop: true })
    await mountApp('pages/index/index')
    await settle()
    // Neither count may stay above zero: placeholders left after a failure would promise packages
    // that aren't coming.
    expect([placeholders(), packages()]).toEqual([0, 0])
  })
})
