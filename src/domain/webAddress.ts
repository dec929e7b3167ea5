/**
 * Which page address each web page host loads, from the query it was opened with (each value
 * already decoded once by the screen stack), and which addresses a host may load at all.
 */
export type HostQuery = Readonly<Record<string, string | undefined>>

/** URI-component decoding; a malformed escape leaves the text as it came. */
export function decodeOnceMore(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** `pages/webview/webview`: callers encode the address, so it is decoded once more here. */
export function webviewAddress(query: HostQuery): string {
  return decodeOnceMore(query.url ?? '')
}

/** The payment-page mark of `pages/webview/webview`. */
export function isPaymentPage(query: HostQuery): boolean {
  return query.isPage === '1'
}

/**
 * `pages/public/public`: the address as received, with `scene_param` joined back when the screen's
 * query split it off. Its value goes back encoded, the way it stood in the address before the split.
 */
export function publicAddress(query: HostQuery): string {
  const url = query.url ?? ''
  if (query.scene_param === undefined) return url
  // An address without a query of its own would otherwise get "&…" glued onto its path.
  const joiner = url.includes('?') ? '&' : '?'
  return `${url}${joiner}scene_param=${encodeURIComponent(query.scene_param)}`
}

/** `pages/active/active`: the address comes as a JSON text (a quoted string); anything else gives ''. */
export function activeAddress(query: HostQuery): string {
  try {
    const value: unknown = JSON.parse(query.url ?? '')
    return typeof value === 'string' ? value : ''
  } catch {
    return ''
  }
}

/** `pages/TUI-User-Center/webview/webview`: the address as received. */
export function userCenterAddress(query: HostQuery): string {
  return query.url ?? ''
}

const LOADABLE_SCHEMES = new Set(['http:', 'https:'])

/**
 * The address a host may load, as the browser will read it, or null: only absolute `http:` and
 * `https:` addresses, so that no `javascript:`, `data:` or `file:` text runs inside the app.
 */
export function loadableAddress(text: string): string | null {
  let parsed: URL
  try {
    parsed = new URL(text.trim())
  } catch {
    return null
  }
  return LOADABLE_SCHEMES.has(parsed.protocol) && parsed.host !== '' ? parsed.href : null
}

/** The site part of an address, for the user to see where a page comes from. */
export function siteOf(address: string): string {
  try {
    return new URL(address).host
  } catch {
    return ''
  }
}
