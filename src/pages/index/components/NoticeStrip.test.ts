/*
 * Mounts the app's own notice strip beside Vant's notice bar with the same text and compares their
 * markup, position and timing through one full pass. Layout, timers and animation frames are
 * replaced, so both bars measure the same widths and move only when the test advances the clock or
 * reports the end of a transition.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { NoticeBar } from 'vant'
import NoticeStrip from './NoticeStrip.vue'

const TEXT = '温馨提示：更新使用流量有半小时延迟！'
const WRAP = 300
const CONTENT = 200

beforeEach(() => {
  // Animation frames are faked together with the timers, so that a bar waiting for a frame before
  // it moves also follows the test's clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  // The test DOM does no layout and would report zero widths, leaving nothing to scroll; here the
  // wrap measures 300 and the content 200.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const width = this.classList.contains('van-notice-bar__wrap') ? WRAP : this.classList.contains('van-notice-bar__content') ? CONTENT : 0
    return { width, height: 20, top: 0, left: 0, right: width, bottom: 20, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
  })
})
afterEach(() => vi.useRealTimers())

/** Where each bar's text stands and how long its move takes, ours and Vant's. */
function both() {
  const ours = mount(NoticeStrip, { props: { text: TEXT } })
  const vants = mount(NoticeBar, { props: { text: TEXT, scrollable: true, speed: 40, background: 'transparent', color: 'var(--app-warning-text)' } })
  const content = (w: typeof ours | typeof vants) => w.find('.van-notice-bar__content').element as HTMLElement
  const read = (w: typeof ours | typeof vants) => [content(w).style.transform, content(w).style.transitionDuration, content(w).textContent]
  /** The bar's own elements as the page styles them: class, role and inline style. */
  const markup = (w: typeof ours | typeof vants) =>
    ['.van-notice-bar', '.van-notice-bar__wrap', '.van-notice-bar__content'].map((s) => {
      const el = w.find(s).element as HTMLElement
      return [el.className, el.getAttribute('role'), el.getAttribute('style')]
    })
  return {
    markups: () => [markup(ours), markup(vants)],
    states: () => [read(ours), read(vants)],
    // No CSS transition really runs here, so its end has to be announced by hand to both bars.
    passEnded: () => [ours, vants].forEach((w) => content(w).dispatchEvent(new Event('transitionend'))),
  }
}

async function later(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

it('scrolls as Vant’s notice bar does: still at first, out to the left after a second, then in again from the right', async () => {
  const bars = both()
  const [ours, vants] = bars.states()
  expect(ours).toEqual(vants)
  expect(bars.markups()[0]).toEqual(bars.markups()[1])
  expect(ours).toEqual(['', '0s', TEXT])

  // 900 ms is still short of the one-second pause; 200 ms more brings the clock to 1100 ms and
  // past it.
  await later(900)
  expect(bars.states()[0][0]).toBe('')
  await later(200)
  // At a speed of 40 px a second the 200 px of text take 200 / 40 = 5 s to leave.
  expect(bars.states()[0]).toEqual([`translateX(-${CONTENT}px)`, `${CONTENT / 40}s`, TEXT])
  expect(bars.states()[0]).toEqual(bars.states()[1])

  bars.passEnded()
  await later(100)
  // The second pass starts at the right edge, so it crosses the wrap as well: (200 + 300) / 40 =
  // 12.5 s to the same end position.
  expect(bars.states()[0]).toEqual([`translateX(-${CONTENT}px)`, `${(CONTENT + WRAP) / 40}s`, TEXT])
  expect(bars.states()[0]).toEqual(bars.states()[1])
})
