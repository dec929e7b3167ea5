import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { STORAGE_PREFIX, STORE_ICCID, STORE_LAST_KNOWN, STORE_MOBILE, STORE_TOKEN } from '../domain/storeKeys'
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

const SHOWN = {
  appName: 'Brinvale',
  cardStatus: '停机',
  statusColor: 'red' as const,
  realNameMark: '未实名',
  stateHelp: true,
  columns: [
    { figure: '不限量', unit: '', title: '本月剩余' },
    { figure: '5.12', unit: 'GB', title: '已用流量' },
    { figure: '不限量', unit: '', title: '总流量' },
  ],
}

describe('the home top kept for the launch layer', () => {
  const keptShown = () => (get(STORE_LAST_KNOWN) as { shown: unknown }).shown

  it('is kept with its record, with the "更新于" lines of that reading, and outlives answers of other kinds', () => {
    remember(CARD, { record: RECORD, shown: SHOWN }, READ_AT)
    remember(CARD, { isVip: true, banners: [] })
    expect(keptShown()).toEqual({ ...SHOWN, day: new Date(READ_AT).toDateString(), updatedToday: '更新于 14:07', updatedLater: '更新于 3月5日 14:07' })
  })

  it('goes when a record is kept without it, so it never stands for older figures', () => {
    remember(CARD, { record: RECORD, shown: SHOWN }, READ_AT)
    remember(CARD, { record: { ...RECORD, left: 1 } }, READ_AT + 60_000)
    expect(keptShown()).toBeNull()
  })
})

describe('the launch layer drawn from the kept home top', async () => {
  const { readFileSync } = await import('node:fs')
  const { keptHomeScript } = await import('../../vite.config')
  const page = readFileSync(`${process.cwd()}/index.html`, 'utf8')
  const body = /<body>([\s\S]*)<\/body>/.exec(page)![1].replace(/<script[\s\S]*?<\/script>/g, '')
  const script = /<script>([\s\S]*)<\/script>/.exec(keptHomeScript('./assets/vip-badge-x.svg'))![1]

  /** The page's body as parsed, with the layer's script run as the page runs it, right after the layer. */
  function launch(): string | null {
    // The page reads the browser's store itself: it gets what the app's store holds.
    for (const key of [STORE_TOKEN, STORE_MOBILE, STORE_ICCID, STORE_LAST_KNOWN]) localStorage.setItem(STORAGE_PREFIX + key, JSON.stringify(get(key)))
    document.body.innerHTML = body
    document.documentElement.setAttribute('data-launch', get(STORE_TOKEN) ? 'home' : 'login')
    new Function(script)()
    return document.documentElement.getAttribute('data-launch')
  }
  const text = (selector: string) => [...document.querySelectorAll(`#launch ${selector}`)].map((e) => e.textContent)
  afterEach(() => {
    document.body.innerHTML = ''
    localStorage.clear()
    document.documentElement.removeAttribute('data-launch')
  })

  it('places the kept texts as text, with the marks of the card the home tab draws', () => {
    remember(CARD, { record: RECORD, shown: { ...SHOWN, appName: '<img src=x onerror=alert(1)>' }, isVip: true }, Date.now())
    expect(launch()).toBe('card')
    expect(text('.launch-home h1')).toEqual(['<img src=x onerror=alert(1)>'])
    expect(document.querySelectorAll('#launch .launch-home h1 *')).toHaveLength(0)
    expect(text('[data-kept-figure]')).toEqual(['不限量', '5.12', '不限量'])
    expect(text('[data-kept-title]')).toEqual(['本月剩余', '已用流量', '总流量'])
    expect([...document.querySelectorAll<HTMLElement>('#launch [data-kept-unit]')].map((e) => e.hidden)).toEqual([true, false, true])
    expect(text('.iccid')).toEqual([CARD])
    expect(text('.updated')[0]).toMatch(/^更新于 \d{2}:\d{2}$/)
    expect(document.querySelector('#launch .badge')!.className).not.toContain('green')
    expect(document.querySelector<HTMLElement>('#launch .help')!.hidden).toBe(false)
    expect(document.querySelector<HTMLImageElement>('#launch .vip')!.getAttribute('src')).toBe('./assets/vip-badge-x.svg')
  })

  it('names the day of a reading of an earlier day', () => {
    remember(CARD, { record: RECORD, shown: SHOWN }, READ_AT)
    launch()
    expect(text('.updated')).toEqual(['更新于 3月5日 14:07'])
  })

  it.each([
    ['another number signed in', () => put(STORE_MOBILE, '13800000009')],
    ['another card bound', () => put(STORE_ICCID, OTHER_CARD)],
    ['the card unbound', () => put(STORE_ICCID, '')],
    ['no session', () => put(STORE_TOKEN, '')],
    ['sign-out', forgetLastKnown],
    ['a record kept without its top', () => remember(CARD, { record: RECORD }, READ_AT)],
    ['a spoiled top', () => put(STORE_LAST_KNOWN, { ...(get(STORE_LAST_KNOWN) as object), shown: { columns: 'x' } })],
    ['a spoiled store', () => put(STORE_LAST_KNOWN, 'spoiled')],
  ])('stays the splash after %s, as the home tab shows nothing kept', (_case, change) => {
    remember(CARD, { record: RECORD, shown: SHOWN }, READ_AT)
    change()
    expect(launch()).not.toBe('card')
  })
})
