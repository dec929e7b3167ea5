/*
 * Takes an account without a card through the whole flow in one go: binding, top-up, package order
 * and the real-name step. Each screen is recognised by its URL, and the next step starts only once
 * that URL is reached. At the end the sandbox's request log confirms that the three server calls
 * behind the screens were made.
 */
import { describe, expect, it } from 'vitest'
import { sandbox, signInThroughScreens, useJourney } from './journey'

const j = useJourney()

describe('the new-card flow', () => {
  it('binds a card, tops up, orders a package and arrives at real-name authentication', async () => {
    const page = j.page
    await signInThroughScreens(page, '13800000002')
    await page.locator('.bind-picture').click()
    await page.locator('.iccid-field input').fill('89860000000000000101')
    await page.getByRole('button', { name: '下一步' }).click()

    // Top up inside the flow: the main button reads "下一步".
    await page.waitForURL(/#\/pages\/business\/accountrecharge\?isBinding=1$/)
    const recharge = page.locator('.account-recharge')
    // nth() counts from zero, so this is the second section. The anchors keep out longer amounts
    // such as 1100元, which also contain 100元.
    await recharge.locator('.recharge-section').nth(1).locator('.tile', { hasText: /^100元$/ }).click()
    await recharge.getByRole('button', { name: '下一步' }).click()
    await page.locator('.pay-sheet').getByRole('button', { name: '立即支付' }).click()
    await page.locator('.recharge-confirm').getByRole('button', { name: '付款￥100' }).click()
    // Without `exact`, a name matches as a substring, and 支付 would also fit a button named 立即支付.
    await page.locator('.sandbox-pay-sheet').getByRole('button', { name: '支付', exact: true }).click()

    // A recharge paid in the flow leads on to package ordering at its step.
    await page.waitForURL(/#\/pages\/index\/pack_order\?isBinding=1$/)
    // A package is already chosen when the screen has loaded; the test only adds the duration and
    // the start.
    await page.locator('.pack-order .tile.chosen').waitFor()
    expect(await page.locator('.screen-layer.is-top .van-step--process').innerText()).toBe('订购套餐')
    await page.locator('.sandbox-pay-sheet').waitFor({ state: 'hidden' })
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await page.screenshot({ path: '.e2e-artifacts/flow-pack-order.png' })

    // The pattern allows space around the label but no other text, since 11个月 also contains 1个月.
    await page.locator('.chip', { hasText: /^\s*1个月\s*$/ }).click()
    await page.locator('.chip', { hasText: /^\s*立即生效\s*$/ }).click()
    await page.getByRole('button', { name: '确认订单' }).click()
    await page.locator('.pay-row[data-pay-type="0"]').click()
    await page.getByRole('button', { name: '立即支付' }).click()
    await page.locator('.pack-confirm').getByRole('button', { name: '确认' }).click()

    // The card still needs its real-name check, so the flow's last step opens.
    await page.waitForURL(/#\/pages\/attestation\/attestation\?pageSource=2$/)
    // Compares paths only, so neither the order nor the number of calls is checked here.
    const paths = (await sandbox.requests()).map((r) => r.path)
    expect(paths).toContain('/pool/card/bind')
    expect(paths).toContain('/pool/pay/recharge')
    expect(paths).toContain('/pool/pay/purchase/package')
    expect(j.errors).toEqual([])
  })
})
