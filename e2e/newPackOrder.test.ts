/*
 * Drives the package list and order confirmation in a browser against the sandbox server. Both
 * tests start from `openList`, which prepares the user, signs in and stops once a package card is
 * on screen. One test then follows the money through the confirmation, the pay sheet and the
 * sandbox's own sheet, and checks the final balance and the recorded request. The other makes the
 * offers request fail once and recovers from it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ICCID_ACTIVE } from '../sandbox/fixtures/cards'
import { balanceOf as balance, launchGone, sandbox, settled, signInThroughScreens, useJourney } from './journey'

const j = useJourney()
const PHONE = '13800000001'

/** A new user with 10 yuan, below the lowest recharge: "套餐订购" on the home grid opens the package list. */
async function openList(page: Page) {
  // Posted before sign-in, so that the home tab's first questions already get this scenario's
  // answers.
  await sandbox.post('scenario/new-user-low-balance')
  // The grid decides by the balance and the lowest recharge, so the tap waits for their answers.
  const answered = Promise.all(['getCustMoneyByCustId', 'lowestMoneyEnter', 'isNewUserNoRecharge'].map((path) => page.waitForResponse((r) => r.url().includes(`/new/h5app/${path}`))))
  // The three response waits above are set up before this sign-in and awaited after it; answers
  // arriving while it runs would otherwise be missed.
  await signInThroughScreens(page, PHONE)
  await answered
  await launchGone(page)
  await page.locator('.service-grid').getByText('套餐订购').click()
  await page.locator('.new-pack-order .pack-card').first().waitFor()
}

describe('package list and order confirmation', () => {
  it('orders a package with a recharge of 100 and an instant reduction, paid on the sandbox WeChat sheet', async () => {
    const page = j.page
    await openList(page)
    expect(await page.locator('.basic-group .card-price').first().innerText()).toBe('￥24.90')
    await page.screenshot({ path: '.e2e-artifacts/new-pack-order-list.png' })

    await page.locator('.pack-card', { hasText: '畅享30G月包' }).click()
    const info = page.locator('.new-pack-order-info')
    await info.locator('.offer-tile.chosen').waitFor()
    // The list price of 24.90 less the chosen offer's 10 yuan gives 14.90. It is polled because
    // the bar may still be redrawing when the chosen tile appears.
    await expect.poll(() => info.locator('.bar-price').innerText()).toBe('￥14.90')
    expect(await info.locator('.order-label').innerText()).toBe('充值100元并下单')
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await page.screenshot({ path: '.e2e-artifacts/new-pack-order-info.png' })

    await info.locator('.bar-prices').click()
    await page.locator('.cost-breakdown').waitFor()
    await settled(page)
    // What stays on the account from the recharge: 100 - 14.90 = 85.10.
    expect(await page.locator('.cost-breakdown .breakdown-row', { hasText: '获得余额' }).innerText()).toContain('85.10元')
    await page.screenshot({ path: '.e2e-artifacts/new-pack-order-breakdown.png' })
    await page.locator('.cost-breakdown .van-popup__close-icon').click()
    await page.locator('.cost-breakdown').waitFor({ state: 'hidden' })

    await info.locator('.order-button').click()
    await page.locator('.pay-sheet').waitFor()
    await settled(page)
    expect(await page.locator('.pay-row[aria-checked="true"] .pay-row-label').innerText()).toBe('微信')
    // The sheet charges the whole recharge of 100, not the package's 14.90.
    expect(await page.locator('.pay-sheet-amount-text').innerText()).toBe('100元')
    await page.screenshot({ path: '.e2e-artifacts/new-pack-order-pay-sheet.png' })

    // Has to be read before the payment starts, as the check of 10 further down concerns the
    // starting balance.
    const before = await balance(page)
    await page.getByRole('button', { name: '立即支付' }).click()
    await page.locator('.sandbox-pay-sheet .sheet-pay').waitFor()
    await settled(page)
    await page.screenshot({ path: '.e2e-artifacts/new-pack-order-sandbox-sheet.png' })
    await page.locator('.sandbox-pay-sheet .sheet-pay').click()
    // Paid: the binding flow goes on to package ordering, and the balance kept what the order left of the recharge.
    await page.locator('.pack-order').waitFor()
    expect(before).toBe(10)
    // 10 + 100 - 14.90 = 95.10, so both the recharge and the package order have been booked.
    await expect.poll(() => balance(page)).toBe(95.1)
    const asked = (await sandbox.requests()).filter((r) => r.path === '/new/pay/recharge')
    // One request carries both the recharge offer and the package, so a second entry would mean
    // paying twice.
    expect(asked).toHaveLength(1)
    expect(asked[0].json).toMatchObject({ rechargePackageId: 'RO100', pkId: 'PK101', circle: 1, type: 1, userPlatForm: 'WEB' })
    expect(j.errors).toEqual([])
  })

  it('says the network failed when the confirmation\'s offers did not come, and loads them on "重新加载" after a wait', async () => {
    const page = j.page
    await openList(page)
    let asked = 0
    // Installed once the list is open and before the card is tapped. `asked++` yields 0 for the
    // first request, which is dropped, and 1 for the reload, which is held for 1.5 s and then
    // passed on.
    await page.route(`**/new/h5app/rechargePackage/${ICCID_ACTIVE}?*`, async (route) => {
      if (asked++ === 0) return route.abort('internetdisconnected')
      await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.continue()
    })
    await page.locator('.pack-card', { hasText: '畅享30G月包' }).click()
    const info = page.locator('.new-pack-order-info')
    await info.locator('.load-failed').waitFor()
    expect(await info.locator('.load-failed-text').innerText()).toBe('网络异常，请检查网络后重试')
    expect(await info.locator('.offer-tile.chosen').innerText()).toContain('不充值')
    await page.locator('.van-toast', { hasText: '网络异常，请检查网络后重试' }).waitFor()
    await page.screenshot({ path: '.e2e-artifacts/new-pack-order-offline.png' })

    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await info.getByRole('button', { name: '重新加载' }).click()
    // Taken while the reload's answer is still held back, to show the waiting state.
    await page.screenshot({ path: '.e2e-artifacts/new-pack-order-slow.png' })
    // The mark has to move from the no-recharge tile to this offer, so the reload renews the
    // choice as well as the list.
    await info.locator('.offer-tile', { hasText: '立减10元' }).locator('.offer-mark', { hasText: '已选择' }).waitFor()
    expect(await info.locator('.load-failed').count()).toBe(0)
    expect(j.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([])
  })
})
