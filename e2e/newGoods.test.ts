/*
 * Drives the offer screens in a browser: a first-charge offer paid through to package ordering,
 * the same list recovering from a lost connection, then the exclusive packages and the coupon
 * list. The tests share the page and the error list held by `j`, sign in with the same number and
 * jump to their screens by hash address instead of tapping through the app. The paid journey ends
 * by requiring an empty error list, while the two that cut a connection empty it themselves.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, offlineThenSlow, settled, signInThroughScreens, useJourney } from './journey'

const j = useJourney()

const shot = (page: Page, name: string) => page.screenshot({ path: `.e2e-artifacts/${name}.png` })

describe('the new-user offer and the other offer screens', () => {
  it('pays the first-charge offer in the binding flow and goes on to package ordering at step "2"', async () => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    await page.goto(`${appUrl()}#/pages/newGoods/newGoods?isBinding=1`)
    await page.locator('.offer-title').first().waitFor()
    // The sheet is opened once the loading toast has gone, so the toast is neither over the button
    // nor in the picture.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await shot(page, 'new-goods')
    await page.getByRole('button', { name: '立即充值' }).click()
    await settled(page)
    await shot(page, 'new-goods-pay-sheet')
    await page.locator('.pay-sheet').getByRole('button', { name: '立即支付' }).click()
    await page.locator('.sandbox-pay-sheet .sheet-pay').click()
    await page.waitForURL(/#\/pages\/index\/pack_order$/)
    expect(j.errors).toEqual([])
  })

  it('offline, the offers say so and load on "重新加载"; a slow answer shows the loading state', async () => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    // Set before the screen opens, so that its first ask already meets the dropped connection.
    await offlineThenSlow(page, '**/app/getFirstChargeInfoTwo')
    await page.goto(`${appUrl()}#/pages/newGoods/newGoods`)
    await page.locator('.new-goods .list-failed').waitFor()
    await page.locator('.van-toast', { hasText: '网络异常，请检查网络后重试' }).waitFor()
    await shot(page, 'new-goods-offline')
    await page.getByRole('button', { name: '重新加载' }).click()
    await page.locator('.new-goods .van-skeleton').waitFor()
    await page.locator('.offer-title').first().waitFor()
    expect(await page.locator('.offer-title').allInnerTexts()).toEqual(['充值30元', '充值100元'])
    // The dropped request leaves errors that belong to this test, so the shared array is emptied
    // in place.
    j.errors.length = 0
  })

  it('shows the exclusive offers and the coupon list', async () => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    await page.goto(`${appUrl()}#/pages/exclusivePackage/exclusivePackage`)
    await page.locator('.pack-notice').waitFor()
    await settled(page)
    await shot(page, 'exclusive-notice')
    await page.locator('.pack-notice .van-dialog__cancel').click()
    await settled(page)
    await shot(page, 'exclusive')
    let asked = 0
    // `asked++` compares the old value: the first request sees 0 and is aborted, the next sees 1
    // and goes through.
    await page.route('**/myInfo/coupon', (route) => (asked++ === 0 ? route.abort('internetdisconnected') : route.continue()))
    await page.goto(`${appUrl()}#/pages/discounts/discounts`)
    await page.locator('.list-failed').waitFor()
    await shot(page, 'discounts-offline')
    await page.getByRole('button', { name: '重新加载' }).click()
    await page.locator('.coupon-card').first().waitFor()
    await shot(page, 'discounts')
    j.errors.length = 0
  })
})
