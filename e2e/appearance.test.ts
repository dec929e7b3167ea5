import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { phoneContext } from './chromium'
import { LOOKS, appUrl, restartIn, sandboxUrl, signInThroughScreens, useJourney, type Look } from './journey'

const j = useJourney()

const shot = (page: Page, name: string) => page.screenshot({ path: `.e2e-artifacts/appearance/${name}.png` })
const onTop = (page: Page, selector: string) => page.locator(`.screen-layer.is-top ${selector}`)

/** Lets moving parts (pop-ups, toasts, the ring) come to rest before a picture. */
async function still(page: Page) {
  // Spinners and the notice's marquee run on for good; everything else settles.
  const moving = () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity && !(a.effect as KeyframeEffect | null)?.target?.closest?.('.van-notice-bar')).length
  await expect.poll(() => page.evaluate(moving)).toBe(0)
}

/** Closes whatever pop-up the home tab raised for this account. */
async function closePopups(page: Page) {
  for (const close of await page.getByRole('button', { name: '关闭' }).all()) if (await close.isVisible()) await close.click()
  await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)
}

/** A call to the operator's API, not one of the app's own files. */
function isApiCall(url: URL): boolean {
  if (url.origin === new URL(sandboxUrl()).origin) return true
  return url.origin === new URL(appUrl()).origin && url.pathname !== '/' && !/\.[a-z0-9]+$/i.test(url.pathname)
}

/** The colour a text is drawn in, and the theme's text colour. */
const drawnAndThemeText = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => [getComputedStyle(el).color, getComputedStyle(document.documentElement).getPropertyValue('--app-text').trim()])

describe('appearance of the main screens', () => {
  it.each(Object.keys(LOOKS) as Look[])('home and 我的 in %s mode', async (mode) => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    await restartIn(page, mode)
    await page.locator('.home .usage-col').first().waitFor()
    await page.locator('.home .package').first().waitFor()
    await page.waitForLoadState('networkidle')
    await closePopups(page)
    // The recommendations' heading is drawn in the theme's text colour, so it reads on the dark background too.
    const [heading, themeText] = await drawnAndThemeText(page, '.home .recommend-title')
    expect(heading.replace(/\s/g, '')).toBe(hexToRgb(themeText))
    await still(page)
    await shot(page, `home-${mode}`)

    await page.locator('.tab-bar .tab-item', { hasText: '我的' }).click()
    await page.locator('.mine .mine-iccid').waitFor()
    await page.waitForLoadState('networkidle')
    await still(page)
    await shot(page, `mine-${mode}`)
    expect(j.errors).toEqual([])
  })

  it.each(['light', 'dark'] as Look[])('home and 我的 without a connection, with the kept card, in %s mode', async (mode) => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    await page.waitForLoadState('networkidle')
    await page.route(isApiCall, (route: Route) => route.abort('internetdisconnected'))
    await restartIn(page, mode)
    await page.locator('.home').getByText('网络不可用，显示的是上次的数据').waitFor()
    await expect.poll(() => page.locator('.home .usage-updated').textContent()).toMatch(/^更新于/)
    await still(page)
    await shot(page, `home-offline-kept-${mode}`)

    await page.locator('.tab-bar .tab-item', { hasText: '我的' }).click()
    await page.locator('.mine').getByText('网络不可用，显示的是上次的数据').waitFor()
    await still(page)
    await shot(page, `mine-offline-kept-${mode}`)
    expect(j.errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e))).toEqual([])
  })

  it('the IM sign-in, the conversation list with its "+" menu and a chat in dark mode', async () => {
    const page = j.page
    // The other side of the chat signs in to the IM on a second phone first.
    const context = await phoneContext(j.context.browser()!)
    const ben = await context.newPage()
    await imSignIn(ben, '13800000002', 'ben')

    await imSignIn(page, '13800000001', 'ann', 'dark')
    await page.getByRole('button', { name: '发起会话或群聊' }).click()
    await page.getByRole('menuitem', { name: '发起会话' }).waitFor()
    await still(page)
    await shot(page, 'im-conversations-plus-dark')
    await page.getByRole('menuitem', { name: '发起会话' }).click()
    await onTop(page, '.create-conversation').waitFor()
    await page.getByPlaceholder('请输入用户ID').fill('ben')
    await page.getByPlaceholder('请输入用户ID').press('Enter')
    await onTop(page, '.found').waitFor()
    await page.getByRole('checkbox', { name: /选择用户/ }).click()
    await page.getByRole('button', { name: '确认邀请' }).click()
    await onTop(page, '.chat').waitFor()
    await page.getByLabel('消息内容').fill('你好，我是ann')
    await page.getByRole('button', { name: '发送' }).click()
    await onTop(page, '.bubble-row.mine').getByText('你好，我是ann').waitFor()
    await onTop(ben, '.conversation-row').click()
    await ben.getByLabel('消息内容').fill('收到')
    await ben.getByRole('button', { name: '发送' }).click()
    await onTop(page, '.bubble-row:not(.mine)').getByText('收到').waitFor()
    await still(page)
    await shot(page, 'im-chat-dark')
    await context.close()
    expect(j.errors).toEqual([])
  })
})

/** Signs in to the app, then to the IM as `userID` (in `mode`), and waits for the conversation list. */
async function imSignIn(page: Page, phone: string, userID: string, mode: Look = 'light') {
  await signInThroughScreens(page, phone)
  await restartIn(page, mode, 'pages/TUI-Login/login')
  await page.getByPlaceholder('请输入用户名').fill(userID)
  await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click()
  if (mode !== 'light') {
    await still(page)
    await shot(page, `im-login-${mode}`)
  }
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await onTop(page, '.conversation').waitFor()
}

function hexToRgb(hex: string): string {
  const n = parseInt(hex.replace('#', ''), 16)
  return `rgb(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255})`
}
