import { readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ROUTES } from '../domain/routes'
import { screenLoader } from './screens'

const pagesDir = resolve(process.cwd(), 'src/pages')
const vueFiles = (readdirSync(pagesDir, { recursive: true }) as string[]).filter((f) => f.endsWith('.vue')).map((f) => f.replaceAll('\\', '/'))

describe('screen files', () => {
  it('are route files; a screen’s own parts sit in a components/ folder, which ships no screen', () => {
    const routeFiles = new Set(ROUTES.map((r) => `${r.path.replace(/^pages\//, '')}.vue`))
    expect(vueFiles.filter((f) => !f.split('/').includes('components') && !routeFiles.has(f))).toEqual([])
  })

  it('give each built route its own file and every other route the not-available screen', async () => {
    const built = ROUTES.filter((r) => vueFiles.includes(`${r.path.replace(/^pages\//, '')}.vue`))
    expect(built.length).toBeGreaterThan(0)
    for (const r of built) expect(screenLoader(r.path)).not.toBe(screenLoader('pages/news/detail'))
    expect(screenLoader('pages/login/components/AccountSelector')).toBe(screenLoader('pages/news/detail'))
  })

})
