import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { appUrl, launchGone, restartIn, sandbox, sandboxUrl, signInThroughScreens, useJourney } from './journey'

const j = useJourney()

/** The three usage columns as the user reads them: figure and unit, then the title. */
async function usage(page: Page): Promise<string[]> {
  const cols = page.locator('.home .usage-col')
  await expect.poll(() => cols.count()).toBe(3)
  return cols.evaluateAll((els) => els.map((el) => `${el.querySelector('.usage-figure')!.textContent} ${el.querySelector('.usage-title')!.textContent}`))
}

const FRESH = ['5GB 本月剩余', '5GB 已用流量', '10GB 总流量']

/** A call to the operator's API (on the sandbox's origin, or under a path of the app's own that names no file), not the app's own files. */
function isApiCall(url: URL): boolean {
  if (url.origin === new URL(sandboxUrl()).origin) return true
  return url.origin === new URL(appUrl()).origin && url.pathname !== '/' && !/\.[a-z0-9]+$/i.test(url.pathname)
}

/** Every API call fails as without a connection, while the app's own files still come (as from the shell's disk). */
async function apiUnreachable(page: Page) {
  await page.route(
    (url) => isApiCall(url),
    (route: Route) => route.abort('internetdisconnected'),
  )
}

/** "更新于 HH:mm" with a time of today. */
const UPDATED = /^更新于 \d{2}:\d{2}$/

