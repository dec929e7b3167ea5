import { openOutside } from '../webview'

/** How long a browser gets to hand an app link over before we take it that no app took it. */
export const APP_LINK_WAIT_MS = 2000

const WEB_SCHEMES = /^https?:/i

/**
 * Opens a link in the browser: a web address in a new tab; an app link (alipays:// ...) by going to it, which the
 * browser hands to the app when one is installed. Nothing reports that hand-over, so the page going to the
 * background within a short wait is taken as the sign that an app opened.
 */
export async function openLink(url: string): Promise<boolean> {
  if (WEB_SCHEMES.test(url)) return openOutside(url)
  return new Promise<boolean>((resolve) => {
    const done = (opened: boolean) => {
      clearTimeout(limit)
      document.removeEventListener('visibilitychange', hidden)
      window.removeEventListener('pagehide', left)
      resolve(opened)
    }
    const hidden = () => {
      if (document.visibilityState === 'hidden') done(true)
    }
    const left = () => done(true)
    const limit = setTimeout(() => done(false), APP_LINK_WAIT_MS)
    document.addEventListener('visibilitychange', hidden)
    window.addEventListener('pagehide', left)
    try {
      window.location.href = url
    } catch {
      done(false)
    }
  })
}
