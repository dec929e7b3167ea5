// Measures the first screens against a minimal Vue + Vant page, built and served in the same run.
// It reports and exits 0: timings vary with the machine, so only the byte budgets fail the test command.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { register } from 'tsx/esm/api'
import { findChromium } from './chromium.mjs'

register()
const { serveSite } = await import('../e2e/siteServer.ts')
const { startSandboxServer } = await import('../sandbox/server.ts')
const { SANDBOX_API_PATH, sandboxSettings } = await import('../src/app/sandboxSettings.ts')
const { STORAGE_PREFIX, STORE_TOKEN } = await import('../src/domain/storeKeys.ts')

const root = fileURLToPath(new URL('..', import.meta.url))
const ROUNDS = Math.max(1, Number(process.env.PERF_ROUNDS) || 7)
const PHONE = '13800000001'
const API_DELAY_MS = 150
const VIEWPORT = { width: 375, height: 812 }
const CPU_SLOWDOWN = 4
const FIGURE = '.usage-panel .figure'
// Kept figures from an earlier visit carry the time they were read.
const KEPT_MARK = '.usage-panel .usage-updated'
// The launch layer's copy of the home tab's top, drawn from the kept record before the app runs.
const LAUNCH_COPY = "[data-launch='card'] #launch"

const log = (line) => console.log(`[perf] ${line}`)
const median = (list) => {
  const xs = list.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!xs.length) return NaN
  const mid = Math.floor(xs.length / 2)
  return xs.length % 2 ? xs[mid] : (xs[mid - 1] + xs[mid]) / 2
}

/** A production build of `args`' site in a process of its own, so this one's NODE_ENV cannot leak in. */
function build(outDir, ...args) {
  const vite = join(root, 'node_modules/vite/bin/vite.js')
  const run = spawnSync(process.execPath, [vite, 'build', ...args, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  })
  if (run.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`)
}

/** Signs in through the screens once and returns the stored session, to be put back before each signed-in load. */
async function signedInStorage(chromiumPath, appUrl, sandboxUrl) {
  const { chromium } = await import('playwright-core')
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage({ viewport: VIEWPORT, locale: 'zh-CN' })
    await page.goto(appUrl)
    await page.getByPlaceholder('请输入手机号').fill(PHONE)
    await page.locator('.van-checkbox').click()
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('安全验证').waitFor()
    const { code } = await (await fetch(`${sandboxUrl}/__sandbox/codes/${PHONE}`)).json()
    await page.getByLabel('验证码').fill(code)
    await page.locator(FIGURE).first().waitFor()
    // Whatever the home tab keeps for the next visit is written once its answers are in.
    await page.waitForTimeout(1500)
    const stored = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
    if (!stored[STORAGE_PREFIX + STORE_TOKEN]) throw new Error('signing in stored no session')
    return stored
  } finally {
    await browser.close()
  }
}

/** Puts `entries` into the origin's storage before the page's own scripts run. */
function seedScript(entries) {
  return `(() => { const e = ${JSON.stringify(entries)}; for (const k in e) localStorage.setItem(k, e[k]) })()`
}

/** One Lighthouse run of `url`, with the signed-in storage put back first when `stored` is given. */
async function lighthouseRound(lighthouse, puppeteer, port, url, stored) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` })
  const page = await browser.newPage()
  try {
    const cdp = await page.createCDPSession()
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'all' })
    if (stored) {
      await page.goto(new URL('./settings.json', url).href)
      await page.evaluate(seedScript(stored))
    }
    await page.goto('about:blank')
    const flags = { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true }
    const config = {
      extends: 'lighthouse:default',
      settings: {
        formFactor: 'mobile',
        screenEmulation: { mobile: true, ...VIEWPORT, deviceScaleFactor: 2, disabled: false },
        throttlingMethod: 'simulate',
        throttling: { rttMs: 150, throughputKbps: 1638.4, requestLatencyMs: 562.5, downloadThroughputKbps: 1474.56, uploadThroughputKbps: 675, cpuSlowdownMultiplier: CPU_SLOWDOWN },
      },
    }
    const result = await lighthouse(url, flags, config, page)
    return result.lhr
  } finally {
    await page.close().catch(() => {})
    browser.disconnect()
  }
}

