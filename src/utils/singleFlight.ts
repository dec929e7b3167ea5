import { ref, type Ref } from 'vue'

export type SingleFlight<A extends unknown[]> = ((...args: A) => Promise<void>) & {
  /** True from the first call until its outcome; a button shows it as its loading state. */
  readonly busy: Ref<boolean>
}

/**
 * An action that runs once at a time: from the first call until the promise of that call settles,
 * every further call is ignored. Paying buttons go through it, so a burst of taps makes one order
 * whatever the timing; the action's promise must therefore last until the payment's outcome
 * (refused, paid, failed or cancelled, or the cashier page open).
 */
export function singleFlight<A extends unknown[]>(action: (...args: A) => unknown): SingleFlight<A> {
  const busy = ref(false)
  const run = async (...args: A): Promise<void> => {
    if (busy.value) return
    busy.value = true
    try {
      await action(...args)
    } finally {
      busy.value = false
    }
  }
  return Object.assign(run, { busy })
}
