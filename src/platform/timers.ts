/**
 * The one timer helper. Every delay, countdown, debounce and throttle of the app goes through here,
 * so that fake timers drive them all in tests and a screen can stop its own timers when it hides.
 */
export type Cancel = () => void

export function after(ms: number, fn: () => void): Cancel {
  const id = setTimeout(fn, ms)
  return () => clearTimeout(id)
}

export function every(ms: number, fn: () => void): Cancel {
  const id = setInterval(fn, ms)
  return () => clearInterval(id)
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * Resolves in a task of its own, queued behind what the browser already has: work split by it lets the
 * page draw and answer taps in between. A message rather than a timer: it is no delay, and no timer
 * (nor a fake one in tests) holds it back.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel()
    port1.onmessage = () => {
      port1.close()
      resolve()
    }
    port2.postMessage(null)
  })
}

type PostTask = (job: () => void, options: { priority: 'background'; signal: AbortSignal }) => Promise<unknown>

/**
 * Runs each of `jobs` in a task of its own, in order, so that a batch of small jobs never makes one long
 * task; where the browser can, at background priority, so that answers that come meanwhile go first.
 */
export function taskByTask(jobs: ReadonlyArray<() => void>): Cancel {
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler
  if (typeof scheduler?.postTask === 'function') {
    const stop = new AbortController()
    for (const job of jobs) scheduler.postTask(job, { priority: 'background', signal: stop.signal }).catch(() => {})
    return () => stop.abort()
  }
  const cancels = jobs.map((job) => after(0, job))
  return () => cancels.forEach((cancel) => cancel())
}

/** Runs `fn` once `ms` have passed since the last call. */
export function debounce<A extends unknown[]>(ms: number, fn: (...args: A) => void): ((...args: A) => void) & { cancel: Cancel } {
  let cancel: Cancel | null = null
  const run = (...args: A) => {
    cancel?.()
    cancel = after(ms, () => {
      cancel = null
      fn(...args)
    })
  }
  return Object.assign(run, { cancel: () => cancel?.() })
}

/** Runs `fn` at once, then ignores calls for `ms`. */
export function throttle<A extends unknown[]>(ms: number, fn: (...args: A) => void): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = Date.now()
    if (now - last < ms) return
    last = now
    fn(...args)
  }
}

/** Wall-clock time in milliseconds; one place to read it so that tests can pin it. */
export function now(): number {
  return Date.now()
}
