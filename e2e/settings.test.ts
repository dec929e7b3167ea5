/*
 * Exercises the settings in the browser: the automatic renewal dialog, the account cancellation,
 * the cards in each mode of LOOKS, and the IM profile screens after a restart. The first group
 * gets to the settings by taps through openSettings, while the later ones sign in and then use
 * restartIn to open a path directly. Slow answers are scripted in the sandbox, the lost connection
 * is made in the browser, and the sandbox's request list shows what the app sent. The helper still
 * holds back screenshots that would otherwise catch a pop-up in motion.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LOOKS, restartIn, sandbox, signInThroughScreens, useJourney, type Look } from './journey'

const j = useJourney()
const STATUS = '/new/h5app/getRealNameStatus/89860000000000000001'
/**
 * Used in two ways: compared whole with the paths in the sandbox's request list, and put behind **
 * as a route pattern. That pattern must match the entire address, so a query string added to the
 * call would slip past the route.
 */
const RENEW = '/new/h5app/autoRenewNextMonthPackage'

/** Signs in, goes to "我的" and opens the settings by its gear. */
async function openSettings(page: Page) {
  await signInThroughScreens(page, '13800000001')
  await page.waitForLoadState('networkidle')
  const close = page.getByRole('button', { name: '关闭' })
  // isVisible answers at once and does not wait. The quiet network before it gives a pop-up time
  // to appear; one that comes later stays open and can cover the tab bar.
  if (await close.isVisible()) await close.click()
  await page.locator('.tab-bar .tab-item', { hasText: '我的' }).click()
  await page.getByRole('button', { name: '设置' }).click()
  await page.locator('.about .about-row').first().waitFor()
}

/** Waits until no dialog, shade or toast is still moving, so that a screenshot shows them at rest. */
async function still(page: Page) {
  // Looks at animations on these elements themselves, not on their children. It also passes when
  // none of them is on the page, so the caller waits for the pop-up first.
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll('.van-dialog, .van-popup, .van-overlay, .van-toast')].some((el) => el.getAnimations().length > 0)))
    .toBe(false)
}

const dialog = (page: Page) => page.locator('.auto-renew')
/**
 * Reads the label of the selected radio. Callers poll it, because the dialog can open before the
 * current setting has been fetched.
 */
const checked = (page: Page) => dialog(page).locator('.van-radio[aria-checked="true"]').textContent()

