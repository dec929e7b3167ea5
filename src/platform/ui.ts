import { retryingImport } from './importRetry'

/**
 * The one toast, loading and dialog facade. Toasts and the loading indicator share one overlay
 * slot: a toast takes the indicator's place, and hiding the indicator never closes a toast that
 * replaced it. The slot is kept here at once; Vant's toast draws it once its code has come, which
 * it starts to as the app starts, and what was asked for until then shows in the order asked.
 */
export type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  icon?: ToastIcon
  /** How long the toast stays, in milliseconds. */
  duration?: number
}

type Slot = 'empty' | 'loading' | 'toast'
let slot: Slot = 'empty'
let slotSerial = 0

const TOAST_MS = 1500

type ToastView = typeof import('./toastView')
let view: ToastView | null = null
let fetching: Promise<void> | null = null
const waiting: Array<(v: ToastView) => void> = []
const loadView = retryingImport(() => import('./toastView'))

function fetchView(): Promise<void> {
  fetching = loadView().then(
    (loaded) => {
      view = loaded
      for (const call of waiting.splice(0)) call(loaded)
    },
    // Asked for again with the next toast.
    () => void (fetching = null),
  )
  return fetching
}

/** Runs a call on Vant's toast now, or once its code has come. */
function draw(call: (v: ToastView) => void): void {
  if (view) return call(view)
  waiting.push(call)
  if (!fetching) void fetchView()
}

// At start-up rather than with the first toast: the toast that says the network is lost must not need the network.
void fetchView()

/** Settles once Vant's toast is there to draw (or could not come); tests wait on it, so that a toast shows as soon as asked. */
export function toastDrawable(): Promise<void> {
  return fetching ?? fetchView()
}

function claim(kind: Slot): number {
  slot = kind
  return ++slotSerial
}

function release(serial: number): void {
  if (serial === slotSerial) slot = 'empty'
}

export function toast(message: string, opts: ToastOptions = {}): void {
  if (message === '' || message == null) return
  const serial = claim('toast')
  const type = opts.icon === 'success' ? 'success' : opts.icon === 'error' ? 'fail' : 'text'
  draw((v) =>
    v.showToast({
      type,
      message: String(message),
      duration: opts.duration ?? TOAST_MS,
      wordBreak: 'break-word',
      onClose: () => release(serial),
    }),
  )
}

export interface LoadingOptions {
  /** A mask keeps taps from reaching the screen underneath while the indicator shows. */
  mask?: boolean
}

export function showLoading(message = '', opts: LoadingOptions = {}): void {
  const serial = claim('loading')
  draw((v) =>
    v.showLoadingToast({
      message,
      duration: 0,
      forbidClick: opts.mask ?? false,
      onClose: () => release(serial),
    }),
  )
}

export function hideLoading(): void {
  if (slot !== 'loading') return
  slot = 'empty'
  draw((v) => v.closeToast())
}

/** What is in the overlay slot now; for tests and for callers that must not hide someone else's toast. */
export function overlaySlot(): Slot {
  return slot
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export async function modal(opts: ModalOptions): Promise<ModalResult> {
  const { showDialog } = await import('./dialog')
  try {
    await showDialog({
      title: opts.title,
      message: opts.content,
      showCancelButton: opts.showCancel ?? true,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      // Our callers run a whole new screen after confirming; never leave the dialog over it.
      closeOnPopstate: true,
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/** The `$queue` service of every screen. */
export const queue = {
  showToast: (text: string) => toast(text),
  showLoading: (text: string) => showLoading(text, { mask: true }),
  hideLoading,
}
