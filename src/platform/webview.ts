import { Capacitor, registerPlugin } from '@capacitor/core'
import { isNative } from './capability'

/**
 * The embedded web view: in the browser and in the native shells alike an `<iframe>` inside the
 * app's own page, plus a way to open a page outside the app for pages that refuse to be framed.
 */

/**
 * What a framed page may do: payment and operator pages run scripts, post forms, keep their own
 * cookies, open pop-ups and, on a tap, move the whole window to a bank or wallet page.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-popups allow-top-navigation-by-user-activation'

interface BrowserPlugin {
  open(options: { url: string }): Promise<void>
}

// Present only when the shell carries the @capacitor/browser plugin; no JavaScript package is needed to call it.
const Browser = registerPlugin<BrowserPlugin>('Browser')

/**
 * Opens `url` outside the app: the system browser on the phone, a new tab in the browser.
 * False when nothing could take it.
 */
export async function openOutside(url: string): Promise<boolean> {
  if (isNative && Capacitor.isPluginAvailable('Browser')) {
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
