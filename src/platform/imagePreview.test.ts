/*
 * Drives the picture preview with made-up pointer events and a faked clock, and reads the outcome
 * from the document and from the menu's own open state. A typical test opens a preview, puts a
 * pointer down, moves the clock by the long-press time and looks whether the menu came. The
 * preview and its window listeners outlive a test body, so the teardown closes the preview while
 * the clock is still faked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { LONG_PRESS_MS, previewImage } from './imagePreview'
import { previewMenuOpen } from './previewMenu'

/** The close icon, as the user ends a preview. */
const closeImagePreview = () => shown('.van-image-preview')?.querySelector<HTMLElement>('.van-image-preview__close-icon')?.click()

const MENU = ['发送给朋友', '保存图片', '收藏']
const PICTURES = ['https://img.example/a.png', 'https://img.example/b.png']

/**
 * Judges by the inline display style alone: an element that was hidden but left in the document
 * counts as gone.
 */
const shown = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].find((e) => e.style.display !== 'none') ?? null
const picture = () => document.querySelector<HTMLElement>('.van-image-preview__image')!
const menuEntries = () => [...(shown('.preview-menu')?.querySelectorAll('.van-action-sheet__name, .van-action-sheet__cancel') ?? [])].map((e) => e.textContent)

/**
 * The defaults make a press that qualifies: primary pointer 1, button 0, at (100, 200) on the
 * picture. A test names only what differs, and a later event without an id belongs to the same
 * press.
 */
function pointer(type: string, at: { x?: number; y?: number; id?: number; button?: number; primary?: boolean; target?: Element } = {}) {
  ;(at.target ?? picture()).dispatchEvent(
    new PointerEvent(type, { bubbles: true, clientX: at.x ?? 100, clientY: at.y ?? 200, pointerId: at.id ?? 1, button: at.button ?? 0, isPrimary: at.primary ?? true }),
  )
}

/**
 * The async variant lets promise callbacks run between timers, which the menu needs because it
 * opens from a promise once the press timer fires.
 */
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

async function openPreview(menu?: readonly string[]) {
  previewImage(PICTURES, 0, menu ? { menu } : {})
  await wait(0)
  // The menu's code comes while the preview opens.
  await vi.dynamicImportSettled()
  await wait(0)
}

beforeEach(() => {
  // Only these two are faked, so everything else that schedules work keeps running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(async () => {
  closeImagePreview()
  await wait(400)
  vi.useRealTimers()
})

describe('the long-press menu of a preview', () => {
  it('opens after a still press, over the preview, with its entries and "取消"', async () => {
    await openPreview(MENU)
    pointer('pointerdown')
    await wait(LONG_PRESS_MS)
    expect(menuEntries()).toEqual([...MENU, '取消'])
    const sheet = shown('.preview-menu')!.closest<HTMLElement>('.van-popup') ?? shown('.preview-menu')!
    const preview = shown('.van-image-preview')!
    expect(Number(sheet.style.zIndex)).toBeGreaterThan(Number(preview.style.zIndex))
  })

  // Each case acts within 200 ms and then waits the full press time, so a timer that was not
  // cancelled would have fired by the check. The swipe goes from x 100 to 160, which is 60 pixels
  // against a slop of 10.
  it.each([
    ['a tap', async () => (await wait(200), pointer('pointerup'))],
    ['a swipe to the next picture', async () => (await wait(100), pointer('pointermove', { x: 160 }))],
    ['a pinch', async () => (await wait(100), pointer('pointerdown', { id: 2, primary: false }))],
    ['a press cut off by the browser', async () => (await wait(100), pointer('pointercancel'))],
  ])('stays closed after %s', async (_, then) => {
    await openPreview(MENU)
    pointer('pointerdown')
    await then()
    await wait(LONG_PRESS_MS)
    expect(previewMenuOpen()).toBe(false)
    expect(shown('.van-image-preview')).not.toBeNull()
  })

  it('lets a press wobble a few pixels', async () => {
    await openPreview(MENU)
    pointer('pointerdown')
    // 4 pixels across and 3 up make a distance of 5, within the slop of 10.
    pointer('pointermove', { x: 104, y: 197 })
    await wait(LONG_PRESS_MS)
    expect(previewMenuOpen()).toBe(true)
  })

  it.each([
    ['a right mouse button', { button: 2 }],
    ['a press beside the picture', { target: document.body }],
  ])('is not opened by %s', async (_, how) => {
    await openPreview(MENU)
    pointer('pointerdown', how)
    await wait(LONG_PRESS_MS)
    expect(previewMenuOpen()).toBe(false)
  })

  it.each([...MENU, '取消'])('closes on "%s" and leaves the preview open', async (entry) => {
    await openPreview(MENU)
    pointer('pointerdown')
    await wait(LONG_PRESS_MS)
    pointer('pointerup')
    // Outlasts the 100 ms in which a click after the press is swallowed; without it the click
    // below would never reach the entry.
    await wait(200)
    const button = [...shown('.preview-menu')!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === entry)!
    button.click()
    await wait(400)
    expect(previewMenuOpen()).toBe(false)
    expect(shown('.van-image-preview')).not.toBeNull()
  })

  it('keeps the menu open through the click that ends the press', async () => {
    await openPreview(MENU)
    pointer('pointerdown')
    await wait(LONG_PRESS_MS)
    pointer('pointerup')
    // No time passes after the release, so this click is stopped at the window in the capture
    // phase, before the button sees it.
    shown('.preview-menu')!.querySelector<HTMLElement>('button')!.click()
    await wait(400)
    expect(previewMenuOpen()).toBe(true)
  })

  it('closes with the preview', async () => {
    await openPreview(MENU)
    pointer('pointerdown')
    await wait(LONG_PRESS_MS)
    closeImagePreview()
    await wait(400)
    expect(previewMenuOpen()).toBe(false)
  })

  // A preview with a menu comes first on purpose: its listeners must be gone, or the press on the
  // second preview could still reach them.
  it('is offered only by the previews that ask for it', async () => {
    await openPreview(MENU)
    closeImagePreview()
    await wait(400)
    await openPreview()
    pointer('pointerdown')
    await wait(LONG_PRESS_MS)
    expect(previewMenuOpen()).toBe(false)
  })
})
