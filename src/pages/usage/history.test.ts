/*
 * Checks the usage history page through what it shows: readings and alert choices are put into
 * device storage, the page is opened by its route, and the figures, chart and switches are read
 * back from the DOM. The clock starts at 20:00 on 10 June 2024 in each test, so the days passed,
 * the forecast and the thirty-day chart have fixed answers. A test that needs a bound card or
 * stored readings must put them before openHistory, as the page is mounted there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAppSandbox } from '../../../test/appSandbox'
import { mountApp, settle, tap, topPath, visibleToast } from '../../../test/screen'
import { STORE_ICCID, STORE_USAGE_ALERTS, STORE_USAGE_READINGS } from '../../domain/storeKeys'
import { ROUTE_BIND_CARD, ROUTE_USAGE_HISTORY } from '../../domain/routes'
import { get, put } from '../../platform/storage'

useAppSandbox()

const CARD = '89860000000000000001'
const OTHER = '89860000000000000101'
/**
 * A date-time text without an offset is read as local time, so seeded hours and the expected dates
 * are on the same clock.
 */
const at = (text: string) => new Date(text).getTime()

beforeEach(() => {
  // Promises are not faked, so awaited work still goes on while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(at('2024-06-10T20:00:00'))
})
afterEach(() => vi.useRealTimers())

/** Readings of 10 GB packages as the device keeps them: `[time, used, total, left]`. */
function seed(iccid: string, rows: Array<[string, number]>) {
  // Each card has its own key, so two cards can be seeded side by side.
  put(
    STORE_USAGE_READINGS + iccid,
    rows.map(([time, used]) => [at(time), used, 10240, 10240 - used]),
  )
}

async function openHistory() {
  await mountApp(ROUTE_USAGE_HISTORY)
  await settle()
}

const screen = () => document.querySelector<HTMLElement>('.usage-history')!
const text = () => screen().textContent!.replace(/\s+/g, ' ')

describe('the usage history', () => {
  it('asks for a card first when none is bound, and leads to binding', async () => {
    await openHistory()
    expect(text()).toContain('请先绑定iccid卡号')
    expect(screen().querySelector('.daily-chart')).toBeNull()
    await tap([...screen().querySelectorAll('button')].find((b) => b.textContent!.includes('去绑卡')))
    expect(topPath()).toBe(ROUTE_BIND_CARD)
  })

  it('says how the records come when there are none yet, and still offers the alerts', async () => {
    put(STORE_ICCID, CARD)
    await openHistory()
    expect(text()).toContain('暂无用量记录')
    // June has 30 days, and the 10th itself counts as passed.
    expect(text()).toContain('本月已过 10/30 天')
    expect(screen().querySelector('.summary-figure')!.textContent).toBe('--')
    expect(screen().querySelectorAll('.alert-row')).toHaveLength(3)
  })

  it("draws the last thirty days, this month's use and the forecast from the card's own readings", async () => {
    put(STORE_ICCID, CARD)
    seed(CARD, [['2024-06-08T20:00:00', 4096], ['2024-06-09T20:00:00', 5120], ['2024-06-10T20:00:00', 6144]])
    // A reading of the other card, in time between this card's last two; mixing the keys would
    // upset the figures below.
    seed(OTHER, [['2024-06-10T19:00:00', 9999]])
    await openHistory()
    expect(screen().querySelector('.summary-figure')!.textContent).toBe('6GB')
    // 1024 MB a day against 4096 MB left gives four days: 10 June becomes 14 June.
    expect(text()).toContain('按当前用量，预计 6月14日 用完')
    expect(text()).toContain('记录更新于 6月10日 20:00')
    const bars = screen().querySelectorAll('.chart-bar')
    expect(bars).toHaveLength(30)
    // The last step of 1024 MB covers 24 hours, 20 of them on 10 June: 1024 * 20 / 24 = 853.3.
    expect(screen().querySelector('.chart-caption')!.textContent).toContain('6月10日 用量 853.3MB')
    // The total is growth between readings, 6144 - 4096 = 2048 MB; the first reading has none
    // before it to measure from.
    expect(screen().querySelector('.chart-caption')!.textContent).toContain('合计 2GB')
    // Each day's step is spread over the hours since the reading before: the last three days have bars.
    const heights = [...bars].map((b) => Number(b.getAttribute('height')))
    // The last bar, index 29, is 10 June, so index 27 is 8 June, which gets only its four hours
    // before midnight.
    expect(heights.slice(0, 27).every((h) => h === 0)).toBe(true)
    expect(heights.slice(27).every((h) => h > 0)).toBe(true)
    expect(screen().querySelector('.chart-svg')!.getAttribute('aria-label')).toContain('近30天共用 2GB')
  })

  it('shows the figure of a tapped day', async () => {
    put(STORE_ICCID, CARD)
    seed(CARD, [['2024-06-08T00:00:00', 100], ['2024-06-09T00:00:00', 612]])
    await openHistory()
    // Days end with today, so length - 3 is 8 June, whose 24 hours hold the whole step of 612 -
    // 100 = 512 MB.
    const days = screen().querySelectorAll('.chart-day')
    // An SVG group has no click() of its own.
    days[days.length - 3].dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    expect(screen().querySelector('.chart-caption')!.textContent).toContain('6月8日 用量 512MB')
  })

  it('keeps each alert switch on the device and says it took effect', async () => {
    put(STORE_ICCID, CARD)
    await openHistory()
    const switches = () => [...screen().querySelectorAll<HTMLElement>('.van-switch')]
    await tap(switches()[1])
    expect(visibleToast()).toBe('已开启提醒')
    expect(get(STORE_USAGE_ALERTS)).toEqual({ share20: false, share10: true, left1g: false })
    expect(switches()[1].getAttribute('aria-checked')).toBe('true')
    await tap(switches()[1])
    expect(visibleToast()).toBe('已关闭提醒')
    expect(get(STORE_USAGE_ALERTS)).toEqual({ share20: false, share10: false, left1g: false })
  })

  it.each<[string, unknown]>([
    ['a record', { a: 1 }],
    ['text', '甲乙'],
    ['rows of wrong kinds', [[null, 'x'], 'row', [at('2024-06-10T10:00:00'), 100, 10240, 10140], [1, -5, 3, 4]]],
  ])('reads spoiled stored readings (%s) without showing raw values', async (_name, stored) => {
    put(STORE_ICCID, CARD)
    put(STORE_USAGE_READINGS + CARD, stored)
    // An array stands where a record of three flags belongs, yet the three alert rows must still
    // be drawn.
    put(STORE_USAGE_ALERTS, [true])
    await openHistory()
    expect(text()).not.toMatch(/NaN|undefined|null|Infinity|object/)
    expect(screen().querySelectorAll('.alert-row')).toHaveLength(3)
  })
})
