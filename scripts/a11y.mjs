// Lighthouse's accessibility score of the main screens of the production build, against the sandbox, in light, dark and care mode.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { register } from 'tsx/esm/api'
import { findChromium } from './chromium.mjs'

/**
 * Resolved from this module's own location, one level above scripts/, so the build works from
 * whatever directory the command is started in.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const PHONE = '13800000001'
/**
 * seedStore both clears and writes keys under this prefix, so it must equal the one the app reads
 * its store with; otherwise the seeded session and mode go unseen.
 */
const PREFIX = 'brinvale:'

/**
 * Each path is appended after `/#/` in the audited address, and signedIn decides whether the
 * session is seeded along with the mode.
 */
export const SCREENS = [
  { name: 'login', path: 'pages/login/loginphone', signedIn: false },
  { name: 'home', path: 'pages/index/index', signedIn: true },
  { name: '我的', path: 'pages/TUI-User-Center/mine/mine', signedIn: true },
  { name: 'package ordering', path: 'pages/index/pack_order', signedIn: true },
]
/** The stored choices of each mode, as the settings screen writes them. */
export const MODES = {
  light: { darkMode: 'light', careMode: false },
  dark: { darkMode: 'dark', careMode: false },
  care: { darkMode: 'light', careMode: true },
}

/**
 * Listening on port 0 lets the system pick a port. The number is read before closing, because
 * address() gives null afterwards, and handed out only once the port is released for Chromium to
 * bind.
 */
function freePort() {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/** Builds the production app, serves it with settings.json pointing at a sandbox beside it, and signs a number in there. */
export async function startSite() {
  const outDir = mkdtempSync(join(tmpdir(), 'brinvale-a11y-'))
  const vite = join(root, 'node_modules/vite/bin/vite.js')
  const built = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } })
  // A build killed by a signal has status null, which fails this test too.
  if (built.status !== 0) throw new Error('the production build failed')
  // The journeys' own servers, written in TypeScript.
  const unregister = register()
  // These imports must stay dynamic and after register(): static ones would be loaded before Node
  // could read TypeScript through tsx.
  const { serveSite } = await import('../e2e/siteServer.ts')
  const { startSandboxServer } = await import('../sandbox/server.ts')
  const { sandboxSettings } = await import('../src/app/sandboxSettings.ts')
  const { signIn } = await import('../sandbox/testClient.ts')
  // The site and the sandbox need each other's address: the sandbox takes the site's as an allowed
  // origin, the site's settings name the sandbox. The callback reads this variable when called, so
  // it can be filled in after both have started.
  let apiBase = ''
  const site = await serveSite(outDir, () => sandboxSettings(apiBase))
  const sandbox = await startSandboxServer({ port: 0, origins: [site.url], log: () => {} })
  apiBase = sandbox.url
  const session = await signIn(sandbox.sandbox, PHONE)
  const { ICCID_ACTIVE } = await import('../sandbox/fixtures/cards.ts')
  return {
    url: site.url,
    sandbox,
    /** The store of a signed-in number, as the login screens leave it. */
    signedInStore: {
      token: JSON.stringify(session),
      tokey_key: `TOKEN_KEY=${session.authorStr}`,
      mobile: PHONE,
      iccid: ICCID_ACTIVE,
    },
    // Both servers stop before the build directory they depend on is deleted.
    async close() {
      await site.close()
      await sandbox.close()
      unregister()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}

/** Replaces the app's store in the browser's profile: the session or none, and the appearance choices. */
export async function seedStore(context, url, values) {
  const page = await context.newPage()
  // localStorage belongs to an origin, so a page of the site has to be open; the JSON file gives
  // that origin without running the app, which could write to the store itself.
  await page.goto(`${url}/settings.json`)
  // The function runs inside the page and sees nothing of this module, hence the prefix and values
  // passed as an argument.
  await page.evaluate(
    ({ prefix, values }) => {
      // Object.keys returns a fixed array, so removing entries during the loop skips none.
      for (const key of Object.keys(localStorage)) if (key.startsWith(prefix)) localStorage.removeItem(key)
      // Every value is encoded here, so 'dark' is stored with its quotes, and the token, already
      // JSON text, is encoded a second time.
      for (const [key, value] of Object.entries(values)) localStorage.setItem(prefix + key, JSON.stringify(value))
    },
    { prefix: PREFIX, values },
  )
  await page.close()
}

/**
 * Lighthouse attaches through the debugging port and opens its page in the browser's default
 * context. A persistent context is that default one, so what seedStore writes is visible to the
 * audit.
 */
export async function launchProfile(port) {
  const { chromium } = await import('playwright-core')
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found: apt-get install -y chromium, or set CHROMIUM_PATH')
  const profile = mkdtempSync(join(tmpdir(), 'brinvale-a11y-profile-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    // Chromium's sandbox cannot start as root; anyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking'],
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
  })
  return {
    context,
    async close() {
      // Chromium writes to its profile while running, so it is closed before the directory goes.
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

async function audit(port, url) {
  const { default: lighthouse } = await import('lighthouse')
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error' },
    {
      extends: 'lighthouse:default',
      settings: {
        onlyCategories: ['accessibility'],
        formFactor: 'mobile',
        screenEmulation: { mobile: true, width: 375, height: 812, deviceScaleFactor: 2, disabled: false },
        // The seeded session and appearance choices must survive into the audited load.
        disableStorageReset: true,
        throttlingMethod: 'provided',
      },
    },
  )
  const lhr = result.lhr
  const failed = Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'notApplicable' && a.scoreDisplayMode !== 'manual')
    .map((a) => ({ id: a.id, items: (a.details?.items ?? []).map((i) => [i.node?.selector, i.node?.snippet, i.node?.explanation].filter(Boolean).join('  ')) }))
  // Lighthouse scores from 0 to 1; rounding matters because 0.57 * 100 gives 56.99999999999999. A
  // missing score counts as 0 and so ends up below 100.
  return { score: Math.round((lhr.categories.accessibility.score ?? 0) * 100), failed }
}

async function main() {
  const site = await startSite()
  const port = await freePort()
  const browser = await launchProfile(port)
  const rows = []
  try {
    for (const [mode, choice] of Object.entries(MODES)) {
      for (const screen of SCREENS) {
        // Seeding before each audit drops the previous screen's session, so login is audited
        // signed out even after a signed-in screen of the mode before.
        await seedStore(browser.context, site.url, { ...(screen.signedIn ? site.signedInStore : {}), ...choice })
        const { score, failed } = await audit(port, `${site.url}/#/${screen.path}`)
        rows.push({ mode, screen: screen.name, score })
        console.log(`${mode.padEnd(6)} ${screen.name.padEnd(18)} ${score}`)
        for (const f of failed) {
          console.log(`         ${f.id}`)
          for (const item of f.items.slice(0, 8)) console.log(`           ${item.replace(/\s+/g, ' ').slice(0, 300)}`)
        }
      }
    }
  } finally {
    await browser.close()
    await site.close()
  }
  const below = rows.filter((r) => r.score < 100)
  console.log(below.length ? `\n[a11y] below 100: ${below.map((r) => `${r.screen} (${r.mode}) ${r.score}`).join(', ')}` : '\n[a11y] 100 on every screen and mode')
  // Setting exitCode, unlike process.exit(), lets pending output finish before the process ends.
  if (below.length) process.exitCode = 1
}

// Audits run only when the script is started directly; importing its exports starts nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main()
