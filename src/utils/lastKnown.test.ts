/*
 * Covers the last good answers kept about one card of one account: what `remember` writes, when
 * `lastKnown` gives it back, and the display-ready home top stored beside them. Each test starts
 * signed in with a number and a bound card, because a kept record is shown only while both still
 * match. The last group takes the layer's markup from `index.html` and its scripts from the Vite
 * config, and runs them in the test document on a copy of the app's store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { STORAGE_PREFIX, STORE_ICCID, STORE_LAST_KNOWN, STORE_MOBILE, STORE_TOKEN } from '../domain/storeKeys'
import { get, put, resetStorageForTest } from '../platform/storage'
import { forgetLastKnown, lastKnown, remember, updatedAtText } from './lastKnown'

const CARD = '89860000000000000001'
const OTHER_CARD = '89860000000000000002'
const PHONE = '13800000001'
/**
 * Chosen for its edges: `left` is below zero and `totalFlow` is text, which is kept as the number
 * 10240. In MB, 5120 and 10240 are drawn as 5 GB and 10 GB.
 */
const RECORD = { status: 4, left: -12, usedFlow: 5120, totalFlow: '10240', needRealName: 1, isRealName: 0 }
// 2024-03-05 14:07 in Shanghai, where the tests run.
const READ_AT = Date.UTC(2024, 2, 5, 6, 7)

/**
 * `remember` takes the owner from the stored number and `lastKnown` compares number and card, so
 * this state must be in place before either is called.
 */
function signedIn(mobile = PHONE, iccid = CARD) {
  resetStorageForTest({ [STORE_TOKEN]: '{"authorStr":"a"}', [STORE_MOBILE]: mobile, [STORE_ICCID]: iccid })
}

/** Changes after which nothing kept may be shown: the record is another account's or card's, or gone. */
const NOT_SHOWN: [string, () => void][] = [
    ['another number signed in', () => put(STORE_MOBILE, '13800000009')],
    ['another card bound', () => put(STORE_ICCID, OTHER_CARD)],
    ['the card unbound', () => put(STORE_ICCID, '')],
    ['no session', () => put(STORE_TOKEN, '')],
    ['sign-out', forgetLastKnown],
]

beforeEach(() => signedIn())
afterEach(() => resetStorageForTest())

