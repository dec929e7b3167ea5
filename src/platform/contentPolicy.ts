import { isNative } from './capability'

/**
 * Narrows where the page may connect to: its own origin and `origins`. The page's own policy stays
 * in force beside it, and a second policy can only take away. The shells send their requests
 * natively and keep the page's policy; the dev server keeps its live-reload socket.
 */
export function limitConnections(origins: readonly string[]): void {
  if (isNative || import.meta.env.DEV || typeof document === 'undefined') return
  const meta = document.createElement('meta')
  meta.httpEquiv = 'Content-Security-Policy'
  meta.content = ["connect-src 'self'", ...new Set(origins)].join(' ')
  document.head.appendChild(meta)
}
