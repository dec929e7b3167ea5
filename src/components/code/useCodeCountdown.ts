import { computed, onBeforeUnmount, ref } from 'vue'
import { every, type Cancel } from '../../platform/timers'

/** The three texts of a code countdown: before the first code, while counting, after it ran out. */
export const CODE_COUNTDOWN_LABELS = {
  idle: '获取验证码',
  counting: (seconds: number) => `${seconds}秒后重新获取`,
  ended: '重新获取',
}

/**
 * A code-request countdown: idle until started, then counting down once a second, then ended and
 * ready again. It stops with the component that owns it.
 */
export function useCodeCountdown(seconds = 60) {
  const left = ref(0)
  const started = ref(false)
  let cancel: Cancel | null = null

  const running = computed(() => left.value > 0)
  const text = computed(() =>
    running.value ? CODE_COUNTDOWN_LABELS.counting(left.value) : started.value ? CODE_COUNTDOWN_LABELS.ended : CODE_COUNTDOWN_LABELS.idle,
  )

  function stop() {
    cancel?.()
    cancel = null
  }

  function start() {
    stop()
    started.value = true
    left.value = seconds
    cancel = every(1000, () => {
      left.value -= 1
      if (left.value <= 0) stop()
    })
  }

  onBeforeUnmount(stop)
  return { text, running, left, start, stop }
}

export type CodeCountdown = ReturnType<typeof useCodeCountdown>