describe('the last-known answers', () => {
  it('gives back what was read, with the time of the card record', () => {
    remember(CARD, { record: { ...RECORD, spare: 'not kept' } }, READ_AT)
    // This later time is not kept: `readAt` moves only when a card record comes along, so it stays
    // at READ_AT below.
    remember(CARD, { isVip: true, isUnlimited: 0 }, READ_AT + 60_000)
    remember(CARD, { mine: { member: true, phoneBill: '1' } })
    // `mine` is merged field by field, so `member` and `phoneBill` from the call before survive.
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
    // The kept card differs from this one, so the write starts from an empty base: the old record
    // and `isVip: true` are gone, and null stands for not known.
    remember(OTHER_CARD, { isUnlimited: 1 })
    expect(lastKnown()).toEqual({ iccid: OTHER_CARD, readAt: null, record: null, isUnlimited: 1, isVip: null, mine: {}, banners: null })
  })

  it.each(NOT_SHOWN)('shows nothing after %s', (_case, change) => {
    remember(CARD, { record: RECORD }, READ_AT)
    // Except after sign-out, which removes the record, it is still in the store here; the
    // comparison in `lastKnown` is what hides it.
    change()
    expect(lastKnown()).toBeNull()
  })

  // None of these has a readable card number, and without one there is nothing to match against
  // the bound card.
  it.each([
    ['a text', 'spoiled'],
    ['a list', [1, 2]],
    ['a record without a card', { owner: PHONE, record: RECORD }],
  ])('reads a spoiled store (%s) as nothing', (_case, value) => {
    put(STORE_LAST_KNOWN, value)
    expect(lastKnown()).toBeNull()
  })

  it('drops spoiled fields and keeps the good ones', () => {
    // Written straight to the store, past the filtering in `remember`. The text "5" reads as 5,
    // while `{}` and Infinity are left out instead of becoming 0. `isVip` must be a real boolean,
    // but the fields of `mine` pass unchecked, since their readers judge them later.
    put(STORE_LAST_KNOWN, { owner: PHONE, iccid: CARD, readAt: 'x', record: { status: '5', left: {}, usedFlow: Infinity }, isVip: 'yes', mine: { member: 1, phoneBill: 1 } })
    expect(lastKnown()).toEqual({ iccid: CARD, readAt: null, record: { status: 5 }, isUnlimited: null, isVip: null, mine: { member: 1, phoneBill: 1 }, banners: null })
  })

  it('keeps the carousel with the card, replaced by the next answer and gone with the card', () => {
    const first = [{ imgUrl: 'https://img.test/a.png', linkUrl: 'https://act.test/a' }]
    const next = [{ imgUrl: 'https://img.test/b.png', linkUrl: '' }]
    remember(CARD, { banners: first })
    // A write without `banners` leaves the kept ones alone, as only the fields present in the
    // fresh answers override.
    remember(CARD, { record: RECORD }, READ_AT)
    expect(lastKnown()?.banners).toEqual(first)
    remember(CARD, { banners: next })
    expect(lastKnown()?.banners).toEqual(next)
    put(STORE_ICCID, OTHER_CARD)
    expect(lastKnown()).toBeNull()
    // The first write for the new card drops the old carousel, so null is read, not `next`.
    remember(OTHER_CARD, { isVip: false })
    expect(lastKnown()?.banners).toBeNull()
  })

  // Null means no list was kept. In a list, entries without a picture address are dropped, the
  // address is trimmed, and a link that is no text becomes empty.
  it.each([
    ['not a list', 'https://img.test/a.png', null],
    ['entries without a picture', [{ imgUrl: '' }, { imgUrl: 3 }, 'x', { imgUrl: ' https://img.test/a.png ', linkUrl: {} }], [{ imgUrl: 'https://img.test/a.png', linkUrl: '' }]],
  ])('reads spoiled kept banners (%s) through the carousel reader', (_case, banners, expected) => {
    put(STORE_LAST_KNOWN, { owner: PHONE, iccid: CARD, banners })
    expect(lastKnown()?.banners).toEqual(expected)
  })

  it('keeps nothing for an empty card number', () => {
    remember('', { record: RECORD })
    // `remember` returned before writing, and a key that holds nothing reads as empty text.
    expect(get(STORE_LAST_KNOWN)).toBe('')
  })
})

describe('the time of the last-known figures', () => {
  const MORNING = Date.UTC(2024, 2, 5, 0, 5)
  // The calendar day decides, not the hours passed: 14:07 plus 12 hours is 02:07 on 6 March, so
  // the day is named although less than 24 hours went by. The morning row, 00:05 UTC, is 08:05 in
  // Shanghai and checks the zero padding.
  it.each([
    ['later the same day', READ_AT, READ_AT + 3 * 3600_000, '更新于 14:07'],
    ['the same minute', READ_AT, READ_AT, '更新于 14:07'],
    ['a morning reading', MORNING, READ_AT, '更新于 08:05'],
    ['the next day', READ_AT, READ_AT + 12 * 3600_000, '更新于 3月5日 14:07'],
  ])('reads %s', (_case, readAt, now, text) => {
    expect(updatedAtText(readAt, now)).toBe(text)
  })
})

