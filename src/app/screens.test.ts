/*
 * Holds the route table, the screen files on disk and the loaders of screens.ts to one another.
 * The files under src/pages are listed once, then compared with the routes in both directions.
 * Other cases run the loaders and compare the component they yield by identity, which works
 * because importing a module again gives the same object. The last case makes the table of screens
 * fail and looks at the error that comes out.
 */
import { readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { ROUTES } from '../domain/routes'
import { failedChunkUrl, retryingImport, setImportRetryForTest } from '../platform/importRetry'
import { fromTable, screenLoader } from './screens'

/** The component a route's loader hands to the screen stack. */
async function loaded(path: string): Promise<Component> {
  // A loader may resolve to a module or to the bare component, so the default export is unwrapped
  // only where there is one.
  const m = await screenLoader(path)()
  return 'default' in m ? (m.default as Component) : m
}

const pagesDir = resolve(process.cwd(), 'src/pages')
/**
 * Paths come out relative to src/pages with forward slashes on Windows too, so they match route
 * paths: pages/login/loginphone becomes login/loginphone.vue.
 */
const vueFiles = (readdirSync(pagesDir, { recursive: true }) as string[]).filter((f) => f.endsWith('.vue')).map((f) => f.replaceAll('\\', '/'))

describe('screen files', () => {
  it('are route files; a screen’s own parts sit in a components/ folder, which ships no screen', () => {
    const routeFiles = new Set(ROUTES.map((r) => `${r.path.replace(/^pages\//, '')}.vue`))
    expect(vueFiles.filter((f) => !f.split('/').includes('components') && !routeFiles.has(f))).toEqual([])
  })

  it('give each built route its own file and every other route the not-available screen', async () => {
    const built = ROUTES.filter((r) => vueFiles.includes(`${r.path.replace(/^pages\//, '')}.vue`))
    // With no built route the loop below would pass without checking anything.
    expect(built.length).toBeGreaterThan(0)
    for (const r of built) expect(screenLoader(r.path)).not.toBe(screenLoader('pages/news/detail'))
    const notAvailable = (await import('../components/NotAvailable.vue')).default
    expect(await loaded('pages/news/detail')).toBe(notAvailable)
    // The glob in screenFiles.ts leaves out components/ folders, so a part's path yields no screen
    // even though its file exists.
    expect(await loaded('pages/login/components/AccountSelector')).toBe(notAvailable)
  })

  it.each([
    ['a first screen', 'pages/login/loginphone', () => import('../pages/login/loginphone.vue')],
    ['a screen from the table of screens', 'pages/success/success', () => import('../pages/success/success.vue')],
  ])('load %s from its own file', async (_name, path, file) => {
    expect(await loaded(path)).toBe((await file()).default)
  })


  describe('when the table of screens does not come', () => {
    afterEach(() => setImportRetryForTest(null))

    it('fails the screen with an error naming no chunk, so that its retry asks for the table again instead of taking the table for the screen', async () => {
      const lost = () => new TypeError(`Failed to fetch dynamically imported module: ${location.origin}/assets/screenFiles-a1b2.js`)
      setImportRetryForTest({ importUrl: () => Promise.reject(lost()), online: () => false, reload: vi.fn() })
      // The rejection is caught and returned as a value; had the loader resolved, the instanceof
      // check below would fail on the component.
      const error = await fromTable('pages/success/success', retryingImport(() => Promise.reject(lost())))().catch((e: unknown) => e)
      expect(error).toBeInstanceOf(Error)
      expect(failedChunkUrl(error)).toBeNull()
    })
  })
})
