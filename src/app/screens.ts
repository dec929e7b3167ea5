import type { Component } from 'vue'
import { ROUTES, isTabPath } from '../domain/routes'

type Loader = () => Promise<Component | { default: Component }>

// Each screen file is its own chunk, loaded the first time its screen opens; a screen's own parts sit in components/ beside it.
const files = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/components/**'])

/** The route files among them: only a path the route table names is a screen. */
const screens = new Map(ROUTES.flatMap((r) => (files[`../${r.path}.vue`] ? [[r.path, files[`../${r.path}.vue`]] as const] : [])))

const notAvailable: Loader = () => import('../components/NotAvailable.vue')
const tabNotAvailable: Loader = () => import('../components/TabNotAvailable.vue')

/** The loader of a route's screen; a route whose screen is not built yet gets the not-available screen. */
export function screenLoader(path: string): Loader {
  return screens.get(path) ?? (isTabPath(path) ? tabNotAvailable : notAvailable)
}

/** Starts loading a screen's code early, so that it travels beside the start-up's other work. */
export function prefetchScreen(path: string): void {
  void screenLoader(path)().catch(() => {})
}
