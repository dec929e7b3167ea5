import { settings } from '../../app/settings'
import { retryingImport } from '../importRetry'
import type { ImClient } from './types'

export * from './types'

let override: ImClient | null = null
let created: Promise<ImClient> | null = null

/** For tests: the client every screen gets, until set back to null (which also forgets the one created). */
export function setImClientForTest(client: ImClient | null): void {
  override = client
  created = null
}

// Behind the literal flag, so the production build carries no sandbox client at all.
const loadSandbox = __SANDBOX__ ? retryingImport(() => import('./sandboxClient')) : null
const loadTencent = retryingImport(() => import('./tencentClient'))

async function create(): Promise<ImClient> {
  const choice = settings.imClient
  if (loadSandbox && choice === 'sandbox') return (await loadSandbox()).createSandboxClient()
  if (choice === 'tencent') return (await loadTencent()).createTencentClient()
  throw new Error(`IM client "${choice}" is not available in this build`)
}

/** The one IM client of the app process, created on first use with the configured implementation. */
export function imClient(): Promise<ImClient> {
  if (override) return Promise.resolve(override)
  if (!created) {
    const pending = create()
    created = pending
    // A client that could not load is asked for afresh next time.
    pending.catch(() => {
      if (created === pending) created = null
    })
  }
  return created
}
