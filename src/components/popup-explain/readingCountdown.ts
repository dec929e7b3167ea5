import { onBeforeUnmount, ref } from 'vue'
import { every, type Cancel } from '../../platform/timers'

/** How long the user keeps a real-name explanation on screen before the button leads on. */
export const READING_SECONDS = 8

export const READING_LABELS = {
  counting: (seconds: number) => `请仔细阅读认证步骤(${seconds})`,
  ended: '去认证',
}

/**
 * The reading countdown of a real-name explanation: from 8 down to 0 once a second, the button
 * text following it. It stops when asked and with the component that owns it.
 */
export function useReadingCountdown(seconds = READING_SECONDS) {
  const countdown = ref(seconds)
  const buttonText = ref(READING_LABELS.counting(seconds))
  let cancel: Cancel | null = null

  function stop() {
    cancel?.()
    cancel = null
  }

  function tick() {
    countdown.value -= 1
    if (countdown.value <= 0) {
      countdown.value = 0
      stop()
      buttonText.value = READING_LABELS.ended
    } else {
      buttonText.value = READING_LABELS.counting(countdown.value)
    }
  }

  function start() {
    stop()
    countdown.value = seconds
    buttonText.value = READING_LABELS.counting(seconds)
    cancel = every(1000, tick)
  }

  onBeforeUnmount(stop)
  return { countdown, buttonText, start, stop }
}
