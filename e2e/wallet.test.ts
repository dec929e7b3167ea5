/*
 * Drives the wallet through a real page: signs in, opens the wallet from the "我的" tab, and checks
 * its balance, paged movements, top-up, vouchers, failed load and empty state. The shared journey
 * supplies the page and the collected errors, while the sandbox client sets scenarios and tells
 * which requests arrived. Balances are compared with what the sandbox answers at that moment, not
 * with a fixed number, so the tests hold when the seeded amount changes. Anything that alters an
 * answer must be set up before the wallet opens, because opening it already asks for the
 * movements.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, sandbox, sandboxUrl, signInThroughScreens, useJourney } from './journey'

const j = useJourney()

/**
 * Resolves once no element carries a class of a running Vue enter or leave transition, so a
 * screenshot does not catch a half-faded screen.
 */
const settled = (page: Page) => page.waitForFunction(() => !document.querySelector('[class*="-enter-active"],[class*="-leave-active"]'))

/** The balance the home tab reads, asked with the session the app stored. */
async function homeBalance(page: Page): Promise<number> {
  // The app stores the token as JSON, quotes included, so the raw stored text would not do as a
  // header value.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('brinvale:token') ?? '""') as string)
  const res = await fetch(`${sandboxUrl()}/new/h5app/getCustMoneyByCustId/1`, { headers: { token } })
  return Number(((await res.json()) as { data: { custMoney: number } }).data.custMoney)
}

async function openWallet(page: Page, scenario?: string) {
  // Posted before the sign-in, so the app's first requests already meet the scenario.
  if (scenario) await sandbox.post(`scenario/${scenario}`)
  await signInThroughScreens(page, '13800000001')
  await page.waitForLoadState('networkidle')
  await page.locator('.tab-bar .tab-item', { hasText: '我的' }).click()
  await page.locator('.mine .entry', { hasText: '我的钱包' }).click()
  await page.locator('.wallet').waitFor()
}

/**
 * Looks only in the top layer; movements on a screen lying beneath it are not counted.
 */
const rows = (page: Page) => page.locator('.screen-layer.is-top .movement')
/**
 * Joins label and amount with one space, as in "账户充值 +100", so one comparison covers both.
 */
const topRow = async (page: Page) => `${await rows(page).first().locator('.movement-label').innerText()} ${await rows(page).first().locator('.movement-amount').innerText()}`

