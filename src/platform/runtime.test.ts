/*
 * Checks how the launch layer is taken away and how failed pictures are marked, on a real DOM. The
 * layer cases run on fake timers and hand the page's stylesheet promise over through a global,
 * which is deleted after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeLaunchScreen, markBrokenPictures } from './runtime'

type Styles = 'none' | 'loaded' | 'failed' | 'pending' | 'never'

const page = globalThis as { __brinvaleStyles?: Promise<unknown> }
let settle: () => void = () => {}

function stylesOf(kind: Styles): Promise<unknown> | undefined {
  if (kind === 'none') return undefined
  if (kind === 'loaded') return Promise.resolve()
  if (kind === 'failed') return Promise.reject(new Error('stylesheet failed'))
  // A pending sheet leaves its resolver in settle, so the test picks the moment; the other kind
  // never resolves.
  return new Promise<void>((resolve) => (settle = kind === 'pending' ? resolve : () => {}))
}

/**
 * Also false once the layer is removed, so ask before the 250 ms removal timer has run.
 */
const closing = () => !!document.getElementById('launch')?.classList.contains('launch-closing')

describe('closing the launch layer', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    document.body.innerHTML = '<div id="launch"></div>'
  })
  afterEach(() => {
    delete page.__brinvaleStyles
    vi.useRealTimers()
  })

  it.each<[Styles, boolean, number | null]>([
    // styles, closing at once, closing after the stylesheet settles (ms on) or only at the limit (null = not needed)
    ['none', true, null],
    ['loaded', false, 0],
    ['failed', false, 0],
    ['pending', false, 0],
    ['never', false, 3000],
  ])('with the page stylesheet %s: closed at once %s', async (kind, atOnce, later) => {
    page.__brinvaleStyles = stylesOf(kind)
    page.__brinvaleStyles?.catch(() => {})
    closeLaunchScreen()
    expect(closing()).toBe(atOnce)
    if (later === null) return
    await vi.advanceTimersByTimeAsync(10)
    if (kind === 'pending') {
      expect(closing()).toBe(false)
      settle()
    }
    // Advancing by 0 still flushes the promise callbacks; for a sheet that never answers, 10 +
    // 3000 ms passes the 3000 ms limit.
    await vi.advanceTimersByTimeAsync(later)
    expect(closing()).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(document.getElementById('launch')).toBeNull()
  })

})

describe('pictures that did not come', () => {
  it('are marked while they failed, and no longer once a picture loads in their place', () => {
    markBrokenPictures()
    document.body.innerHTML = '<section><img alt=""><img alt="" data-broken></section>'
    const [failing, mended] = [...document.querySelectorAll('img')]
    // Such an event does not bubble, so only a capturing listener on the document hears it.
    failing.dispatchEvent(new Event('error'))
    mended.dispatchEvent(new Event('load'))
    expect([failing.hasAttribute('data-broken'), mended.hasAttribute('data-broken')]).toEqual([true, false])
  })
})
