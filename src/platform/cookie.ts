/**
 * The `$cookie` service. In the browser the session cookie lives in the browser's jar, which then
 * carries it to the API (requests go with credentials); on the phone the request service sends
 * the `cookie` header itself, so this only keeps the web jar in step.
 */
let domain = ''

/** The cookie's domain, so that an app served from one host can share its cookie with the API's host. */
export function setCookieDomain(value: string): void {
  domain = value
}

export function set(name: string, value: string): void {
  if (typeof document === 'undefined') return
  const parts = [`${encodeURIComponent(name)}=${encodeURIComponent(value)}`, 'path=/', 'SameSite=Lax']
  if (domain) parts.push(`domain=${domain}`)
  if (location.protocol === 'https:') parts.push('Secure')
  document.cookie = parts.join('; ')
}

export function remove(name: string): void {
  if (typeof document === 'undefined') return
  const parts = [`${encodeURIComponent(name)}=`, 'path=/', 'max-age=0']
  if (domain) parts.push(`domain=${domain}`)
  document.cookie = parts.join('; ')
}

export const cookie = { set, remove }
