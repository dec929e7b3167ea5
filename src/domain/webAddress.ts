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

function parseLoadable(text: string): URL | null {
  let parsed: URL
  try {
    // trim() also drops NBSP, U+2028 and U+FEFF, which the URL parser would keep and choke on.
    parsed = new URL(text.trim())
  } catch {
    return null
  }
  return LOADABLE_SCHEMES.has(parsed.protocol) && parsed.host !== '' ? parsed : null
}

/**
 * The address a host may load, as the browser will read it, or null: only absolute `http:` and
 * `https:` addresses, so that no `javascript:`, `data:` or `file:` text runs inside the app.
 */
export function loadableAddress(text: string): string | null {
  return parseLoadable(text)?.href ?? null
}

/**
 * The address a web page host may frame, or null. Besides being loadable it must not come from the
 * app's own origin: a framed page of that origin could read the session the app keeps there.
 * The check is made on the very text the frame will load.
 */
export function frameableAddress(text: string, ownOrigin: string): string | null {
  const parsed = parseLoadable(text)
  return parsed && parsed.origin !== ownOrigin ? parsed.href : null
}

/** Where a tapped link of server rich text leads; none of them replaces the app itself. */
export type LinkTarget =
  /** A page of another site, shown in a web page host. */
  | { kind: 'page'; address: string }
  /** A screen of the app, named by a `#/` route of the app's own address. */
  | { kind: 'screen'; path: string }
  /** A phone number or mail address, handed to the system. */
  | { kind: 'system' }
  | { kind: 'none' }

const SYSTEM_SCHEMES = /^(?:tel|mailto):/i

/** What a tap on a link `href` of rich text opens, for an app served from `ownOrigin`. */
export function richTextLinkTarget(href: string, ownOrigin: string): LinkTarget {
  const text = href.trim()
  if (SYSTEM_SCHEMES.test(text)) return { kind: 'system' }
  const page = frameableAddress(text, ownOrigin)
  if (page) return { kind: 'page', address: page }
  let resolved: URL
  try {
    resolved = new URL(text, `${ownOrigin}/`)
  } catch {
    return { kind: 'none' }
  }
  if (resolved.origin !== ownOrigin || !resolved.hash.startsWith('#/')) return { kind: 'none' }
  // Kept encoded: the screen stack decodes each query value once, as for any other path.
  const path = resolved.hash.slice(2)
  return path ? { kind: 'screen', path } : { kind: 'none' }
}

/** The site part of an address, for the user to see where a page comes from. */
export function siteOf(address: string): string {
  try {
    return new URL(address).host
  } catch {
    return ''
  }
}