/** The figures of one Lighthouse report; scripts are counted by the gzip size of each file fetched before the largest paint. */
function figuresOf(lhr, siteDir) {
  const audit = (id) => lhr.audits[id]
  const observed = audit('metrics')?.details?.items?.[0] ?? {}
  const lcpAt = observed.observedLargestContentfulPaint ?? Infinity
  const requests = audit('network-requests')?.details?.items ?? []
  let js = 0
  for (const r of requests) {
    if (r.resourceType !== 'Script' || !(r.networkEndTime <= lcpAt)) continue
    js += gzipOf(siteDir, new URL(r.url).pathname) ?? r.transferSize ?? 0
  }
  return {
    lcp: audit('largest-contentful-paint')?.numericValue,
    jsBeforeLcp: js / 1000,
    cls: audit('cumulative-layout-shift')?.numericValue,
    score: (lhr.categories.performance?.score ?? NaN) * 100,
    requests: requests.length,
    fonts: requests.filter((r) => r.resourceType === 'Font').length,
    // The other parts of the performance score, to tell which one moved it.
    parts: Object.fromEntries(['first-contentful-paint', 'speed-index', 'total-blocking-time'].map((id) => [id, audit(id)?.numericValue])),
    longTasks: (audit('long-tasks')?.details?.items ?? []).map((t) => `${Math.round(t.startTime)}+${Math.round(t.duration)} ${String(t.url).replace(/^.*\//, '')}`),
    lcpElement: audit('largest-contentful-paint-element')?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
    lcpPhases: Object.fromEntries((audit('largest-contentful-paint-element')?.details?.items?.[1]?.items ?? []).map((p) => [p.phase, p.timing])),
  }
}

function gzipOf(siteDir, path) {
  try {
    return gzipSync(readFileSync(join(siteDir, path))).length
  } catch {
    return null
  }
}

/**
 * The JavaScript a page loads before its first screen can draw, from its index.html: the entry and
 * its preloads, and for the app the first screen's files that the page's inline script preloads.
 */
function firstPaintJs(siteDir, screen) {
  const html = readFileSync(join(siteDir, 'index.html'), 'utf8')
  const files = new Set([...html.matchAll(/<script type="module" crossorigin src="([^"]+)"/g), ...html.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)"/g)].map((m) => m[1]))
  // The app's page writes its entry and the entry's preloads from its inline script.
  const page = /var p=(\{.*?\}),files=/.exec(html)?.[1]
  if (page) for (const file of [JSON.parse(page).entry, ...JSON.parse(page).preloads]) files.add(file)
  const lists = /files=(\{.*?\})\[signed/.exec(html)?.[1]
  if (screen && lists) for (const file of JSON.parse(lists)[screen] ?? []) if (file.endsWith('.js')) files.add(file)
  let bytes = 0
  for (const file of files) bytes += gzipOf(siteDir, file.replace(/^\.?\//, '')) ?? 0
  return bytes / 1000
}

/**
 * Navigation → card figures on a returning visit, in Chromium at a phone's size with the CPU slowed
 * like Lighthouse's: when figures first show (the kept ones, or the fresh ones when none are kept),
 * and when the fresh ones show (no "updated at" line of kept figures left).
 */
async function figuresRound(browser, appUrl, stored) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    await context.addInitScript(seedScript(stored))
    await context.addInitScript(`(() => {
      const look = () => {
        const figure = document.querySelector(${JSON.stringify(`${LAUNCH_COPY} .figure, ${FIGURE}`)})
        if (figure && /\\d/.test(figure.textContent || '')) {
          window.__figuresAt ??= performance.now()
          if (!document.querySelector(${JSON.stringify(`${LAUNCH_COPY} .updated, ${KEPT_MARK}`)})) return void (window.__freshAt = performance.now())
        }
        requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })()`)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(appUrl)
    await page.waitForFunction(() => window.__freshAt !== undefined, null, { timeout: 30_000 })
    return await page.evaluate(() => ({ first: window.__figuresAt, fresh: window.__freshAt }))
  } finally {
    await context.close()
  }
}

/** Where each page's LCP went (time to first byte, load delay, load time, render delay), as medians. */
function phasesOf(runs) {
  const names = [...new Set(runs.flatMap((r) => Object.keys(r.lcpPhases ?? {})))]
  return names.map((name) => `${name} ${ms(median(runs.map((r) => r.lcpPhases?.[name])))}`).join(', ') || '—'
}

const ms = (x) => (Number.isFinite(x) ? `${Math.round(x)} ms` : '—')
const ratio = (x, base) => (Number.isFinite(x) && Number.isFinite(base) && base > 0 ? ` (${(x / base).toFixed(2)}×)` : '')

function table(ref, login, home, figures, firstJs) {
  const m = (runs, key) => median(runs.map((r) => r[key]))
  const row = (label, cells) => `| ${label} | ${cells.join(' | ')} |`
  const lcpRef = m(ref, 'lcp')
  const at = (key, delay) => ms(median(figures[delay].map((f) => f[key])))
  const lines = [
    `| | minimal page | login | home (signed in) |`,
    `|---|---|---|---|`,
    row('LCP', [ms(lcpRef), `${ms(m(login, 'lcp'))}${ratio(m(login, 'lcp'), lcpRef)}`, `${ms(m(home, 'lcp'))}${ratio(m(home, 'lcp'), lcpRef)}`]),
    row('JavaScript before first paint, gzip', firstJs.map((kb) => `${kb.toFixed(1)} KB`)),
    row('JavaScript fetched before LCP, gzip', [ref, login, home].map((runs) => `${m(runs, 'jsBeforeLcp').toFixed(1)} KB`)),
    row('navigation → card figures, API answering at once / at +150 ms: first shown', ['', '', `${at('first', 'now')} / ${at('first', 'late')}`]),
    row('navigation → fresh card figures, API answering at once / at +150 ms', ['', '', `${at('fresh', 'now')} / ${at('fresh', 'late')}`]),
    row('CLS', [ref, login, home].map((runs) => m(runs, 'cls').toFixed(3))),
    row('performance score', [ref, login, home].map((runs) => String(Math.round(m(runs, 'score'))))),
    row('requests (of them fonts)', [ref, login, home].map((runs) => `${m(runs, 'requests')} (${m(runs, 'fonts')})`)),
  ]
  return lines.join('\n')
}