describe('the home top kept for the launch layer', () => {
  // Reads the raw store, because `lastKnown` leaves `shown` out of what it returns.
  const keptShown = () => (get(STORE_LAST_KNOWN) as { shown: Record<string, unknown> | null }).shown
  // Adds the titles by position, so the pairs must come in the order remaining, used, total.
  const columns = (...c: [string, string][]) => c.map(([figure, unit], i) => ({ figure, unit, title: ['本月剩余', '已用流量', '总流量'][i] }))

  // In the first row `left` of -12 is drawn as 0 MB. 512 stays in MB, while 2048 becomes 2 GB. An
  // unlimited card has words without a unit for remaining and total but keeps its used figure, and
  // a record without `isRealName` is marked 未实名.
  it.each([
    ['a stopped card of limited data', RECORD, 0, { cardStatus: '数据停用', statusColor: 'red', realNameMark: '未实名', stateHelp: true, columns: columns(['0', 'MB'], ['5', 'GB'], ['10', 'GB']) }],
    ['a working real-named card', { status: 3, left: 512, usedFlow: 0, totalFlow: 512, isRealName: 1 }, 0, { cardStatus: '正常', statusColor: 'green', realNameMark: '已实名', stateHelp: false, columns: columns(['512', 'MB'], ['0', 'MB'], ['512', 'MB']) }],
    ['an unlimited card', { status: 7, usedFlow: 2048 }, 1, { cardStatus: '正常', statusColor: 'green', realNameMark: '未实名', stateHelp: false, columns: columns(['流量充裕', ''], ['2', 'GB'], ['流量充裕', '']) }],
  ])('is drawn from the record as the home tab draws it: %s', (_case, record, isUnlimited, top) => {
    remember(CARD, { record, isUnlimited }, READ_AT)
    expect(keptShown()).toMatchObject(top)
  })

  it('carries the "更新于" lines of its reading, and outlives answers of other kinds', () => {
    remember(CARD, { record: RECORD }, READ_AT)
    remember(CARD, { isVip: true, banners: [], mine: { member: true } })
    // The second write had no record, so the top was drawn again from the kept one with its old
    // reading time. Both lines are stored because the page may be opened on the day of the reading
    // or on a later one.
    expect(keptShown()).toMatchObject({ appName: 'Brinvale', day: new Date(READ_AT).toDateString(), updatedToday: '更新于 14:07', updatedLater: '更新于 3月5日 14:07' })
  })

  it('follows a record kept by "我的" and an allowance that comes after the record', () => {
    remember(CARD, { record: RECORD, isUnlimited: 0 }, READ_AT)
    // "我的" keeps the record alone; the home tab's allowance stays with it.
    remember(CARD, { record: { ...RECORD, usedFlow: 2048 } }, READ_AT + 60_000)
    // The used figure is now 2048 MB, so 2 GB, and the time moves one minute on. The remaining and
    // total figures still show that the allowance of 0 was kept.
    expect(keptShown()).toMatchObject({ columns: columns(['0', 'MB'], ['2', 'GB'], ['10', 'GB']), updatedToday: '更新于 14:08' })
    // An answer without a record also redraws the top, so the first and third columns change while
    // the used figure stays.
    remember(CARD, { isUnlimited: 1 })
    expect((keptShown()!.columns as { figure: string }[]).map((c) => c.figure)).toEqual(['流量充裕', '2', '流量充裕'])
  })

  it('is not kept while no record is', () => {
    // Figures and a reading time are both needed to draw the top; without them `shown` is stored
    // as null.
    remember(CARD, { isVip: true, banners: [] })
    expect(keptShown()).toBeNull()
  })
})

