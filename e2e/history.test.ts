/*
 * Checks that the address bar, the browser's history and the visible screen agree: on going back,
 * reloading, typing an address, starting from a malformed one, and when a screen's code comes late
 * or not at all. Screens lie in layers, so most checks go through onTop, which looks only in the
 * uppermost one. The second group intercepts the script of package ordering and must do so before
 * signing in, because the home tab fetches that script early.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, launchGone, signInThroughScreens, useJourney } from './journey'

const j = useJourney()

/**
 * Covered screens can stay in the page with the same classes. Without the prefix a locator could
 * match one of them, and Playwright refuses to act on a locator with several matches.
 */
const onTop = (page: Page, selector: string) => page.locator(`.screen-layer.is-top ${selector}`)
const hashOf = (page: Page) => new URL(page.url()).hash

async function openPackOrder(page: Page) {
  await page.locator('.service-grid').getByText('套餐订购').click()
  // A chosen tile appears only once there are packages to choose from, so this waits for the
  // content and not just the screen.
  await onTop(page, '.pack-order .tile.chosen').waitFor()
}

describe('the browser’s history', () => {
  it('goes back through two screens with the back button, keeping what was typed, and then leaves the app', async () => {
    const page = j.page
    await signInThroughScreens(page, '13800000002')
    await page.locator('.bind-picture').click()
    await onTop(page, '.iccid-field input').fill('89860000000000000101')
    await page.getByRole('button', { name: '下一步' }).click()
    await page.waitForURL(/#\/pages\/business\/accountrecharge\?isBinding=1$/)
    await onTop(page, '.account-recharge').waitFor()

    await page.goBack()
    await page.waitForURL(/#\/pages\/bindCard\/bindCard$/)
    // Read once without polling: the value has to be there as soon as the screen is back, not be
    // filled in again later.
    expect(await onTop(page, '.iccid-field input').inputValue()).toBe('89860000000000000101')
    await page.goBack()
    await page.waitForURL(/#\/pages\/index\/index$/)
    await onTop(page, '.home').waitFor()

    await page.goBack()
    // The tab's entry before the app. Reaching it in one step shows that the home tab left no
    // extra entry behind.
    await page.waitForURL('about:blank')
    expect(j.errors).toEqual([])
  })

  // Each row gives a name for the title, a way to open the screen, and what must be on top after
  // the reload.
  it.each([
    ['package ordering', async (page: Page) => openPackOrder(page), '.pack-order .tile.chosen'],
    [
      'the welfare page, its address inside the address',
      async (page: Page) => {
        await page.locator('.service-grid').getByText('福利回馈').click()
        await page.waitForURL(/#\/pages\/public\/public\?url=/)
      },
      'iframe',
    ],
  ])('brings back %s after a reload, above the home tab', async (_name, openScreen, selector) => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    await openScreen(page)
    const before = page.url()
    // Only the welfare page has a frame; for the other row this stays null and the comparison
    // after the reload is skipped.
    const frame = selector === 'iframe' ? await onTop(page, 'iframe').getAttribute('src') : null

    await page.reload()
    await onTop(page, selector).waitFor()
    expect(page.url()).toBe(before)
    if (frame) expect(await onTop(page, 'iframe').getAttribute('src')).toBe(frame)
    await launchGone(page)
    await page.screenshot({ path: '.e2e-artifacts/history-restored.png' })

    // One step back must reach the home tab although the reload started the app directly on the
    // upper screen.
    await page.goBack()
    await page.waitForURL(/#\/pages\/index\/index$/)
    await onTop(page, '.home').waitFor()
    expect(j.errors).toEqual([])
  })

  it('opens the screen a typed address names, goes back from it, and ignores one that names none', async () => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    await page.goto(`${appUrl()}#/pages/bindCard/bindCard`)
    await onTop(page, '.iccid-field').waitFor()
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await page.screenshot({ path: '.e2e-artifacts/history-typed.png' })

    await page.goBack()
    await page.waitForURL(/#\/pages\/index\/index$/)
    await onTop(page, '.home').waitFor()

    await page.goto(`${appUrl()}#/pages/nowhere/nothing`)
    // Polled, since the app replaces the unknown address only after the navigation itself is done.
    await expect.poll(() => hashOf(page)).toBe('#/pages/index/index')
    await onTop(page, '.home').waitFor()
    expect(j.errors).toEqual([])
  })

  // None of these escapes can be decoded: "%" has no digits, "%E0" opens a three-byte character
  // that never follows, and "%E0%A4%A" breaks off inside its third byte. decodeURIComponent throws
  // on each, and the app must still start.
  it.each([
    ['signed out', '#/pages/index/index?x=%E0', '.login-phone'],
    ['signed out', '#/%', '.login-phone'],
    ['signed in', '#/pages/index/index?x=%E0', '.home'],
    ['signed in', '#/%', '.home'],
    ['signed in', '#/pages/index/pack_order?coupon=%E0%A4%A', '.pack-order'],
  ])('boots %s from %s to a usable screen', async (who, hash, selector) => {
    const page = j.page
    if (who === 'signed in') {
      await signInThroughScreens(page, '13800000001')
      // Leaving the app first makes the next goto a full load. An address that differs only after
      // the # would change in place and never test the start.
      await page.goto('about:blank')
    }
    await page.goto(`${appUrl()}${hash}`)
    await launchGone(page)
    await onTop(page, selector).waitFor()
    expect(j.errors).toEqual([])
  })
})

describe('a screen whose code is slow or lost', () => {
  // The optional query lets the pattern also catch the retry, which asks for the same file with
  // "?retry=" and a number.
  const chunk = /\/assets\/pack_order-[^/]*\.js(\?.*)?$/

  it('says it is loading until its code arrives', async () => {
    const page = j.page
    // Held from the start: the home tab fetches this screen's code early, once its first show settles.
    let release = () => {}
    // The promise hands its resolver to release at once. Every matching request waits on this one
    // promise, and any that comes after the release passes straight through.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(chunk, async (route) => {
      await held
      await route.continue()
    })
    await signInThroughScreens(page, '13800000001')
    await page.locator('.service-grid').getByText('套餐订购').click()
    await onTop(page, '.screen-loading').getByText('加载中...').waitFor()
    await page.screenshot({ path: '.e2e-artifacts/history-chunk-slow.png' })
    release()
    await onTop(page, '.pack-order .tile.chosen').waitFor()
    expect(await onTop(page, '.screen-loading').count()).toBe(0)
    expect(j.errors).toEqual([])
  })

  it('loads on "重新加载" once the connection is back, under a fresh address', async () => {
    const page = j.page
    // Lost from the start, the early fetch the home tab makes of it included.
    const asked: string[] = []
    let offline = true
    await page.route(chunk, (route) => {
      // The query of each request is kept in order, so the last entry belongs to the retry.
      asked.push(new URL(route.request().url()).search)
      return offline ? route.abort('internetdisconnected') : route.continue()
    })
    await signInThroughScreens(page, '13800000001')

    await page.locator('.service-grid').getByText('套餐订购').click()
    await onTop(page, '.screen-failed').getByText('页面加载失败，请检查网络').waitFor()
    await page.screenshot({ path: '.e2e-artifacts/history-chunk-failed.png' })

    offline = false
    await onTop(page, '.screen-failed').getByRole('button', { name: '重新加载' }).click()
    await onTop(page, '.pack-order .tile.chosen').waitFor()
    // A browser may remember a failed import under its address, so the retry needs a new one, such
    // as "?retry=1".
    expect(asked.at(-1)).toMatch(/^\?retry=\d+$/)
    expect(j.errors.filter((e) => !/Failed to load resource|Failed to fetch dynamically imported module/.test(e))).toEqual([])
  })
})