describe('the settings screen', () => {
  it('switches automatic renewal off, and shows it off when reopened', async () => {
    const page = j.page
    await openSettings(page)
    await page.screenshot({ path: '.e2e-artifacts/settings.png' })

    await page.locator('.about-row', { hasText: '管理' }).click()
    await expect.poll(() => checked(page)).toBe('开')
    await still(page)
    await page.screenshot({ path: '.e2e-artifacts/settings-renew-on.png' })
    await dialog(page).getByRole('radio', { name: '关' }).click()
    await dialog(page).getByRole('button', { name: '提交' }).click()
    await page.locator('.van-toast', { hasText: '设置成功' }).waitFor()
    // The dialog must be gone before the row is tapped again, or the check below could read the
    // old dialog instead of a reopened one.
    await dialog(page).waitFor({ state: 'hidden' })

    await page.locator('.about-row', { hasText: '管理' }).click()
    await expect.poll(() => checked(page)).toBe('关')
    const sent = (await sandbox.requests()).filter((r) => r.path === RENEW)
    // Compares the whole list, so a second request fails too. Choosing 关 must arrive as openRenew
    // 0 in a JSON body.
    expect(sent.map((r) => [r.headers['content-type'], r.json])).toEqual([['application/json', { openRenew: 0 }]])
    expect(j.errors).toEqual([])
  })

  it('keeps the dialog usable on a slow query and without a connection', async () => {
    const page = j.page
    await openSettings(page)
    // Scripted after the settings are open and before the dialog is, so that the dialog's own
    // query gets the delay.
    await sandbox.script(STATUS, [{ delayMs: 4000 }])
    await page.locator('.about-row', { hasText: '管理' }).click()
    await dialog(page).getByLabel('正在查询当前设置').waitFor()
    await still(page)
    await page.screenshot({ path: '.e2e-artifacts/settings-renew-slow.png' })
    // The answer is held for 4000 ms, so the poll is given 8000 ms.
    await expect.poll(() => checked(page), { timeout: 8000 }).toBe('开')

    // Cut in the browser: a dropped kept-alive connection makes the browser send the request once more by itself.
    await page.route(`**${RENEW}`, (route) => route.abort('internetdisconnected'), { times: 1 })
    await dialog(page).getByRole('radio', { name: '关' }).click()
    await dialog(page).getByRole('button', { name: '提交' }).click()
    await page.locator('.van-toast', { hasText: '网络异常，请检查网络后重试' }).waitFor()
    await still(page)
    await page.screenshot({ path: '.e2e-artifacts/settings-renew-offline.png' })
    // A failed submit must leave the dialog open with 关 still chosen, since the next tap sends
    // again without choosing anew.
    expect(await dialog(page).isVisible()).toBe(true)
    // The connection is back: the same dialog sends again.
    await dialog(page).getByRole('button', { name: '提交' }).click()
    await page.locator('.van-toast', { hasText: '设置成功' }).waitFor()
    await dialog(page).waitFor({ state: 'hidden' })
    expect(j.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
  })

  it('signs out on this device after the cancellation and keeps the number for the login', async () => {
    const page = j.page
    await openSettings(page)
    await page.locator('.about-row', { hasText: '注销账户' }).click()
    await page.getByText('您确定要注销账户吗？注销后无法恢复，账户清空，请谨慎操作').waitFor()
    await still(page)
    await page.screenshot({ path: '.e2e-artifacts/settings-cancel-dialog.png' })
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/login/loginphone')
    const kept = await page.evaluate(() => ({ token: localStorage.getItem('brinvale:token'), iccid: localStorage.getItem('brinvale:iccid'), removePhone: localStorage.getItem('brinvale:removePhone') }))
    // A removed key reads as null. The number is stored as JSON text, so the expected value
    // carries its quotes.
    expect(kept).toEqual({ token: null, iccid: null, removePhone: JSON.stringify('13800000001') })
    expect(j.errors).toEqual([])
  })
})

/**
 * Limits the search to the front screen, so a like element on a screen beneath it cannot match. An
 * empty selector gives the layer itself, from which roles can be looked up.
 */
const onTop = (page: Page, selector: string) => page.locator(`.screen-layer.is-top ${selector}`)
/** Looks still, nothing of a card cut off at its edge, then the picture. */
async function lookShot(page: Page, name: string) {
  await still(page)
  // Counts cards whose content is wider than their box: content of 360 in a card of 343 counts as
  // cut. With no cards the count is also 0, so callers first wait for the screen to be there.
  const cut = await page.evaluate(() => [...document.querySelectorAll('.screen-layer.is-top .settings-card')].filter((card) => card.scrollWidth > card.clientWidth).length)
  expect(cut).toBe(0)
  await page.screenshot({ path: `.e2e-artifacts/settings-look/${name}.png` })
}

describe('the settings cards of 我的, the settings screen and the profile', () => {
  // Makes one test for each key of LOOKS. Object.keys is typed as plain strings, hence the cast.
  it.each(Object.keys(LOOKS) as Look[])('read and act as named rows in %s mode', async (look) => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    await page.waitForLoadState('networkidle')

    await restartIn(page, look, 'pages/TUI-User-Center/mine/mine')
    await onTop(page, '.mine .mine-iccid').waitFor()
    await page.waitForLoadState('networkidle')
    for (const name of ['我的订单', '联系我们', '推荐人', '关于', '检查更新']) await onTop(page, '').getByRole('button', { name, exact: true }).waitFor()
    await lookShot(page, `mine-${look}`)

    await onTop(page, '').getByRole('button', { name: '设置' }).click()
    await onTop(page, '.about').waitFor()
    // The names are exact and include the hint after a row's title, as in 管理 followed by 自动续费次月包,
    // so a row that loses its hint is not found.
    for (const name of ['收集个人信息的目的、方式、范围说明', '隐私协议', '注销账户 注销账户无法恢复，谨慎操作', '管理 自动续费次月包'])
      await onTop(page, '').getByRole('button', { name, exact: true }).waitFor()
    await onTop(page, '').getByRole('switch', { name: '长辈模式' }).waitFor()
    await lookShot(page, `about-${look}`)

    // The profile works on the IM sign-in, which only the IM sign-in screen makes.
    await restartIn(page, look, 'pages/TUI-Login/login')
    await page.getByPlaceholder('请输入用户名').fill('ann')
    await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await onTop(page, '.conversation').waitFor()
    // Moves by the hash inside the running app, because a restart would drop the IM sign-in just
    // made.
    await page.evaluate(() => (location.hash = '#/pages/TUI-User-Center/personal/personal'))
    await onTop(page, '.personal').waitFor()
    // Only the start of the name is fixed, which leaves room for whatever follows the label.
    await onTop(page, '').getByRole('button', { name: /^头像/ }).waitFor()
    await onTop(page, '').getByRole('button', { name: /^昵称/ }).waitFor()
    await page.waitForLoadState('networkidle')
    await lookShot(page, `personal-${look}`)
    expect(j.errors).toEqual([])
  })
})

describe('the IM profile screens after a restart', () => {
  // The first value goes into the test title and the screenshot name, the second is the path the
  // app restarts on.
  it.each([
    ['profile', 'pages/TUI-User-Center/personal/personal'],
    ['cancellation', 'pages/TUI-User-Center/cancel/cancel'],
  ])('the %s leads to the IM sign-in and says why', async (name, path) => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    // A restart forgets the IM sign-in.
    await restartIn(page, 'light', path)
    await onTop(page, '.im-login').waitFor()
    await page.locator('.van-toast', { hasText: '请先登录即时通信账号' }).waitFor()
    // The app was started on another path, so this address proves that it redirected.
    expect(page.url()).toContain('#/pages/TUI-Login/login')
    await still(page)
    await page.screenshot({ path: `.e2e-artifacts/settings-look/im-${name}-restarted.png` })
    expect(j.errors).toEqual([])
  })
})