// The callback is async so that the page and both scripts are loaded once, while the tests are
// being collected.
describe('the launch layer drawn from the kept home top', async () => {
  const { readFileSync } = await import('node:fs')
  const { keptHomeScript, launchChoiceScript } = await import('../../vite.config')
  // Found from the working directory, so the tests must be run from the project's root.
  const page = readFileSync(`${process.cwd()}/index.html`, 'utf8')
  // Scripts are cut from the markup because `innerHTML` would not run them; `launch` runs the
  // layer's own script by hand.
  const body = /<body>([\s\S]*)<\/body>/.exec(page)![1].replace(/<script[\s\S]*?<\/script>/g, '')
  const script = /<script>([\s\S]*)<\/script>/.exec(keptHomeScript('./assets/vip-badge-x.svg'))![1]
  const choice = launchChoiceScript()

  /** The page's body as parsed, with the layer's script run as the page runs it, right after the layer. */
  function launch(): string | null {
    // The page reads the browser's store itself: it gets what the app's store holds.
    for (const key of [STORE_TOKEN, STORE_MOBILE, STORE_ICCID, STORE_LAST_KNOWN]) localStorage.setItem(STORAGE_PREFIX + key, JSON.stringify(get(key)))
    // The head's choice first, then the body as parsed with the layer's own script after it.
    new Function(choice)()
    document.body.innerHTML = body
    // Must follow the line above, since the script fills elements of the body just placed.
    new Function(script)()
    return document.documentElement.getAttribute('data-launch')
  }
  const text = (selector: string) => [...document.querySelectorAll(`#launch ${selector}`)].map((e) => e.textContent)
  // The `data-launch` mark sits on the root element and outlives the emptied body, so it is
  // removed by itself; the browser store and the address would carry over too.
  afterEach(() => {
    document.body.innerHTML = ''
    localStorage.clear()
    document.documentElement.removeAttribute('data-launch')
    history.replaceState(null, '', '#')
  })

  it('places the kept texts as text, with the marks of the card the home tab draws', () => {
    // Read now, so the short line for a reading of today is expected further down.
    remember(CARD, { record: RECORD, isUnlimited: 1, isVip: true }, Date.now())
    // Whatever the store holds is placed as text, never as markup.
    const kept = get(STORE_LAST_KNOWN) as { shown: Record<string, unknown> }
    // Put in after `remember`, because each `remember` draws `shown` anew and would overwrite the
    // changed name.
    put(STORE_LAST_KNOWN, { ...kept, shown: { ...kept.shown, appName: '<img src=x onerror=alert(1)>' } })
    expect(launch()).toBe('card')
    expect(text('.launch-home h1')).toEqual(['<img src=x onerror=alert(1)>'])
    // No element inside the heading shows that the name was placed as text and not parsed.
    expect(document.querySelectorAll('#launch .launch-home h1 *')).toHaveLength(0)
    expect(text('[data-kept-figure]')).toEqual(['流量充裕', '5', '流量充裕'])
    expect(text('[data-kept-title]')).toEqual(['本月剩余', '已用流量', '总流量'])
    // The unlimited card's first and third columns have an empty unit, and an empty unit is
    // hidden.
    expect([...document.querySelectorAll<HTMLElement>('#launch [data-kept-unit]')].map((e) => e.hidden)).toEqual([true, false, true])
    expect(text('.iccid')).toEqual([CARD])
    expect(text('.updated')[0]).toMatch(/^更新于 \d{2}:\d{2}$/)
    expect(document.querySelector('#launch .badge')!.className).not.toContain('green')
    expect(document.querySelector<HTMLElement>('#launch .help')!.hidden).toBe(false)
    // The address handed to `keptHomeScript` above has to arrive unchanged on the image.
    expect(document.querySelector<HTMLImageElement>('#launch .vip')!.getAttribute('src')).toBe('./assets/vip-badge-x.svg')
  })

  it.each(['', '#/', '#/pages/index/index', '#/pages/index/index?from=push'])('draws the home tab where the address is "%s"', (hash) => {
    remember(CARD, { record: RECORD }, READ_AT)
    // For the empty case the bare path is used, which gives an address without any hash.
    history.replaceState(null, '', hash || location.pathname)
    expect(launch()).toBe('card')
  })

  it('draws the service grid and the tab bar with the home tab\'s own labels', async () => {
    const { FUN_LIST } = await import('../domain/serviceGrid')
    const { TABS } = await import('../domain/routes')
    remember(CARD, { record: RECORD }, READ_AT)
    launch()
    // The expected labels come from the app's own lists, so changing a service or tab there
    // without changing `index.html` fails here.
    expect(text('.grid span')).toEqual([...FUN_LIST])
    expect(text('.tabs span')).toEqual(TABS.map((t) => t.text))
    const { readFileSync } = await import('node:fs')
    // The notice is compared with the source text of the home page, so its tag must keep exactly
    // this spelling and attribute order.
    expect(readFileSync(`${process.cwd()}/src/pages/index/index.vue`, 'utf8')).toContain(`<NoticeStrip text="${text('.notice span')[0]}"`)
  })

  it('names the day of a reading of an earlier day', () => {
    // READ_AT lies in 2024 and the script goes by the real clock, so the line that names the day
    // is chosen.
    remember(CARD, { record: RECORD }, READ_AT)
    launch()
    expect(text('.updated')).toEqual(['更新于 3月5日 14:07'])
  })

  // The script reads the browser's store by itself, so the cases that silence `lastKnown` are run
  // against it as well. The last row demands a match of the whole route: `index_x` begins like the
  // home tab's path but is another screen.
  it.each([
    ...NOT_SHOWN,
    ['a spoiled top', () => put(STORE_LAST_KNOWN, { ...(get(STORE_LAST_KNOWN) as object), shown: { columns: 'x' } })],
    ['a spoiled store', () => put(STORE_LAST_KNOWN, 'spoiled')],
    ['an address naming another screen', () => history.replaceState(null, '', '#/pages/TUI-User-Center/mine/mine')],
    ['an address naming a screen that begins like the home tab', () => history.replaceState(null, '', '#/pages/index/index_x')],
  ])('stays the splash after %s, as the home tab shows nothing kept', (_case, change) => {
    remember(CARD, { record: RECORD }, READ_AT)
    // The change has to come before `launch`, which copies the app's store at that moment.
    change()
    // Only "card" is ruled out; another value of the mark, or none, passes.
    expect(launch()).not.toBe('card')
  })
})
