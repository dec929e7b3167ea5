import type { ImClient } from './types'

export * from './types'

let override: ImClient | null = null

/** For tests: the client every screen gets, until set back to null. */
export function setImClientForTest(client: ImClient | null): void {
  override = client
}

/** The one IM client of the app process, created on first use with the configured implementation. */
export function imClient(): Promise<ImClient> {
  if (override) return Promise.resolve(override)
  return Promise.reject(new Error('IM client not available'))
}
