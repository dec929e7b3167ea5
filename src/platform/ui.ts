import { showToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'

/**
 * The one toast, loading and dialog facade. Toasts and the loading indicator share one overlay
 * slot: a toast takes the indicator's place, and hiding the indicator never closes a toast that
 * replaced it.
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
  showToast({
    type,
    message: String(message),
    duration: opts.duration ?? TOAST_MS,
    wordBreak: 'break-word',
    onClose: () => release(serial),
  })
}

export interface LoadingOptions {
  /** A mask keeps taps from reaching the screen underneath while the indicator shows. */
  mask?: boolean
}

export function showLoading(message = '', opts: LoadingOptions = {}): void {
  const serial = claim('loading')
  showLoadingToast({
    message,
    duration: 0,
    forbidClick: opts.mask ?? false,
    onClose: () => release(serial),
  })
}

export function hideLoading(): void {
  if (slot !== 'loading') return
  slot = 'empty'
  closeToast()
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
