/*
 * Drives the app's web page screens in a real browser, framing pages that the sandbox serves.
 * Tests that start past the login sign in first, then put a screen's path, with the target address
 * in its url parameter, into the current history entry and reload. Checks then look at two sides:
 * the app's top screen layer, and the document inside its iframe. Answers scripted on the sandbox
 * must be in place before the load that is to receive them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, launchGone, sandbox, sandboxUrl, signInThroughScreens, useJourney } from './journey'

const j = useJourney()

const shot = (page: Page, name: string) => page.screenshot({ path: `.e2e-artifacts/${name}.png` })

/**
 * Opens a screen by its path as a reload on that screen does: the app's own history entry names it.
 * (An address typed from outside never opens a web page host.)
 */
async function openByAddress(page: Page, path: string) {
  // replaceState changes the address and state without loading anything, so the reload that
  // follows is what starts the app on this path. The same path goes into both the state's at and
  // the hash.
  await page.evaluate((at) => history.replaceState({ brinvale: 'app', depth: 0, at }, '', `#/${at}`), path)
  await page.reload()
  // The success screen has no web host, hence the second selector. A refused address still has to
  // show the host element, or the wait would time out before the caller can check the error.
  await page.locator('.screen-layer.is-top .web-host, .screen-layer.is-top .success').waitFor()
  await launchGone(page)
}

/**
 * A frame locator is resolved again on each use, so it keeps working after a reload replaces the
 * iframe. The top-layer scope keeps a frame in another layer from matching.
 */
const framed = (page: Page) => page.frameLocator('.screen-layer.is-top iframe')

const enc = encodeURIComponent

