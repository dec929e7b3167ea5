import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { STORE_ICCID, STORE_LAST_KNOWN, STORE_MOBILE, STORE_TOKEN } from '../domain/storeKeys'
import { get, put, resetStorageForTest } from '../platform/storage'
import { forgetLastKnown, lastKnown, remember, updatedAtText } from './lastKnown'

const CARD = '89860000000000000001'
const OTHER_CARD = '89860000000000000002'
const PHONE = '13800000001'
const RECORD = { status: 4, left: -12, usedFlow: 5120, totalFlow: '10240', needRealName: 1, isRealName: 0 }
// 2024-03-05 14:07 in Shanghai, where the tests run.
const READ_AT = Date.UTC(2024, 2, 5, 6, 7)

function signedIn(mobile = PHONE, iccid = CARD) {
  resetStorageForTest({ [STORE_TOKEN]: '{"authorStr":"a"}', [STORE_MOBILE]: mobile, [STORE_ICCID]: iccid })
}

beforeEach(() => signedIn())
afterEach(() => resetStorageForTest())

describe('the last-known answers', () => {
  it('gives back what was read, with the time of the card record', () => {
    remember(CARD, { record: { ...RECORD, spare: 'not kept' } }, READ_AT)
    remember(CARD, { isVip: true, isUnlimited: 0 }, READ_AT + 60_000)
    remember(CARD, { mine: { member: true, phoneBill: '1' } })
    remember(CARD, { mine: { showRefundButton: true } })
    expect(lastKnown()).toEqual({
      iccid: CARD,
      readAt: READ_AT,
      record: { status: 4, left: -12, usedFlow: 5120, totalFlow: 10240, needRealName: 1, isRealName: 0 },
      isUnlimited: 0,
      isVip: true,
      mine: { member: true, phoneBill: '1', showRefundButton: true },
      banners: null,
    })
  })

  it('starts afresh for another card, so nothing of the old card is mixed in', () => {
    remember(CARD, { record: RECORD, isVip: true }, READ_AT)
    put(STORE_ICCID, OTHER_CARD)
    remember(OTHER_CARD, { isUnlimited: 1 })
    expect(lastKnown()).toEqual({ iccid: OTHER_CARD, readAt: null, record: null, isUnlimited: 1, isVip: null, mine: {}, banners: null })
  })

  it.each([
    ['another number signed in', () => put(STORE_MOBILE, '13800000009')],
    ['another card bound', () => put(STORE_ICCID, OTHER_CARD)],
    ['the card unbound', () => put(STORE_ICCID, '')],
    ['no session', () => put(STORE_TOKEN, '')],
    ['sign-out', forgetLastKnown],
  ])('shows nothing after %s', (_case, change) => {
    remember(CARD, { record: RECORD }, READ_AT)
    change()
    expect(lastKnown()).toBeNull()
  })

  it.each([
    ['a text', 'spoiled'],
    ['a list', [1, 2]],
    ['a record without a card', { owner: PHONE, record: RECORD }],
  ])('reads a spoiled store (%s) as nothing', (_case, value) => {
    put(STORE_LAST_KNOWN, value)
    expect(lastKnown()).toBeNull()
  })

  it('drops spoiled fields and keeps the good ones', () => {
    put(STORE_LAST_KNOWN, { owner: PHONE, iccid: CARD, readAt: 'x', record: { status: '5', left: {}, usedFlow: Infinity }, isVip: 'yes', mine: { member: 1, phoneBill: 1 } })
    expect(lastKnown()).toEqual({ iccid: CARD, readAt: null, record: { status: 5 }, isUnlimited: null, isVip: null, mine: { member: 1, phoneBill: 1 }, banners: null })
  })

  it('keeps the carousel with the card, replaced by the next answer and gone with the card', () => {
    const first = [{ imgUrl: 'https://img.test/a.png', linkUrl: 'https://act.test/a' }]
    const next = [{ imgUrl: 'https://img.test/b.png', linkUrl: '' }]
    remember(CARD, { banners: first })
    remember(CARD, { record: RECORD }, READ_AT)
    expect(lastKnown()?.banners).toEqual(first)
    remember(CARD, { banners: next })
    expect(lastKnown()?.banners).toEqual(next)
    put(STORE_ICCID, OTHER_CARD)
    expect(lastKnown()).toBeNull()
    remember(OTHER_CARD, { isVip: false })
    expect(lastKnown()?.banners).toBeNull()
  })

  it.each([
    ['not a list', 'https://img.test/a.png', null],
    ['entries without a picture', [{ imgUrl: '' }, { imgUrl: 3 }, 'x', { imgUrl: ' https://img.test/a.png ', linkUrl: {} }], [{ imgUrl: 'https://img.test/a.png', linkUrl: '' }]],
  ])('reads spoiled kept banners (%s) through the carousel reader', (_case, banners, expected) => {
    put(STORE_LAST_KNOWN, { owner: PHONE, iccid: CARD, banners })
    expect(lastKnown()?.banners).toEqual(expected)
  })

  it('keeps nothing for an empty card number', () => {
    remember('', { record: RECORD })
    expect(get(STORE_LAST_KNOWN)).toBe('')
  })
})

describe('the time of the last-known figures', () => {
  const MORNING = Date.UTC(2024, 2, 5, 0, 5)
  it.each([
    ['later the same day', READ_AT, READ_AT + 3 * 3600_000, '更新于 14:07'],
    ['the same minute', READ_AT, READ_AT, '更新于 14:07'],
    ['a morning reading', MORNING, READ_AT, '更新于 08:05'],
    ['the next day', READ_AT, READ_AT + 12 * 3600_000, '更新于 3月5日 14:07'],
  ])('reads %s', (_case, readAt, now, text) => {
    expect(updatedAtText(readAt, now)).toBe(text)
  })
})
