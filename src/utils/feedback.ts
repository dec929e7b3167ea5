import { overlaySlot, toast } from '../platform/ui'

export const NETWORK_FAILED = '网络异常，请检查网络后重试'
export const SERVICE_BUSY = '服务繁忙，请稍后重试'

/**
 * Ends a wait whose answer the screen cannot use (no answer, an empty or broken body): the
 * request service's status toast stays when it showed one, otherwise the user gets `text`,
 * so a loading indicator never hangs and a tap never goes unanswered.
 */
export function answerUnusable(text: string = SERVICE_BUSY): void {
  if (overlaySlot() !== 'toast') toast(text)
}

/** Shows the server's message, or `fallback` when it sent none. */
export function showMsg(msg: unknown, fallback: string = SERVICE_BUSY): void {
  toast(typeof msg === 'string' && msg ? msg : fallback)
}
