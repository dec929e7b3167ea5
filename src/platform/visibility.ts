import { App } from '@capacitor/app'
import { isNative } from './capability'
import type { Cancel } from './timers'

/** Whether the app is in front of the user now (not in the background, its page not hidden). */
export function appVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
}

/**
 * Calls `fn` each time the app goes to the background (false) or comes back (true): the page's
 * visibility in the browser, and the shell's app state on the phone as well.
 */
export function onAppVisibility(fn: (visible: boolean) => void): Cancel {
  let last = appVisible()
  const report = (visible: boolean) => {
    if (visible === last) return
    last = visible
    fn(visible)
  }
  const onPage = () => report(appVisible())
  document.addEventListener('visibilitychange', onPage)
  let handle: { remove(): Promise<void> } | null = null
  let cancelled = false
  if (isNative) {
    void App.addListener('appStateChange', (s) => report(s.isActive)).then(
      (h) => (cancelled ? void h.remove() : (handle = h)),
      () => {},
    )
  }
  return () => {
    cancelled = true
    document.removeEventListener('visibilitychange', onPage)
    void handle?.remove()
  }
}
