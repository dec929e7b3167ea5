import type { Component } from 'vue'
import { ROUTES, isTabPath } from '../domain/routes'
import { retryingImport } from '../platform/importRetry'

type Loader = () => Promise<Component | { default: Component }>

// The two screens an app start opens (home, login) load straight away; every other screen comes through the
// table of screen files, a chunk of its own, so that the first load does not grow with each screen.
const firstFiles = import.meta.glob<{ default: Component }>(['../pages/index/index.vue', '../pages/login/loginphone.vue'])
const loadTable = retryingImport(() => import('./screenFiles'))

const notAvailable: Loader = () => import('../components/NotAvailable.vue')
const tabNotAvailable: Loader = () => import('../components/TabNotAvailable.vue')

/** The loader of a screen in the table of screen files (`table` loads the table). */
export function fromTable(path: string, table: () => Promise<{ screenFiles: Record<string, Loader> }> = loadTable): Loader {
  return async () => {
    let files: Record<string, Loader>
    try {
      files = (await table()).screenFiles
    } catch {
      // Naming no chunk, so that the screen's retry asks for the table again instead of taking the table for the screen.
      throw new Error('the table of screens could not load')
    }
    const file = files[`../${path}.vue`]
    return file ? file() : (isTabPath(path) ? tabNotAvailable : notAvailable)()
  }
}

/** Every route's loader: only a path the route table names is a screen. */
const screens = new Map(ROUTES.map((r) => [r.path, firstFiles[`../${r.path}.vue`] ?? fromTable(r.path)] as const))

/** The loader of a route's screen; a route whose screen is not built yet gets the not-available screen. */
export function screenLoader(path: string): Loader {
  return screens.get(path) ?? (isTabPath(path) ? tabNotAvailable : notAvailable)
}

/** Starts loading a screen's code early, so that it travels beside the start-up's other work; the table of the other screens follows it. */
export function prefetchScreen(path: string): void {
  void screenLoader(path)()
    .then(() => loadTable())
    .catch(() => {})
}