async function main() {
  const chromiumPath = findChromium()
  if (!chromiumPath) {
    console.error('[perf] no Chromium found: install Debian chromium, or set CHROMIUM_PATH')
    return
  }
  const work = mkdtempSync(join(tmpdir(), 'brinvale-perf-'))
  const appDir = join(work, 'app')
  const refDir = join(work, 'reference')
  const closers = []
  try {
    log('building the app and the reference page')
    build(appDir)
    build(refDir, '--config', join(root, 'perf/reference/vite.config.mjs'))

    let apiBase = ''
    let apiDelay = 0
    const app = await serveSite(appDir, () => sandboxSettings(apiBase, `${app.url}${SANDBOX_API_PATH}`), {
      path: SANDBOX_API_PATH,
      target: () => apiBase,
      delayMs: () => apiDelay,
    })
    closers.push(app.close)
    const sandbox = await startSandboxServer({ port: 0, origins: [app.url], log: (line) => void line })
    closers.push(sandbox.close)
    apiBase = sandbox.url
    const reference = await serveSite(refDir, () => null)
    closers.push(reference.close)

    log('signing in once for the signed-in visits')
    const stored = await signedInStorage(chromiumPath, `${app.url}/`, sandbox.url)

    const { default: lighthouse } = await import('lighthouse')
    const { default: puppeteer } = await import('puppeteer-core')
    const { launch } = await import('chrome-launcher')
    const asRoot = process.getuid?.() === 0
    const chrome = await launch({
      chromePath: chromiumPath,
      chromeFlags: ['--headless=new', '--disable-gpu', '--disable-quic', ...(asRoot ? ['--no-sandbox'] : [])],
    })
    closers.push(() => chrome.kill())

    const runs = { ref: [], login: [], home: [] }
    for (let round = 1; round <= ROUNDS; round++) {
      runs.ref.push(figuresOf(await lighthouseRound(lighthouse, puppeteer, chrome.port, `${reference.url}/`, null), refDir))
      runs.login.push(figuresOf(await lighthouseRound(lighthouse, puppeteer, chrome.port, `${app.url}/`, null), appDir))
      runs.home.push(figuresOf(await lighthouseRound(lighthouse, puppeteer, chrome.port, `${app.url}/`, stored), appDir))
      log(`round ${round}/${ROUNDS}: LCP ${[runs.ref, runs.login, runs.home].map((r) => ms(r.at(-1).lcp)).join(' / ')}, home CLS ${runs.home.at(-1).cls?.toFixed(3)}`)
    }
    for (const [name, list] of [['minimal page', runs.ref], ['login', runs.login], ['home', runs.home]]) {
      log(`${name} LCP element: ${list.at(-1).lcpElement}`)
      log(`${name} long tasks: ${list.at(-1).longTasks.join(' | ')}`)
      log(`${name} LCP phases (medians): ${phasesOf(list)}`)
      log(`${name} score parts (medians): ${['first-contentful-paint', 'speed-index', 'total-blocking-time'].map((id) => `${id} ${ms(median(list.map((r) => r.parts?.[id])))}`).join(', ')}`)
    }

    const { chromium } = await import('playwright-core')
    const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu', '--disable-quic'] })
    closers.push(() => browser.close())
    const figures = { now: [], late: [] }
    for (let round = 1; round <= ROUNDS; round++) {
      apiDelay = 0
      figures.now.push(await figuresRound(browser, `${app.url}/`, stored))
      apiDelay = API_DELAY_MS
      figures.late.push(await figuresRound(browser, `${app.url}/`, stored))
      apiDelay = 0
    }

    console.log(`\nLighthouse 12.8 mobile, Chromium at ${VIEWPORT.width}×${VIEWPORT.height}, ${CPU_SLOWDOWN}× CPU slow-down, medians of ${ROUNDS} rounds (PERF_ROUNDS):\n`)
    console.log(table(runs.ref, runs.login, runs.home, figures, [firstPaintJs(refDir), firstPaintJs(appDir, 'login'), firstPaintJs(appDir, 'home')]))
  } catch (error) {
    console.error(`[perf] could not measure: ${error instanceof Error ? error.stack : String(error)}`)
  } finally {
    for (const close of closers.reverse()) await Promise.resolve(close()).catch(() => {})
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
// Reports only; a leftover handle (a keep-alive socket) must not hold the process open.
process.exit(0)
