/*
 * Takes the phone-bill screen through a paid top-up, through a state with no payment method, and
 * through a lost product list. The screen opens with a notice that has to be confirmed before the
 * form can be used, so the tests dismiss it first. The payment test ends at the success toast, the
 * second proves that no order request leaves the page, and the third aborts the first product
 * request and lets the reload through.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiPath, appUrl, sandbox, signInThroughScreens, useJourney } from './journey'

const j = useJourney()

/**
 * True once no element is in the middle of a Vue enter or leave transition, so that pictures show
 * pop-ups at rest.
 */
const settled = (page: Page) => page.waitForFunction(() => !document.querySelector('[class*="-enter-active"],[class*="-leave-active"]'))
const shot = (page: Page, name: string) => page.screenshot({ path: `.e2e-artifacts/${name}.png` })

describe('phone-bill top-up', () => {
  it('tops up a phone bill with the sandbox Alipay sheet and says "充值成功"', async () => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    await page.goto(`${appUrl()}#/pages/PhoneBill/PhoneBill`)
    await page.locator('.problem-modal').getByText('慢充话费，72小时内到账').waitFor()
    await settled(page)
    await shot(page, 'phone-bill-notice')
    await page.locator('.problem-modal .van-dialog__confirm').click()
    await page.getByPlaceholder('请输入内容').fill('13912345678')
    // `nth` counts from 0, so this is the second product.
    await page.locator('.tile').nth(1).click()
    await shot(page, 'phone-bill')
    // Names match as substrings by default; `exact` keeps out other buttons whose name merely
    // contains 充值.
    await page.getByRole('button', { name: '充值', exact: true }).click()
    const sheet = page.locator('.pay-sheet')
    await sheet.locator('.pay-row', { hasText: '支付宝' }).click()
    await settled(page)
    await shot(page, 'phone-bill-pay-sheet')
    await sheet.getByRole('button', { name: '立即支付' }).click()
    await page.locator('.sandbox-pay-sheet .sheet-pay').click()
    await page.locator('.van-toast', { hasText: '充值成功' }).waitFor()
  })

  it('with no app payment offered, the sheet says so and orders nothing', async () => {
    const page = j.page
    await sandbox.post('scenario/pay-methods-off')
    await signInThroughScreens(page, '13800000001')
    const orders: string[] = []
    // Listening starts before the screen opens, so an order sent at any later moment is caught.
    // `&&` records just the requests whose path ends in the payment call.
    page.on('request', (r) => apiPath(new URL(r.url())).endsWith('/phoneExpensePay') && orders.push(r.url()))
    await page.goto(`${appUrl()}#/pages/PhoneBill/PhoneBill`)
    await page.locator('.problem-modal .van-dialog__confirm').click()
    await page.locator('.tile').first().waitFor()
    await page.getByRole('button', { name: '充值', exact: true }).click()
    const sheet = page.locator('.pay-sheet')
    await sheet.getByText('暂无可用的支付方式，请稍后再试').waitFor()
    await settled(page)
    expect(await sheet.locator('.pay-row').count()).toBe(0)
    await shot(page, 'phone-bill-no-method')
    // `force` skips the checks that an element can be clicked, so the tap is sent even if the
    // button is disabled.
    await sheet.getByRole('button', { name: '立即支付' }).click({ force: true })
    // Something that must not happen gives nothing to wait for, so a short pause gives a stray
    // request time to show up.
    await page.waitForTimeout(300)
    expect(orders).toEqual([])
    expect(j.errors).toEqual([])
  })

  it('offline, the products say so and load on "重新加载"', async () => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    let asked = 0
    await page.route('**/pool/refresh/getRechargeProduct/**', async (route) => {
      if (asked++ === 0) return route.abort('internetdisconnected')
      // The reload's answer is held for 1.2 s, as on a slow line.
      await new Promise((resolve) => setTimeout(resolve, 1200))
      await route.continue()
    })
    await page.goto(`${appUrl()}#/pages/PhoneBill/PhoneBill`)
    await page.locator('.problem-modal .van-dialog__confirm').click()
    await page.locator('.list-failed').waitFor()
    await settled(page)
    await shot(page, 'phone-bill-offline')
    await page.getByRole('button', { name: '重新加载' }).click()
    await page.locator('.tile').first().waitFor()
    j.errors.length = 0
  })
})
