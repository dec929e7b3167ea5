/**
 * Lazy imports that recover from a lost connection. A browser keeps the failure of a module
 * import and answers every later import of the same address with it, so asking again changes
 * nothing: a real retry asks for the chunk under a fresh address. When even that cannot load it
 * while the chunk's server answers (a chunk of an older deployment, a dependency the browser also
 * holds as failed), only a full reload helps.
 */
interface RetryEnvironment {
  importUrl: (url: string) => Promise<unknown>
  /** Whether the chunk's server answers at all, with any status. */
  reachable: (url: string) => Promise<boolean>
  online: () => boolean
  reload: () => void
}

const browser: RetryEnvironment = {
  importUrl: (url) => import(/* @vite-ignore */ url),
  reachable: (url) =>
    fetch(url, { method: 'HEAD', cache: 'no-store' }).then(
      () => true,
      () => false,
    ),
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  reload: () => location.reload(),
}

let env: RetryEnvironment = browser
let attempts = 0
/** Chunks loaded again under a fresh address, by their own address: every later importer gets the same module. */
const recovered = new Map<string, Promise<unknown>>()

const MODULE_FILE = /\.(?:m?js|jsx?|tsx?|vue)$/
const RETRY_MARK = /[?&]retry=\d+$/

/**
 * The address of the chunk a failed import names ("Failed to fetch dynamically imported module:
 * <url>" and the like), or null. Only a module of the app's own origin is ever imported again.
 */
export function failedChunkUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  for (const [text] of message.matchAll(/[a-z][a-z0-9+.-]*:\/\/[^\s'"<>`]+/gi)) {
    let url: URL
    try {
      url = new URL(text.replace(/[).,;:]+$/, ''))
    } catch {
      continue
    }
    if (url.protocol !== location.protocol || url.host !== location.host) continue
    if (!MODULE_FILE.test(url.pathname)) continue
    return url.href.replace(RETRY_MARK, '')
  }
  return null
}

function importAfresh(url: string): Promise<unknown> {
  let pending = recovered.get(url)
  if (!pending) {
    const fresh = `${url}${url.includes('?') ? '&' : '?'}retry=${++attempts}`
    pending = env.importUrl(fresh)
    recovered.set(url, pending)
    pending.catch(() => {
      if (recovered.get(url) === pending) recovered.delete(url)
    })
  }
  return pending
}

async function worthReloading(url: string | null): Promise<boolean> {
  if (!env.online()) return false
  return url ? env.reachable(url) : true
}

/**
 * Wraps a lazy import (`() => import('./Dialog.vue')`) so that each call after a failure retries it
 * for real. A call that fails rejects, so the caller can show its failure state; a later call that
 * still cannot load the chunk, while its server answers, reloads the page instead (and never settles).
 * Works with `defineAsyncComponent`, which calls its loader again the next time the component mounts.
 */
export function retryingImport<T>(load: () => Promise<T>): () => Promise<T> {
  let failedBefore = false
  return async () => {
    try {
      return await load()
    } catch (error) {
      const url = failedChunkUrl(error)
      if (url) {
        try {
          return (await importAfresh(url)) as T
        } catch {
          // Still out of reach; decided below.
        }
      }
      if (failedBefore && (await worthReloading(url))) {
        env.reload()
        return new Promise<T>(() => {})
      }
      failedBefore = true
      throw error
    }
  }
}

/** For tests: stand-ins for the browser's import, reachability, online state and reload. */
export function setImportRetryForTest(overrides: Partial<RetryEnvironment> | null): void {
  env = overrides ? { ...browser, ...overrides } : browser
  recovered.clear()
}
