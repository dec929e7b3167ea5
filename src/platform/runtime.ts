import { isNative } from './capability'

// The shells' plugins load only there, so the web build never fetches them.
const app = () => import('@capacitor/app').then((m) => m.App)

/** The app's own version, as the shell reports it; the web build carries the version it was built with (package.json's). */
export const APP_VERSION_NAME: string = __APP_VERSION__
export const APP_VERSION_CODE: number = __APP_VERSION_CODE__

/** Closes the launch screen: the native splash on the phone, the launch layer of index.html in the browser. */
export function closeLaunchScreen(): void {
  // A shell without the splash plugin has no splash to close.
  if (isNative) void import('@capacitor/splash-screen').then((m) => m.SplashScreen.hide()).catch(() => {})
  const el = typeof document !== 'undefined' ? document.getElementById('launch') : null
  if (!el) return
  const hide = () => {
    el.classList.add('launch-closing')
    setTimeout(() => el.remove(), 250)
  }
  // The page writes the app's stylesheet without letting it hold back the first paint, so the layer
  // stays until it is in; a stylesheet that never answers holds it no longer than the limit.
  const styles = (globalThis as { __brinvaleStyles?: Promise<unknown> }).__brinvaleStyles
  if (!styles) return hide()
  void Promise.race([styles, new Promise((limit) => setTimeout(limit, STYLES_LIMIT_MS))]).then(hide, hide)
}

/** The longest the launch layer waits for the app's stylesheet once the first screen is up. */
const STYLES_LIMIT_MS = 3000

/** The Android launch intent text the app was started with, if any. */
export async function launchIntent(): Promise<string> {
  if (!isNative) return ''
  try {
    const launch = await (await app()).getLaunchUrl()
    return launch?.url?.includes('#Intent;') ? launch.url : ''
  } catch {
    return ''
  }
}

/** The device's back key goes through the screen stack. */
export function onBackButton(fn: () => void): void {
  if (isNative) void app().then((a) => a.addListener('backButton', fn))
}

export function exitApp(): void {
  if (isNative) void app().then((a) => a.exitApp())
}

/**
 * A picture that could not be fetched is marked `data-broken` until one loads in its place, so
 * the page's styles can leave the box's own background where the browser draws its broken-picture mark.
 */
export function markBrokenPictures(): void {
  const mark = (e: Event) => {
    if (e.target instanceof HTMLImageElement) e.target.toggleAttribute('data-broken', e.type === 'error')
  }
  // Neither event bubbles: the document hears them on their way down.
  document.addEventListener('error', mark, true)
  document.addEventListener('load', mark, true)
}

/** Keeps rejections that match out of the console: failures the app expects and has already shown. */
export function ignoreUnhandled(matches: (reason: unknown) => boolean): void {
  window.addEventListener('unhandledrejection', (e) => {
    if (matches(e.reason)) e.preventDefault()
  })
}
