import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import './imagePreview.css'
import { retryingImport } from './importRetry'

/** How long a finger or mouse button rests on the picture before its menu opens. */
export const LONG_PRESS_MS = 500
/** A press that wanders further than this is a swipe or a drag, not a long press. */
const PRESS_SLOP_PX = 10
/** The click that ends a long press must not land on the menu that has just opened. */
const SWALLOW_CLICK_MS = 100
const MENU_HOST = 'preview-with-menu'

export interface PreviewOptions {
  /** Entries a long press on the picture offers; without any, a long press does nothing. */
  menu?: readonly string[]
}

const loadMenu = retryingImport(() => import('./previewMenu'))
let stopWatching: (() => void) | null = null

/** Shows pictures full screen, starting at `start`; a tap or the close icon ends it. */
export function previewImage(urls: string[], start = 0, opts: PreviewOptions = {}): void {
  const images = urls.filter((u) => typeof u === 'string' && u !== '')
  if (images.length === 0) return
  const menu = opts.menu ?? []
  stopWatching?.()
  stopWatching = menu.length > 0 ? watchLongPress(menu) : null
  showImagePreview({
    images,
    startPosition: Math.min(Math.max(0, start), images.length - 1),
    closeable: true,
    className: menu.length > 0 ? MENU_HOST : '',
    onClose: () => {
      stopWatching?.()
      stopWatching = null
    },
  })
}

const onPicture = (target: EventTarget | null) => target instanceof Element && !!target.closest(`.${MENU_HOST} .van-image-preview__image`)

/** Listens for a long press on the previewed picture, with touch or mouse alike, until the preview closes. */
function watchLongPress(entries: readonly string[]): () => void {
  // Fetched now so that the menu is there when the first press has lasted long enough.
  const menu = loadMenu().catch(() => null)
  let press: { id: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | null = null
  let opened = false

  const cancel = () => {
    if (press) clearTimeout(press.timer)
    press = null
  }

  const down = (e: PointerEvent) => {
    // A second finger makes it a pinch.
    if (press) return cancel()
    if (!e.isPrimary || e.button !== 0 || !onPicture(e.target)) return
    opened = false
    press = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      timer: setTimeout(() => {
        press = null
        opened = true
        void menu.then((m) => m?.openPreviewMenu(entries))
      }, LONG_PRESS_MS),
    }
  }

  const move = (e: PointerEvent) => {
    if (press && e.pointerId === press.id && Math.hypot(e.clientX - press.x, e.clientY - press.y) > PRESS_SLOP_PX) cancel()
  }

  const up = (e: PointerEvent) => {
    if (press && e.pointerId !== press.id) return
    cancel()
    if (!opened) return
    opened = false
    window.addEventListener('click', swallow, true)
    setTimeout(() => window.removeEventListener('click', swallow, true), SWALLOW_CLICK_MS)
  }

  const swallow = (e: Event) => {
    e.stopPropagation()
    e.preventDefault()
    window.removeEventListener('click', swallow, true)
  }

  // The browser's own picture menu would cover ours.
  const noContextMenu = (e: Event) => {
    if (onPicture(e.target)) e.preventDefault()
  }

  window.addEventListener('pointerdown', down, true)
  window.addEventListener('pointermove', move, true)
  window.addEventListener('pointerup', up, true)
  window.addEventListener('pointercancel', up, true)
  window.addEventListener('contextmenu', noContextMenu, true)
  return () => {
    cancel()
    window.removeEventListener('pointerdown', down, true)
    window.removeEventListener('pointermove', move, true)
    window.removeEventListener('pointerup', up, true)
    window.removeEventListener('pointercancel', up, true)
    window.removeEventListener('contextmenu', noContextMenu, true)
    void menu.then((m) => m?.closePreviewMenu())
  }
}
