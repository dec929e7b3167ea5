import { computed, ref } from 'vue'
import { onShow, useScreen, useScreenTimers } from '../../platform/navigation'
import { now, type Cancel } from '../../platform/timers'

/** The three texts of a code countdown: before the first code, while counting, after it ran out. */
export const CODE_COUNTDOWN_LABELS = {
  idle: '获取验证码',
  counting: (seconds: number) => `${seconds}秒后重新获取`,
  ended: '重新获取',
}

/**
 * A code-request countdown: idle until started, then counting down once a second, then ended and
 * ready again. It counts from the clock, so the seconds keep running while another screen covers
 * its own; its ticks are the screen's timers, which stop while the screen is hidden or gone.
 */
export function useCodeCountdown(seconds = 60) {
  const screen = useScreen()
  const timers = useScreenTimers()
  const left = ref(0)
  const started = ref(false)
  let endsAt = 0
  let nextTick: Cancel = () => {}

  const running = computed(() => left.value > 0)
  const text = computed(() =>
    running.value ? CODE_COUNTDOWN_LABELS.counting(left.value) : started.value ? CODE_COUNTDOWN_LABELS.ended : CODE_COUNTDOWN_LABELS.idle,
  )

  function tick() {
    nextTick()
    const rest = endsAt - now()
    left.value = Math.max(0, Math.ceil(rest / 1000))
    // Wake at the next whole second of the count, wherever the screen came back in it; a hidden screen wakes on show.
    if (rest > 0 && screen.shown) nextTick = timers.after(rest % 1000 || 1000, tick)
  }

  function start() {
    started.value = true
    endsAt = now() + seconds * 1000
    tick()
  }

  /** Ready again at once: for a request that never reached the server. */
  function stop() {
    nextTick()
    endsAt = 0
    left.value = 0
  }

  onShow(() => {
    if (left.value > 0) tick()
  })

  return { text, running, left, start, stop }
}

export type CodeCountdown = ReturnType<typeof useCodeCountdown>
