import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, phoneContext } from './chromium'
import { underPath } from './siteServer'
import { SANDBOX_API_PATH } from '../src/app/sandboxSettings'

export const appUrl = () => inject('appUrl')
export const sandboxUrl = () => inject('sandboxUrl')

/** The path the sandbox answers for a request: the app calls the API under its own origin's API path. */
export function apiPath(url: URL): string {
  const own = url.origin === new URL(appUrl()).origin
  return (own && underPath(url.pathname, SANDBOX_API_PATH)) || url.pathname
}

/** Talks to the sandbox's control surface. */
export const sandbox = {
  async post(path: string, body?: unknown) {
    const res = await fetch(`${sandboxUrl()}/__sandbox/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!res.ok) throw new Error(`sandbox ${path}: ${res.status}`)
  },
  reset: () => sandbox.post('reset'),
  script: (path: string, answers: unknown[], method?: string) => sandbox.post('script', { path, method, answers }),
  async code(phone: string): Promise<string> {
    const res = await fetch(`${sandboxUrl()}/__sandbox/codes/${phone}`)
    return ((await res.json()) as { code: string }).code
  },
  async requests(): Promise<Array<{ method: string; path: string; headers: Record<string, string>; json?: unknown }>> {
    return (await fetch(`${sandboxUrl()}/__sandbox/requests`)).json()
  },
}

export interface Journey {
  page: Page
  context: BrowserContext
  /** Errors the page wrote to its console or threw; a journey ends with none. */
  errors: string[]
  /** What the page's content policy refused; every journey ends with none unless it empties the list itself. */
  policyViolations: string[]
}

/** One browser for the file, a fresh phone and sandbox for each journey. */
export function useJourney(): Journey {
  let browser: Browser
  const j = { errors: [] as string[], policyViolations: [] as string[] } as Journey
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await sandbox.reset()
    j.errors = []
    j.policyViolations = []
    j.context = await phoneContext(browser)
    j.page = await j.context.newPage()
    j.page.on('console', (m) => {
      if (m.type() === 'error') j.errors.push(m.text())
    })
    // The app's own document only: a framed page's refusals are that page's business.
    await j.page.exposeFunction('__journeyPolicyViolation', (text: string) => j.policyViolations.push(text))
    await j.page.addInitScript(() => {
      if (window.top !== window) return
      const report = (window as unknown as { __journeyPolicyViolation: (text: string) => void }).__journeyPolicyViolation
      document.addEventListener('securitypolicyviolation', (e) => report(`${e.effectiveDirective} refused ${e.blockedURI || 'inline'}`))
    })
    j.page.on('pageerror', (e) => j.errors.push(e.message))
  })
  afterEach(async () => {
    await j.context?.close()
    // The shipped content policy must let every journey through.
    expect(j.policyViolations).toEqual([])
  })
  return j
}

/**
 * Waits for the launch layer to leave. It fades out over the first screen and carries copies of the
 * login screen's and the home tab's texts, so a search by text finds them twice until it is gone.
 */
export const launchGone = (page: Page) => page.locator('#launch').waitFor({ state: 'detached' })

/** Signs in through the screens, as a user does, and waits for the home tab and for the launch layer to leave. */
export async function signInThroughScreens(page: Page, phone: string, pickRow?: number): Promise<void> {
  await page.goto(appUrl())
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.locator('.van-checkbox').click()
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.getByText('安全验证').waitFor()
  await page.getByLabel('验证码').fill(await sandbox.code(phone))
  if (pickRow !== undefined) {
    await page.locator('.account-row').nth(pickRow).click()
    await page.getByRole('button', { name: '登录' }).click()
  }
  await page.locator('.home').waitFor()
  await launchGone(page)
}

/** Lets pop-ups finish their entrance or exit, so a screenshot or a tap finds them still. */
export const settled = (page: Page) => page.waitForFunction(() => !document.querySelector('[class*="-enter-active"],[class*="-leave-active"]'))

/** The first request to `pattern` is lost and the ones after it answer `slowMs` late: a screen offline, then a slow reload. */
export async function offlineThenSlow(page: Page, pattern: string, slowMs = 1200): Promise<void> {
  let asked = 0
  await page.route(pattern, async (route) => {
    if (asked++ === 0) return route.abort('internetdisconnected')
    await new Promise((resolve) => setTimeout(resolve, slowMs))
    await route.continue()
  })
}

/** The account balance in yuan, asked of the sandbox with the session the app stored. */
export async function balanceOf(page: Page): Promise<number> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('brinvale:token') ?? '""') as string)
  const res = await fetch(`${sandboxUrl()}/new/h5app/getCustMoneyByCustId/1`, { headers: { token } })
  return Number(((await res.json()) as { data: { custMoney: number } }).data.custMoney)
}

/** The stored choices of each look, as the settings screen writes them. */
export const LOOKS = {
  light: { darkMode: 'light', careMode: false },
  dark: { darkMode: 'dark', careMode: false },
  care: { darkMode: 'light', careMode: true },
} as const
export type Look = keyof typeof LOOKS

/** Stores the look's choices and starts the app again on `path`, as a user who chose them comes back. */
export async function restartIn(page: Page, look: Look, path = 'pages/index/index'): Promise<void> {
  await page.evaluate(
    ({ choice, at }) => {
      for (const [key, value] of Object.entries(choice)) localStorage.setItem(`brinvale:${key}`, JSON.stringify(value))
      history.replaceState({ brinvale: 'app', depth: 0, at }, '', `#/${at}`)
    },
    { choice: LOOKS[look], at: path },
  )
  await page.reload()
  await launchGone(page)
}
