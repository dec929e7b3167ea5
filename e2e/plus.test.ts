/*
 * Buys a Plus membership as a user who has none, then follows its effects to the member centre,
 * where the expiry shows and the gift bag can be claimed once. The first test is one long chain in
 * which the later screens depend on the payment having gone through. The second opens the sales
 * screen with its offers lost and recovers by the reload button.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, offlineThenSlow, sandbox, settled, signInThroughScreens, useJourney } from './journey'

const j = useJourney()

const shot = (page: Page, name: string) => page.screenshot({ path: `.e2e-artifacts/${name}.png` })

describe('Plus membership', () => {
  it('buys a yearly membership with the sandbox WeChat sheet, then the member centre shows its expiry and gives the gift bag', async () => {
    const page = j.page
    await sandbox.post('scenario/plus-not-member')
    await signInThroughScreens(page, '13800000001')
    await page.goto(`${appUrl()}#/pages/openPlus/openPlus`)
    const screen = page.locator('.open-plus')
    await screen.locator('.period-card').nth(3).waitFor()
    await shot(page, 'plus-sales')
    // The fourth card, counted from 0, is the yearly period; the button text checked below, 88 a
    // year, confirms it.
    await screen.locator('.period-card').nth(3).click()
    // Tapped on purpose before the agreement is ticked: the app must refuse with a toast and open
    // no pay sheet.
    await screen.locator('.purchase-button').click()
    await page.locator('.van-toast', { hasText: '请阅读并同意PLUS会员用户协议' }).waitFor()
    await page.locator('.agreement .van-checkbox').click()
    await shot(page, 'plus-purchase-panel')
    // Reading the agreement and coming back keeps the chosen period and the tick.
    await screen.locator('.agreement-link').click()
    await page.getByText('本协议自2024年2月19日起生效。').waitFor()
    await page.goBack()
    await screen.locator('.period-card.is-selected').waitFor()
    // `\s*` allows for white space that the button's layout puts around the amount.
    expect(await screen.locator('.purchase-button').innerText()).toMatch(/^立即支付 ￥\s*88\s*\/ 年$/)
    await screen.locator('.purchase-button').click()
    const sheet = page.locator('.pay-sheet')
    await sheet.waitFor()
    await settled(page)
    await shot(page, 'plus-pay-sheet')
    await sheet.getByRole('button', { name: '立即支付' }).click()
    await page.locator('.sandbox-pay-sheet .sheet-pay').click()
    await page.waitForURL(/pack_order\?isBinding=0/)

    await page.goto(`${appUrl()}#/pages/TUI-User-Center/mine/mine`)
    await page.getByText('会员中心', { exact: true }).click()
    const member = page.locator('.vip-content')
    await member.locator('.member-expiry').waitFor()
    // The expiry depends on the day of the run, so its form is checked and not its value.
    expect(await member.locator('.member-expiry').innerText()).toMatch(/^有效期：\d{4}-\d{2}-\d{2} 到期$/)
    await member.getByRole('button', { name: '点击领取' }).click()
    await page.locator('.van-toast', { hasText: '领取成功' }).waitFor()
    // The claim button changes its name once the gift is taken, which shows that the screen took
    // up the new state.
    await member.getByRole('button', { name: '已领取' }).waitFor()
    await shot(page, 'plus-member')
    await page.goto(`${appUrl()}#/pages/openPlus/userAgreement`)
    await page.getByText('本协议自2024年2月19日起生效。').waitFor()
    await shot(page, 'plus-agreement')
    expect(j.errors).toEqual([])
  })

  it('offline, the sales screen says so and loads on "重新加载"', async () => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    // In place before the `goto`, because the screen asks for its offers as it opens.
    await offlineThenSlow(page, '**/new/h5app/vipRechargePackage')
    await page.goto(`${appUrl()}#/pages/openPlus/openPlus`)
    await page.locator('.open-plus .list-failed').waitFor()
    await shot(page, 'plus-offline')
    await page.getByRole('button', { name: '重新加载' }).click()
    await page.locator('.period-card').first().waitFor()
    j.errors.length = 0
  })
})
