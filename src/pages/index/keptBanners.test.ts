/*
 * Mounts the home page over a carousel remembered from an earlier visit and checks which pictures
 * are drawn and which remain remembered. Session, stored number, card and kept banners are seeded
 * before mounting, while a scripted `/getRotation` answer decides the outcome. An answer replaces
 * both the drawn and the kept pictures, no answer falls back to the kept ones, and another number
 * gets neither shown nor stored banners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PHONE_NO_CARD, PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { ICCID_ACTIVE } from '../../../sandbox/fixtures/cards'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { later, mountApp, settle } from '../../../test/screen'
import { STORE_ICCID, STORE_MOBILE } from '../../domain/storeKeys'
import { put } from '../../platform/storage'
import { lastKnown, remember } from '../../utils/lastKnown'
import { storeSession } from '../../utils/session'

const sb = useAppSandbox()

beforeEach(() => {
  // Only these timers are faked, so promises still resolve by themselves while scripted delays
  // wait for `later`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

const KEPT = [{ imgUrl: 'https://img.test/kept-1.png', linkUrl: 'https://act.test/kept' }]
const FRESH = [
  { imgUrl: 'https://img.test/fresh-1.png', linkUrl: 'https://act.test/one' },
  { imgUrl: 'https://img.test/fresh-2.png', linkUrl: 'https://act.test/two' },
]

/**
 * Must run before `mountApp`, so that the page already finds the kept banners when it starts.
 */
async function returning(phone = PHONE_ONE_CARD) {
  storeSession(await signIn(sb.sandbox, phone))
  put(STORE_MOBILE, phone)
  put(STORE_ICCID, ICCID_ACTIVE)
  remember(ICCID_ACTIVE, { banners: KEPT })
}

/**
 * Null covers a missing slot as well as a picture without a `src`.
 */
const standIn = () => document.querySelector<HTMLImageElement>('.home .banner-slot .banner-first')?.getAttribute('src') ?? null
const carouselPictures = () => [...document.querySelectorAll('.home .banner-img')].map((img) => img.getAttribute('src'))

describe('the kept carousel', () => {
  it('draws the fresh answer, not the kept one, and keeps that one', async () => {
    await returning()
    await sb.script('/getRotation', { body: { success: true, msg: '', data: FRESH }, delayMs: 500 })
    await mountApp('pages/index/index')
    // Flushing promises leaves the fake clock still, so the 500 ms answer is pending and the slot
    // must be absent.
    await flushPromises()
    expect(document.querySelector('.home .banner-slot')).toBeNull()
    await later(500)
    expect(standIn()).toBe(FRESH[0].imgUrl)
    expect(carouselPictures()).toContain(FRESH[0].imgUrl)
    expect(lastKnown()?.banners).toEqual(FRESH)
  })

  it('keeps the kept pictures when the carousel cannot be asked', async () => {
    await returning()
    await sb.script('/getRotation', { drop: true })
    await mountApp('pages/index/index')
    await settle()
    expect(standIn()).toBe(KEPT[0].imgUrl)
    expect(carouselPictures()).toContain(KEPT[0].imgUrl)
    expect(lastKnown()?.banners).toEqual(KEPT)
  })

  it('shows nothing kept to another number, and keeps the fresh carousel only once a card is known', async () => {
    await returning()
    // Signing in again after `remember` leaves a record made under the first number for the second
    // to meet.
    storeSession(await signIn(sb.sandbox, PHONE_NO_CARD))
    put(STORE_MOBILE, PHONE_NO_CARD)
    await sb.script('/getRotation', { body: { success: true, msg: '', data: FRESH }, delayMs: 500 })
    await mountApp('pages/index/index')
    await flushPromises()
    expect(document.querySelector('.home .banner-slot')).toBeNull()
    await later(500)
    expect(standIn()).toBe(FRESH[0].imgUrl)
    // Drawn does not imply kept: the fresh pictures are on screen, yet nothing is remembered for
    // this number.
    expect(lastKnown()).toBeNull()
  })
})
