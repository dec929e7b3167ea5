/*
 * Follows a recharge offer from its tile through the sandbox payment sheet to what comes after
 * payment. The first two tests share openOffers and payFirstOffer and differ in the isBinding
 * query: without it the balance rises and an offer page opens, with it the flow moves on to
 * package ordering. The third opens the page by itself, because it has to intercept the offers'
 * request before the page sends it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, balanceOf as balance, launchGone, sandbox, settled, signInThroughScreens, useJourney } from './journey'

const j = useJourney()
const PHONE = '13800000001'

/** Signs in and opens the exclusive offers, past their notice. */
async function openOffers(page: Page, query = '') {
  await signInThroughScreens(page, PHONE)
  await launchGone(page)
  await page.goto(`${appUrl()}#/pages/exclusivePackage/exclusivePackage${query}`)
  await page.locator('.pack-notice').waitFor()
  await page.locator('.pack-notice .van-dialog__cancel').click()
  await settled(page)
}

/** Chooses the 45-yuan offer and pays it on the sandbox WeChat sheet. */
async function payFirstOffer(page: Page) {
  await page.locator('.offer-section .tile', { hasText: '充值45元' }).click()
  await page.locator('.main-button').click()
  await page.locator('.pay-sheet').waitFor()
  await settled(page)
  // The price is checked at each stage: the tile says 充值45元, the sheet 45元 and the button below
  // 付款￥45. Another amount on that button would leave the click waiting until it times out.
  expect(await page.locator('.pay-sheet-amount-text').innerText()).toBe('45元')
  await page.getByRole('button', { name: '立即支付' }).click()
  await page.getByRole('button', { name: '付款￥45' }).click()
  await page.locator('.sandbox-pay-sheet .sheet-pay').waitFor()
  await page.locator('.sandbox-pay-sheet .sheet-pay').click()
}

describe('exclusive recharge offers', () => {
  it('pays an offer on the sandbox WeChat sheet: "支付成功", the balance gets what it credits, and the offer page opens', async () => {
    const page = j.page
    await openOffers(page)
    // Read before paying, so the later check measures a difference and does not depend on the
    // account's starting balance.
    const before = await balance(page)
    await payFirstOffer(page)
    await page.locator('.van-toast', { hasText: '支付成功' }).waitFor()
    await settled(page)
    await page.screenshot({ path: '.e2e-artifacts/exclusive-paid.png' })
    // The offer costs 45 but credits 50, so a balance of 100 must become 150, not 145. It is
    // polled because the credit may show later than the toast.
    await expect.poll(() => balance(page)).toBe(before + 50)
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('#/pages/webview/webview?url=')
    const asked = (await sandbox.requests()).filter((r) => r.path === '/pool/pay/recharge')
    // Comparing whole lists also proves that exactly one order was sent; objectContaining leaves
    // its other fields open.
    expect(asked.map((r) => r.json)).toEqual([expect.objectContaining({ rechargePackageId: 'EX050', customPackagePrice: '', userPlatForm: 'WEB' })])
    expect(j.errors).toEqual([])
  })

  it('in the binding flow reads "下一步" and goes on to package ordering at step "2" once paid', async () => {
    const page = j.page
    await openOffers(page, '?isBinding=1')
    // Read before payFirstOffer, which presses this same button and leaves the page.
    expect(await page.locator('.main-button').innerText()).toBe('下一步')
    await payFirstOffer(page)
    await page.locator('.pack-order').waitFor()
    // An exact match, so the isBinding query must not be carried along to this screen.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/pack_order')
    expect(j.errors).toEqual([])
  })

  it('says the network failed when the offers did not come, and "重新加载" loads them after a wait', async () => {
    const page = j.page
    await signInThroughScreens(page, PHONE)
    await launchGone(page)
    let asked = 0
    await page.route('**/pool/refresh/preferentialRechargePackage/**', async (route) => {
      // The old value is compared before the increment: the first request sees 0 and is cut, the
      // second sees 1, waits 1.5 seconds and goes through. The wait gives the loading state time
      // to be checked and pictured.
      if (asked++ === 0) return route.abort('internetdisconnected')
      await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.continue()
    })
    await page.goto(`${appUrl()}#/pages/exclusivePackage/exclusivePackage`)
    const failed = page.locator('.exclusive-package .list-failed')
    await failed.waitFor()
    expect(await failed.locator('.load-failed-text').innerText()).toBe('网络异常，请检查网络后重试')
    // Nothing is chosen yet, so the button asks for a choice rather than opening an empty sheet.
    await page.locator('.main-button').click()
    await page.locator('.van-toast', { hasText: '请先选中充值金额' }).waitFor()
    await page.screenshot({ path: '.e2e-artifacts/exclusive-offline.png' })
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await failed.getByRole('button', { name: '重新加载' }).click()
    await page.locator('.exclusive-package .list-loading').waitFor()
    await page.screenshot({ path: '.e2e-artifacts/exclusive-slow.png' })
    await page.locator('.offer-section .tile').first().waitFor()
    expect(j.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([])
  })
})
