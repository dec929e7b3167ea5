import { ref, readonly } from 'vue'
import type { Cancel } from './timers'

const hasWindow = typeof window !== 'undefined'

/** Whether the device has a connection, as the browser or the shell's web view reports it; it only turns false with no network at all. */
const onlineNow = () => typeof navigator === 'undefined' || navigator.onLine !== false

const state = ref(onlineNow())
const returned = new Set<() => void>()

if (hasWindow) {
  window.addEventListener('offline', () => (state.value = false))
  window.addEventListener('online', () => {
    state.value = true
    for (const fn of [...returned]) fn()
  })
}

/** The connection state, for screens to draw from. */
export const online = readonly(state)

/** Calls `fn` each time the connection comes back. */
export function onOnline(fn: () => void): Cancel {
  returned.add(fn)
  return () => void returned.delete(fn)
}
