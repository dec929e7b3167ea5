// Size budgets of the production build, and what it must never carry: fails past either.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const KB = 1000
/** The budgets of DESIGN.md, in gzip bytes. */
export const BUDGETS = { initial: 60 * KB, screen: 30 * KB }
const FIRST_SCREENS = { login: 'src/pages/login/loginphone.vue', home: 'src/pages/index/index.vue' }

const root = fileURLToPath(new URL('..', import.meta.url))
const gzipSize = (text) => gzipSync(Buffer.from(text)).length
const kb = (bytes) => `${(bytes / KB).toFixed(1)} kB`
const rel = (id) => relative(root, id.replace(/^\0/, '').replace(/\?.*$/, '')).replaceAll('\\', '/')
const nameOf = (id) => (id.includes('node_modules') ? ownerOf(id) : rel(id))

/** Where a module's bytes belong in the report: its package, or its file in the app. */
function ownerOf(id) {
  const path = rel(id)
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path)
  return pkg ? pkg[1] : path
}

/** Records every chunk with its modules, as the bundle is written. */
function collect(into) {
  return {
    name: 'brinvale-budget-collector',
    apply: 'build',
    // Once written, each chunk's code is what the browser gets (the preload map included).
    writeBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue
        const modules = Object.entries(file.modules).map(([id, m]) => ({ id, length: m.renderedLength }))
        into.set(file.fileName, { ...file, gzip: gzipSize(file.code), modules })
      }
    },
  }
}

/** The chunks the browser loads before a screen can draw: the entry and the screen's static import graph. */
export function initialChunks(chunks, screen) {
  const entry = [...chunks.values()].find((c) => c.isEntry)
  const first = [...chunks.values()].find((c) => c.facadeModuleId && rel(c.facadeModuleId) === screen)
  if (!entry || !first) return null
  const seen = new Set()
  const visit = (name) => {
    if (seen.has(name) || !chunks.has(name)) return
    seen.add(name)
    chunks.get(name).imports.forEach(visit)
  }
  visit(entry.fileName)
  visit(first.fileName)
  return [...seen].map((name) => chunks.get(name))
}

/** The biggest owners of a set of chunks, each chunk's gzip shared out by its modules' rendered length. */
function heaviest(list, top = Number(process.env.BUDGET_TOP) || 8) {
  const owners = new Map()
  for (const chunk of list) {
    const total = chunk.modules.reduce((n, m) => n + m.length, 0) || 1
    for (const m of chunk.modules) owners.set(ownerOf(m.id), (owners.get(ownerOf(m.id)) ?? 0) + (chunk.gzip * m.length) / total)
  }
  return [...owners.entries()].sort((a, b) => b[1] - a[1]).slice(0, top)
}

/** The IM SDK's own chunk: fetched only when the IM screens open with the Tencent client; never part of a first load. */
const IM_SDK = '@tencentcloud/chat'
const carriesImSdk = (chunk) => chunk.modules.some((m) => m.length > 0 && ownerOf(m.id) === IM_SDK)

const isScreen = (chunk) => {
  const id = chunk.facadeModuleId && rel(chunk.facadeModuleId)
  return !!id && id.startsWith('src/pages/') && id.endsWith('.vue') && !id.includes('/components/')
}

/** Checks a built bundle; returns the lines to print and the failures. */
export function check(chunks, outDir) {
  const lines = []
  const failures = new Set()
  for (const [name, screen] of Object.entries(FIRST_SCREENS)) {
    const list = initialChunks(chunks, screen)
    if (!list) {
      failures.add(`no chunk for ${screen}`)
      continue
    }
    for (const c of list) if (carriesImSdk(c)) failures.add(`the IM SDK is in the initial JavaScript of ${name}: ${c.fileName}`)
    const total = list.reduce((n, c) => n + c.gzip, 0)
    const over = total > BUDGETS.initial
    lines.push(`initial JavaScript of ${name}: ${kb(total)} gzip in ${list.length} files (budget ${kb(BUDGETS.initial)})${over ? '  OVER' : ''}`)
    for (const [owner, bytes] of heaviest(list)) lines.push(`    ≈ ${kb(bytes).padStart(8)}  ${owner}`)
    if (over) failures.add(`initial JavaScript of ${name} is ${kb(total)}, budget ${kb(BUDGETS.initial)}`)
  }
  const lazy = [...chunks.values()].filter((c) => !c.isEntry && c.isDynamicEntry).sort((a, b) => b.gzip - a.gzip)
  lines.push(`lazy chunks (screens held to ${kb(BUDGETS.screen)} each):`)
  for (const c of lazy) {
    const screen = isScreen(c)
    const over = screen && c.gzip > BUDGETS.screen
    const kind = screen ? '' : carriesImSdk(c) ? ' (the IM SDK, fetched only with the Tencent IM client)' : ' (not a screen)'
    lines.push(`    ${kb(c.gzip).padStart(8)}  ${c.facadeModuleId ? nameOf(c.facadeModuleId) : c.fileName}${kind}${over ? '  OVER' : ''}`)
    if (over) failures.add(`screen chunk ${rel(c.facadeModuleId)} is ${kb(c.gzip)}, budget ${kb(BUDGETS.screen)}`)
  }

  // A production build carries no sandbox code and no loopback address to fall back on.
  for (const c of chunks.values()) {
    for (const m of c.modules) {
      if (m.length > 0 && !m.id.includes('node_modules') && /sandbox/i.test(rel(m.id))) failures.add(`sandbox code in the production build: ${rel(m.id)} (${c.fileName})`)
    }
    if (/127\.0\.0\.1|localhost:\d/.test(c.code)) failures.add(`a loopback address in the production build: ${c.fileName}`)
  }
  const page = readFileSync(join(outDir, 'index.html'), 'utf8')
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1]
  if (!policy) failures.add('index.html carries no Content-Security-Policy')
  else if (/unsafe-eval/.test(policy) || !/object-src 'none'/.test(policy)) failures.add(`index.html's Content-Security-Policy is too loose: ${policy}`)
  // The launch layer paints before any file comes: nothing in the page may hold that paint back or share the line with it.
  for (const tag of page.match(/<link rel="(?:stylesheet|modulepreload|preload)"[^>]*>|<script[^>]* src=[^>]*>/g) ?? []) failures.add(`index.html fetches before its first paint: ${tag}`)
  if (!/#launch\{--app-/.test(page)) failures.add("index.html's launch layer carries no theme colours of its own")
  return { lines, failures: [...failures] }
}

async function main() {
  process.env.NODE_ENV = 'production'
  const { build } = await import('vite')
  const outDir = mkdtempSync(join(tmpdir(), 'brinvale-budgets-'))
  const chunks = new Map()
  try {
    await build({ root, logLevel: 'warn', plugins: [collect(chunks)], build: { outDir, emptyOutDir: true } })
    const { lines, failures } = check(chunks, outDir)
    console.log(lines.join('\n'))
    if (failures.length) {
      console.error(`\n[budgets] ${failures.length} failed:\n  ${failures.join('\n  ')}`)
      process.exitCode = 1
    } else {
      console.log('\n[budgets] within budget')
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main()