describe('the wallet', () => {
  it('shows the balance the home tab shows, pages to the end, and lists a top-up on top', async () => {
    const page = j.page
    await openWallet(page)
    // "--" stands there until the balance arrives. Read too early, it would become NaN and fail
    // the comparison below.
    await expect.poll(() => page.locator('.wallet-balance').innerText()).not.toBe('--')
    expect(Number(await page.locator('.wallet-balance').innerText())).toBeCloseTo(await homeBalance(page), 2)
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(10)
    await page.screenshot({ path: '.e2e-artifacts/wallet.png' })

    // Scrolling near the end asks for the next page, until a short page ends the list.
    const body = page.locator('.screen-layer.is-top .screen-body')
    // Stops as soon as the end text shows; the limit of 8 keeps a list that never ends from
    // looping forever. A pass that finishes before its page arrives only uses up one try, and the
    // poll below still waits for the last rows.
    for (let i = 0; i < 8 && !(await page.locator('.van-list__finished-text').isVisible()); i++) {
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(0)
      await page.waitForLoadState('networkidle')
    }
    await expect.poll(() => rows(page).count()).toBe(36)
    await page.locator('.van-list__finished-text', { hasText: '没有更多了' }).waitFor()
    await page.screenshot({ path: '.e2e-artifacts/wallet-end.png' })
    // Counted before the top-up, so loads after coming back are not included. Exactly four
    // requests for 36 rows also shows that no page was asked for twice.
    const pages = (await sandbox.requests()).filter((r) => r.path === '/myInfo/custOrder')
    expect(pages).toHaveLength(4)

    await body.evaluate((el) => el.scrollTo(0, 0))
    await page.locator('.wallet-recharge').click()
    const screen = page.locator('.account-recharge')
    await screen.waitFor()
    await expect.poll(() => screen.locator('.tile').count()).toBeGreaterThan(0)
    // The anchors make the whole tile text match: "1100元" or a tile with extra words would not be
    // picked.
    await screen.locator('.recharge-section').nth(1).locator('.tile', { hasText: /^100元$/ }).click()
    await screen.getByRole('button', { name: '充值' }).click()
    await page.locator('.pay-sheet').getByRole('button', { name: '立即支付' }).click()
    await page.locator('.recharge-confirm').getByRole('button', { name: '付款￥100' }).click()
    const sdkSheet = page.locator('.sandbox-pay-sheet')
    await expect.poll(() => sdkSheet.locator('.sheet-amount').textContent()).toContain('100.00')
    // Without exact, the name matches as a substring, so a button such as "立即支付" would fit too.
    await sdkSheet.getByRole('button', { name: '支付', exact: true }).click()
    await page.locator('.van-toast', { hasText: '支付成功' }).waitFor()

    await page.goBack()
    await page.locator('.screen-layer.is-top .wallet').waitFor()
    // Polled, because the list may still show its old first row just after the return.
    await expect.poll(() => topRow(page)).toBe('账户充值 +100')
    expect(Number(await page.locator('.wallet-balance').innerText())).toBeCloseTo(await homeBalance(page), 2)
    await page.locator('.sandbox-pay-sheet').waitFor({ state: 'hidden' })
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await page.screenshot({ path: '.e2e-artifacts/wallet-after-top-up.png' })
    expect(j.errors).toEqual([])
  })

  it('redeems a voucher code and shows the held vouchers', async () => {
    const page = j.page
    await openWallet(page)
    await page.locator('.wallet-tab', { hasText: '优惠充值' }).click()
    await page.locator('.voucher').first().waitFor()
    await page.locator('.voucher-field input').fill('20240000001')
    await page.getByRole('button', { name: '点击核销' }).click()
    await page.locator('.van-toast', { hasText: '核销成功' }).waitFor()
    expect(await page.locator('.voucher-field input').inputValue()).toBe('')
    await settled(page)
    await page.screenshot({ path: '.e2e-artifacts/wallet-vouchers.png' })
    expect(j.errors).toEqual([])
  })

  it('says so when the movements did not come, and loads them on "重新加载" after a slow answer', async () => {
    const page = j.page
    let asked = 0
    // Registered before the wallet opens, so it catches the first request. That one is aborted as
    // if offline; later ones wait 1.5 seconds, long enough to see the loading text.
    await page.route('**/myInfo/custOrder', async (route) => {
      if (asked++ === 0) return route.abort('internetdisconnected')
      await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.continue()
    })
    await openWallet(page)
    const failed = page.locator('.paged-failed')
    await failed.waitFor()
    expect(await failed.locator('.load-failed-text').innerText()).toBe('网络异常，请检查网络后重试')
    await page.screenshot({ path: '.e2e-artifacts/wallet-offline.png' })
    await failed.getByRole('button', { name: '重新加载' }).click()
    await page.locator('.screen-layer.is-top .van-list__loading', { hasText: '加载中...' }).waitFor()
    await page.screenshot({ path: '.e2e-artifacts/wallet-slow.png' })
    await rows(page).first().waitFor()
    // The aborted request leaves its own network error behind, so only that one is left out; any
    // other error still fails the test.
    expect(j.errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([])
  })

  it('an empty wallet says 暂无充值记录', async () => {
    const page = j.page
    await openWallet(page, 'wallet-empty')
    await page.getByText('暂无充值记录').waitFor()
    await page.screenshot({ path: '.e2e-artifacts/wallet-empty.png' })
    expect(j.errors).toEqual([])
  })

  it('the movements screen 充值明细 labels each movement', async () => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    await page.goto(`${appUrl()}#/pages/balance/balance`)
    await page.locator('.movements .movement').first().waitFor()
    // Accepts a top-up or a refund, since either may be the newest movement, but no other text
    // around it.
    expect(await page.locator('.movements .movement-label').first().innerText()).toMatch(/^账户(充值|退款)$/)
    await page.screenshot({ path: '.e2e-artifacts/balance.png' })
    expect(j.errors).toEqual([])
  })
})