describe('last-known state', () => {
  it('shows the last figures with their time and a banner without a connection, on the home tab and on 我的, and loads again when it returns', async () => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    await expect.poll(() => usage(page)).toEqual(FRESH)
    await page.waitForLoadState('networkidle')

    // A returning visit on a slow network: the kept card is there at once, marked, until the fresh record comes.
    await page.route(
      (url) => isApiCall(url) && url.pathname.includes('/pool/refresh/cardDetail/'),
      async (route: Route) => {
        await new Promise((r) => setTimeout(r, 2500))
        await route.continue()
      },
    )
    // What the first frame shows, and every largest-paint candidate of the load with where it was drawn.
    await page.addInitScript(() => {
      const w = window as unknown as { __first?: string[]; __largest: boolean[] }
      w.__largest = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) w.__largest.push(!!e.element?.closest('#launch'))
      }).observe({ type: 'largest-contentful-paint', buffered: true })
      requestAnimationFrame(() => {
        w.__first = [document.documentElement.getAttribute('data-launch') ?? '', ...[...document.querySelectorAll('#launch .usage .col')].map((c) => c.textContent ?? ''), document.querySelector('#launch .updated')?.textContent ?? '']
      })
    })
    await page.reload()
    await page.locator('.home .iccid', { hasText: '89860000000000000001' }).waitFor()
    // The kept card is the first frame, drawn by the page before the app runs, and stays the largest paint.
    const first = await page.evaluate(() => (window as unknown as { __first: string[] }).__first)
    expect(first.slice(0, 4)).toEqual(['card', ...FRESH.map((f) => f.replace(' ', ''))])
    expect(first[4]).toMatch(UPDATED)
    await launchGone(page)
    expect(await page.evaluate(() => (window as unknown as { __largest: boolean[] }).__largest)).toEqual([true])
    expect(await usage(page)).toEqual(FRESH)
    await expect.poll(() => page.locator('.home .usage-updated').textContent()).toMatch(UPDATED)
    await page.screenshot({ path: '.e2e-artifacts/last-known-home.png' })
    await page.locator('.home .usage-updated').waitFor({ state: 'detached', timeout: 8000 })
    await page.unrouteAll()

    await apiUnreachable(page)
    await page.reload()
    await page.getByText('网络不可用，显示的是上次的数据').waitFor()
    expect(await usage(page)).toEqual(FRESH)
    expect(await page.locator('.home .usage-updated').textContent()).toMatch(UPDATED)
    await expect.poll(() => page.locator('.home .state-badge').textContent()).toBe('正常')
    await page.waitForTimeout(400)
    // The kept carousel's pictures did not come either: their slot keeps its own background, not the browser's broken mark.
    const broken = page.locator('.home img[data-broken]')
    await expect.poll(() => broken.count()).toBeGreaterThan(0)
    expect(await broken.evaluateAll((els) => els.map((el) => getComputedStyle(el).visibility))).not.toContain('visible')
    await page.screenshot({ path: '.e2e-artifacts/last-known-home-offline.png' })

    await page.locator('.tab-bar').getByText('我的').click()
    await page.locator('.mine .mine-iccid', { hasText: '89860000000000000001' }).waitFor()
    await page.locator('.mine').getByText('网络不可用，显示的是上次的数据').waitFor()
    await page.waitForTimeout(400)
    await page.screenshot({ path: '.e2e-artifacts/last-known-mine-offline.png' })

    // The device reports the connection back: the tab loads again by itself.
    await j.context.setOffline(true)
    await page.unrouteAll()
    await j.context.setOffline(false)
    await page.locator('.mine').getByText('网络不可用，显示的是上次的数据').waitFor({ state: 'detached' })
    await page.locator('.tab-bar').getByText('首页').click()
    await page.locator('.home .usage-updated').waitFor({ state: 'detached' })
    await expect.poll(() => page.locator('.offline-banner').count()).toBe(0)
    expect(await usage(page)).toEqual(FRESH)
    // Only the aborted calls of the offline start may have been reported.
    expect(j.errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e))).toEqual([])
  })

  it('draws the carousel only below the recommendations, so that in care size too the kept card stays the largest paint', async () => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    await expect.poll(() => usage(page)).toEqual(FRESH)
    await page.waitForLoadState('networkidle')
    // The recommendations' code comes late, the carousel's answer at once.
    await page.route(/\/assets\/RecommendList-[^/]*\.js$/, async (route: Route) => {
      await new Promise((r) => setTimeout(r, 1500))
      await route.continue()
    })
    await page.addInitScript(() => {
      const w = window as unknown as { __largest: string[] }
      w.__largest = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) w.__largest.push(e.element?.closest('#launch') ? 'launch' : (e.element?.className ?? ''))
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    await restartIn(page, 'care')
    await page.locator('.home .service-grid').waitFor()
    expect(await page.locator('.home .recommend').count()).toBe(0)
    expect(await page.locator('.home .banner-slot').count()).toBe(0)
    await page.locator('.home .banner-slot').waitFor()
    const [recommend, banner] = await Promise.all(['.home .recommend', '.home .banner-slot'].map(async (sel) => (await page.locator(sel).boundingBox())!))
    expect(banner.y).toBeGreaterThanOrEqual(recommend.y + recommend.height)
    expect(await page.evaluate(() => (window as unknown as { __largest: string[] }).__largest)).toEqual(['launch'])
  })

  it('explains a stopped card and leads to its remedy', async () => {
    const page = j.page
    await sandbox.post('scenario/card-state-5')
    await signInThroughScreens(page, '13800000001')
    await expect.poll(() => page.locator('.home .state-badge').textContent()).toBe('停机')
    await page.waitForLoadState('networkidle')
    // This card's account is no member: the membership pop-up comes first.
    for (const close of await page.getByRole('button', { name: '关闭' }).all()) if (await close.isVisible()) await close.click()
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)
    await page.getByRole('button', { name: '为什么我的卡不能用？' }).click()
    const sheet = page.locator('.state-help')
    await sheet.getByText('卡片已停机').waitFor()
    await expect.poll(() => sheet.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0)
    await page.screenshot({ path: '.e2e-artifacts/card-state-help.png' })
    await sheet.getByRole('button', { name: '充值' }).click()
    await page.waitForURL(/pages\/business\/accountrecharge/)
    expect(j.errors).toEqual([])
  })
})