describe('web page hosts', () => {
  it('shows the privacy policy inside the app from the login screen, and back returns there', async () => {
    const page = j.page
    await page.goto(appUrl())
    await page.locator('.consent .privacy-link').click()
    await framed(page).getByRole('heading', { name: 'Brinvale隐私政策' }).waitFor()
    expect(page.url()).toContain('#/pages/webview/webview?url=')
    await page.locator('.screen-layer.is-top .loading-bar').waitFor({ state: 'detached' })
    // URL.host includes a non-default port, so the label must show host and port together.
    await expect.poll(() => page.locator('.screen-layer.is-top .site').innerText()).toBe(new URL(sandboxUrl()).host)
    await shot(page, 'webview-privacy')

    await page.locator('.screen-layer.is-top .screen-title .screen-title-back').click()
    await page.locator('.screen-layer.is-top .login-phone').waitFor()
    expect(page.url()).toContain('#/pages/login/loginphone')
    expect(j.errors).toEqual([])
  })

  it('offers opening a page that refuses framing outside the app, in a new tab', async () => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    const refusing = `${sandboxUrl()}/pages/no-frame.html`
    await openByAddress(page, `pages/webview/webview?url=${encodeURIComponent(refusing)}`)
    await page.locator('.screen-layer.is-top .loading-bar').waitFor({ state: 'detached' })
    // Chromium fires load for a refused frame too, so the footer's offer is the way out.
    await shot(page, 'webview-refused')
    // The wait for the new tab is set up before the click. Clicking first could let the tab open
    // before anyone listens, and the wait would then hang.
    const [outside] = await Promise.all([j.context.waitForEvent('page'), page.getByRole('button', { name: '在浏览器中打开' }).click()])
    await outside.waitForLoadState()
    expect(outside.url()).toBe(refusing)
    await outside.getByRole('heading', { name: '收银台' }).waitFor()
  })

  it('offers the way out plainly when a page has not loaded after 10 seconds', async () => {
    const page = j.page
    // The page's clock has to be replaced before the app sets its timers, or the later jump would
    // not move them.
    await page.clock.install()
    await signInThroughScreens(page, '13800000001')
    await sandbox.script('/pages/activity.html', [{ delayMs: 4000 }])
    await openByAddress(page, `pages/public/public?url=${encodeURIComponent(`${sandboxUrl()}/pages/activity.html`)}`)
    // Only the page's clock jumps 10 seconds. The sandbox's 4-second delay runs in real time, so
    // the slow card appears while the framed page is still on its way.
    await page.clock.fastForward(10_000)
    await page.locator('.slow-card').waitFor()
    await shot(page, 'public-slow')
    expect(await page.locator('.slow-card').innerText()).toContain('页面加载较慢，可能无法在应用内显示')
    await framed(page).getByRole('heading', { name: '流量狂欢节' }).waitFor({ timeout: 15_000 })
    await page.locator('.slow-card').waitFor({ state: 'detached' })
  })

  it('shows each host loaded, refusing a javascript: address, and the success screen', async () => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    const realName = `${sandboxUrl()}/pages/realname.html?iccid=89860000000000000011&msisdn=138`
    // The address is passed as a JSON string, quotes included. Encoding it keeps its own & from
    // ending the url parameter, which would cut off msisdn.
    await openByAddress(page, `pages/active/active?url=${encodeURIComponent(JSON.stringify(realName))}`)
    await framed(page).locator('input[name="iccid"]').waitFor()
    expect(await framed(page).locator('input[name="iccid"]').inputValue()).toBe('89860000000000000011')
    await shot(page, 'active-realname')

    await openByAddress(page, `pages/public/public?url=${encodeURIComponent(`${sandboxUrl()}/pages/activity.html`)}`)
    await framed(page).getByRole('heading', { name: '流量狂欢节' }).waitFor()
    await shot(page, 'public-activity')

    // Here the address goes in unencoded, which works because it has no query or fragment of its
    // own.
    await openByAddress(page, `pages/TUI-User-Center/webview/webview?url=${sandboxUrl()}/pages/privacy.html`)
    await framed(page).getByRole('heading', { name: 'Brinvale隐私政策' }).waitFor()
    await shot(page, 'tui-webview')

    await openByAddress(page, `pages/webview/webview?url=${encodeURIComponent('javascript:alert(document.cookie)')}`)
    await page.getByText('页面地址无效').waitFor()
    // count() answers at once without waiting, so the error text must be seen first; otherwise
    // zero could just mean the screen was not drawn yet.
    expect(await page.locator('.screen-layer.is-top iframe').count()).toBe(0)
    await shot(page, 'webview-error')

    await openByAddress(page, 'pages/success/success')
    await shot(page, 'success')
    await page.getByRole('button', { name: '返回首页' }).click()
    await page.locator('.screen-layer.is-top .home').waitFor()
    expect(page.url()).toContain('#/pages/index/index')
  })

  it('refuses every address of the app’s own origin, however it is written, with a way on', async () => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    const own = appUrl()
    const addresses = [
      `pages/webview/webview?url=${enc(`${own}/#/pages/index/index`)}`,
      `pages/webview/webview?url=${enc(enc(`${own}/`))}`,
      `pages/webview/webview?url=${enc(`\u00a0\t${own}/index.html`)}`,
      `pages/public/public?url=${enc(`http://pay.example.com@${new URL(own).host}/`)}`,
      `pages/TUI-User-Center/webview/webview?url=${enc(`\u2028${own}/settings.json`)}`,
      `pages/active/active?url=${enc(JSON.stringify(` ${own}/`))}`,
    ]
    for (const address of addresses) {
      await openByAddress(page, address)
      await page.locator('.screen-layer.is-top .web-host-error').waitFor()
      // Counts frames in the whole page, not just the top layer, so one left in a lower layer
      // fails too.
      expect(await page.locator('iframe').count()).toBe(0)
    }
    await shot(page, 'webview-own-origin')
    await page.locator('.screen-layer.is-top .error-back').click()
    await page.locator('.screen-layer.is-top .home').waitFor()
  })

  it('keeps the app in place when a framed page tries to take its window on a tap', async () => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    await openByAddress(page, `pages/webview/webview?url=${enc(`${sandboxUrl()}/pages/escape.html`)}`)
    const app = page.url()
    await framed(page).getByRole('link', { name: '返回商户' }).click()
    await framed(page).getByRole('button', { name: '立即跳转' }).click()
    await framed(page).getByText('跳转被拦截').waitFor()
    // Gives a navigation started by either tap time to happen before the address is compared.
    await page.waitForLoadState('networkidle')
    expect(page.url()).toBe(app)
    await page.locator('.screen-layer.is-top .web-host').waitFor()
    await shot(page, 'webview-escape-blocked')
  })

  it('opens a link in a notice inside the web page host, never over the app', async () => {
    const page = j.page
    await sandbox.post('scenario/notice')
    await signInThroughScreens(page, '13800000001')
    // The first visit's own detail answer must have come, or it would take the one scripted below.
    await page.locator('.notice-popup .rich-text').waitFor()
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('brinvale:token') ?? '""') as string)
    const detailPath = '/pool/refresh/cardDetail/89860000000000000001'
    // Taking the sandbox's real answer and changing only the notice text keeps the rest of the
    // card detail as the app expects it.
    const detail = (await (await fetch(`${sandboxUrl()}${detailPath}`, { headers: { token } })).json()) as { richMedia: { mediaContent: string } }
    const activity = `${sandboxUrl()}/pages/activity.html`
    detail.richMedia.mediaContent = `<p>活动进行中，<a href="${activity}">查看活动详情</a></p>`
    await sandbox.script(detailPath, [{ body: detail }])
    await page.reload()
    const link = page.locator('.notice-popup .rich-text a')
    await link.waitFor()
    await shot(page, 'notice-link')
    await link.click()
    await framed(page).getByRole('heading', { name: '流量狂欢节' }).waitFor()
    // An exact match proves both that the app's window stayed on its own address and that the link
    // was encoded just once.
    expect(page.url()).toBe(`${appUrl()}/#/pages/webview/webview?url=${enc(activity)}`)
    await shot(page, 'notice-link-opened')
    await page.locator('.screen-layer.is-top .screen-title .screen-title-back').click()
    await page.locator('.notice-popup .rich-text a').waitFor()
  })
})
