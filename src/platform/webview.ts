import { isNative } from './capability'
import { hasNativePlugin, nativePlugin } from './native'

/**
 * The embedded web view: in the browser and in the native shells alike an `<iframe>` inside the
 * app's own page, plus a way to open a page outside the app for pages that refuse to be framed.
 */

/**
 * What a framed page of another site may do: payment and operator pages run scripts, post forms,
 * keep their own cookies and open pop-ups. Nothing lets it move the app's own window elsewhere.
 */
const FOREIGN_FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-popups'

/** The origin the app itself is served from (the shells' local origin on the phone). */
export function appOrigin(): string {
  return location.origin
}

/**
 * The sandbox of the frame that shows `address`. Scripts together with same-origin rights would let
 * a page of the app's own origin lift its sandbox and read the session, so such a page gets neither.
 */
export function frameSandbox(address: string): string {
  let origin: string
  try {
    origin = new URL(address).origin
  } catch {
    return ''
  }
  return origin === appOrigin() ? '' : FOREIGN_FRAME_SANDBOX
}

interface BrowserPlugin {
  open(options: { url: string }): Promise<void>
}

// Present only when the shell carries the @capacitor/browser plugin; no JavaScript package is needed to call it.
const Browser = nativePlugin<BrowserPlugin>('Browser')

/**
 * Opens `url` outside the app: the system browser on the phone, a new tab in the browser.
 * False when nothing could take it.
 */
export async function openOutside(url: string): Promise<boolean> {
  if (isNative && hasNativePlugin('Browser')) {
    try {
      await Browser.open({ url })
      return true
    } catch {
      // Fall back to the web view's own hand-off below.
    }
  }
  try {
    // With noopener the call returns null even when the tab opened, so only a throw means failure.
    window.open(url, '_blank', 'noopener')
    return true
  } catch {
    return false
  }
}
