/*
 * Tops up the account through the recharge screen and checks the result against the balance the
 * sandbox reports. The paying test reads the balance first, passes through the pay sheet, the
 * confirmation and the sandbox's sheet, then reads it again. The other drops the first request for
 * the packages and reloads them. `balance` queries the server directly with the app's stored
 * session, so it works only after sign-in.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ICCID_ACTIVE } from '../sandbox/fixtures/cards'
import { sandboxUrl, signInThroughScreens, useJourney } from './journey'

const j = useJourney()

/** Lets pop-ups finish their entrance or exit before a screenshot. */
const settled = (page: Page) => page.waitForFunction(() => !document.querySelector('[class*="-enter-active"],[class*="-leave-active"]'))

/** The balance the home tab reads, asked with the session the app stored. */
async function balance(page: Page): Promise<number> {
  // The stored token is JSON. With no entry the fallback `""` still parses, giving an empty string
  // instead of a parse error.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('brinvale:token') ?? '""') as string)
  // Sent from the test process and not from the page, so the result does not depend on what the
  // app currently displays.
  const res = await fetch(`${sandboxUrl()}/new/h5app/getCustMoneyByCustId/1`, { headers: { token } })
  const body = (await res.json()) as { success: boolean; data: { custMoney: number } }
  // A refused request stops here, before a missing amount could turn into NaN and blur the later
  // comparison.
  expect(body.success).toBe(true)
  return Number(body.data.custMoney)
}

describe('account recharge', () => {
  it('tops up 100 with the sandbox WeChat Pay and the balance grows by 100', async () => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    const before = await balance(page)

    await page.locator('.service-grid').getByText('账户充值', { exact: true }).click()
    const screen = page.locator('.account-recharge')
    await screen.waitFor()
    await expect.poll(() => screen.locator('.tile').count()).toBeGreaterThan(0)
    await page.locator('.qr img').waitFor()
    await page.screenshot({ path: '.e2e-artifacts/recharge-tiles.png' })

    // `nth` counts from 0, so this is the second section. The anchored pattern accepts only a tile
    // reading exactly "100元", not "1100元" or one with further text.
    await screen.locator('.recharge-section').nth(1).locator('.tile', { hasText: /^100元$/ }).click()
    // Counted over the whole screen, so a selection left in another section would fail too.
    expect(await screen.locator('.tile.is-selected').count()).toBe(1)
    await page.screenshot({ path: '.e2e-artifacts/recharge-selected.png' })
    await screen.locator('.recharge-notes').scrollIntoViewIfNeeded()
    await page.screenshot({ path: '.e2e-artifacts/recharge-notes.png' })
    await screen.getByRole('button', { name: '充值' }).click()
    const sheet = page.locator('.pay-sheet')
    await sheet.waitFor()
    // Checks the order of the pay methods as well as their names.
    expect(await sheet.locator('.pay-row-label').allTextContents()).toEqual(['微信', '支付宝', '收银台'])
    await settled(page)
    await page.screenshot({ path: '.e2e-artifacts/recharge-pay-sheet.png' })

    await sheet.getByRole('button', { name: '立即支付' }).click()
    const confirm = page.locator('.recharge-confirm')
    await confirm.getByText('您确认充值').waitFor()
    await settled(page)
    await page.screenshot({ path: '.e2e-artifacts/recharge-confirm.png' })

    await confirm.getByRole('button', { name: '付款￥100' }).click()
    const sdkSheet = page.locator('.sandbox-pay-sheet')
    await expect.poll(() => sdkSheet.locator('.sheet-amount').textContent()).toContain('100.00')
    await settled(page)
    await page.screenshot({ path: '.e2e-artifacts/recharge-sandbox-pay.png' })
    // Role names match by part unless `exact` is set; a longer label containing "支付" would then
    // also qualify.
    await sdkSheet.getByRole('button', { name: '支付', exact: true }).click()

    await page.locator('.van-toast', { hasText: '支付成功' }).waitFor()
    expect(page.url()).toContain('#/pages/business/accountrecharge')
    // Starting from 10, for example, 110 is expected. Closeness to two decimals absorbs
    // floating-point remainders. The balance is read once, without polling, so the credit must be
    // booked by the time the success toast appears.
    expect(await balance(page)).toBeCloseTo(before + 100, 2)
    expect(j.errors).toEqual([])
  })

  it('says the network failed when the packages did not come, and loads them on "重新加载"', async () => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    // The screen's first ask finds the phone offline; the reload's answer takes a moment, as on a slow line.
    let asked = 0
    // In place before the recharge screen opens, so its first request is the one dropped.
    await page.route(`**/pool/refresh/rechargePackage/${ICCID_ACTIVE}`, async (route) => {
      if (asked++ === 0) return route.abort('internetdisconnected')
      await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.continue()
    })
    await page.locator('.service-grid').getByText('账户充值', { exact: true }).click()
    const screen = page.locator('.account-recharge')
    const failed = screen.locator('.list-failed')
    await failed.waitFor()
    expect(await failed.locator('.load-failed-text').innerText()).toBe('网络异常，请检查网络后重试')
    await page.locator('.van-toast', { hasText: '网络异常，请检查网络后重试' }).waitFor()
    await page.screenshot({ path: '.e2e-artifacts/recharge-offline.png' })

    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await failed.getByRole('button', { name: '重新加载' }).click()
    // The held answer keeps the loading state up long enough to be found and pictured.
    await screen.locator('.list-loading').waitFor()
    await page.screenshot({ path: '.e2e-artifacts/recharge-slow.png' })
    await screen.locator('.tile').first().waitFor()
    // The failure notice must leave the page once tiles arrive, not stay beside them.
    expect(await failed.count()).toBe(0)
    // The dropped request leaves a browser console line of its own; other errors still fail the
    // test.
    expect(j.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([])
  })
})
