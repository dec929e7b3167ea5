import { closeNotify, showNotify } from 'vant'
import 'vant/es/notify/style'

/** The in-app banner of a message received in the browser; loaded with the first message, so start-up never carries it. */
export function showBanner(message: string, durationMs: number, onTap: () => void): void {
  showNotify({
    type: 'primary',
    message,
    duration: durationMs,
    className: 'push-banner',
    onClick: () => {
      closeNotify()
      onTap()
    },
  })
}

export function closeBanner(): void {
  closeNotify()
}
