/*
 * Exercises package ordering in a browser: payment from the balance, payment by WeChat with a
 * coupon, the look of the binding flow, and recovery from a failed list. The two paying tests
 * enter through `openPackOrder`, which returns only when a package is chosen and nothing covers
 * the screen. The other two find their own way in, one by address and one with a request handler
 * placed beforehand. Results are read from the screen, and for the orders also from the sandbox's
 * request log.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ICCID_ACTIVE } from '../sandbox/fixtures/cards'
import { appUrl, launchGone, sandbox, settled, signInThroughScreens, useJourney } from './journey'

const j = useJourney()

const PHONE = '13800000001'

/** Signs in and opens package ordering from the home tab's grid. */
async function openPackOrder(page: Page, scenario?: string, opts: { nonMember?: boolean } = {}) {
  // The scenario must be in place before sign-in, because the home tab loads its data right after
  // it. Without a name nothing is posted.
  if (scenario) await sandbox.post(`scenario/${scenario}`)
  await signInThroughScreens(page, PHONE)
  // A non-member is greeted on the home tab by the membership pop-up first.
  if (opts.nonMember) await page.locator('.vip-popup').getByRole('button', { name: '关闭' }).click()
  await page.locator('.service-grid').getByText('套餐订购').click()
  // A chosen tile means the list has arrived and a package is preselected, so callers can read its
  // name or tap chips at once.
  await page.locator('.pack-order .tile.chosen').waitFor()
  await launchGone(page)
  await page.locator('.van-toast').waitFor({ state: 'hidden' })
}

/**
 * Matches the whole label apart from surrounding blanks; a plain string would match any part, so
 * "1个月" would also find "11个月". The label goes into the pattern unescaped, so characters such as
 * brackets or dots would act as pattern syntax.
 */
const chip = (page: Page, label: string) => page.locator('.chip', { hasText: new RegExp(`^\\s*${label}\\s*$`) })

describe('package ordering', () => {
  it('orders a monthly package from the balance, confirms its dates and reaches the after-order offer', async () => {
    const page = j.page
    await openPackOrder(page)
    expect(await page.locator('.tile.chosen .tile-name').innerText()).toBe('畅享30G月包')
    expect(await page.locator('.bar-label').innerText()).toBe('会员价格:')
    await page.screenshot({ path: '.e2e-artifacts/pack-order-list.png' })
    // The screen's own body is the scrolling element, so it is scrolled directly instead of the
    // window.
    await page.locator('.screen-layer.is-top .screen-body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
    await page.screenshot({ path: '.e2e-artifacts/pack-order-list-bottom.png' })

    await chip(page, '1个月').click()
    await chip(page, '立即生效').click()
    expect(await page.locator('.bar-amount').innerText()).toBe('￥19.90')
    await page.getByRole('button', { name: '确认订单' }).click()
    await page.locator('.pay-sheet').waitFor()
    await page.locator('.pay-row[data-pay-type="0"]').click()
    await settled(page)
    await page.screenshot({ path: '.e2e-artifacts/pack-order-pay-sheet.png' })

    // The dates follow the moment of the tap; the rest of the journey runs on from it.
    await page.clock.setSystemTime(new Date('2024-06-10T14:30:05+08:00'))
    await page.getByRole('button', { name: '立即支付' }).click()
    const text = page.locator('.pack-confirm .confirm-text')
    await text.waitFor()
    // The start is the clock's 14:30:05 at +08:00, so the text must be written in that zone. The
    // end is the last second of the same calendar month: one month bought on 10 June runs to 30
    // June, not to 10 July.
    expect(await text.innerText()).toBe('您确认购买1个月的畅享30G月包,该套餐将会立即生效\n生效时间:2024-06-10 14:30:05至2024-06-30 23:59:59')
    await settled(page)
    await page.screenshot({ path: '.e2e-artifacts/pack-order-confirm.png' })

    await page.locator('.pack-confirm').getByRole('button', { name: '确认' }).click()
    await page.locator('.van-toast', { hasText: '套餐订购成功' }).waitFor()
    const qr = page.locator('.after-order-qr')
    await qr.waitFor()
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // the picture was really decoded.
    await expect.poll(() => qr.locator('.qr-img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await settled(page)
    await page.screenshot({ path: '.e2e-artifacts/pack-order-after.png' })
    const purchase = (await sandbox.requests()).filter((r) => r.path === '/pool/pay/purchase/package')
    // One confirmation must lead to exactly one purchase; a repeated request would charge the
    // balance again.
    expect(purchase).toHaveLength(1)
    await qr.getByRole('button', { name: '确定' }).click()
    await page.locator('.home').waitFor()
    expect(j.errors).toEqual([])
  })

  it('lets a non-member pick coupons and pay by WeChat on the sandbox pay sheet', async () => {
    const page = j.page
    await openPackOrder(page, 'pack-cash-payment', { nonMember: true })
    await chip(page, '1个月').click()
    await chip(page, '立即生效').click()
    expect(await page.locator('.bar-amount').innerText()).toBe('￥14.90')
    await page.screenshot({ path: '.e2e-artifacts/pack-order-coupon-line.png' })
    await page.locator('.coupon-line').click()
    await page.locator('.coupon-sheet').waitFor()
    await settled(page)
    await page.screenshot({ path: '.e2e-artifacts/pack-order-coupons.png' })
    // No coupon is tapped in the sheet, so the CP01 expected in the order below is the selection
    // the sheet opened with.
    await page.getByRole('button', { name: '确定' }).click()

    await page.getByRole('button', { name: '确认订单' }).click()
    await page.locator('.pay-sheet').waitFor()
    await settled(page)
    // No pay row is tapped in this test either; WeChat has to be checked from the start.
    expect(await page.locator('.pay-row[aria-checked="true"] .pay-row-label').innerText()).toBe('微信')
    await page.screenshot({ path: '.e2e-artifacts/pack-order-pay-sheet-cash.png' })
    await page.getByRole('button', { name: '立即支付' }).click()
    await page.locator('.sandbox-pay-sheet .sheet-pay').click()
    await page.locator('.van-toast', { hasText: '套餐订购成功' }).waitFor()
    const order = (await sandbox.requests()).find((r) => r.path === '/api/v1/multiple/pay')
    // Only the listed fields are compared. If no such request was made, `order` is undefined and
    // the expectation fails instead of a property read throwing.
    expect(order?.json).toMatchObject({ payMethod: 'WECHAT', pkCode: 'PK101', circle: 1, type: 1, iccIdCouponIds: 'CP01' })
    await page.locator('.after-order-qr').waitFor()
    expect(j.errors).toEqual([])
  })

  it('shows the steps bar under a blue navigation bar in the binding flow', async () => {
    const page = j.page
    await signInThroughScreens(page, PHONE)
    // Going straight to an address that differs only after the "#" would not load the page again.
    // Passing through a blank page makes the app start afresh on the ordering screen.
    await page.goto('about:blank')
    await page.goto(`${appUrl()}#/pages/index/pack_order?isBinding=1`)
    await page.locator('.pack-order.in-flow .flow-steps').waitFor()
    await launchGone(page)
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    const bar = page.locator('.screen-layer.is-top > .screen-title')
    // Computed colours come back in rgb form however the stylesheet writes them, hence the form of
    // the expected values.
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(25, 118, 251)')
    expect(await bar.locator('.screen-title-text').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)')
    await page.screenshot({ path: '.e2e-artifacts/pack-order-flow.png' })
    expect(j.errors).toEqual([])
  })

  it('says the network failed when the list did not come, and "重新加载" loads it after a wait', async () => {
    const page = j.page
    // `openPackOrder` cannot be used here: it waits for a chosen tile, which does not come while
    // the first request is dropped.
    await signInThroughScreens(page, PHONE)
    // The home tab's own recommendations ask for the same list; let them come first.
    await page.locator('.recommend-list').waitFor()
    // The screen's first ask finds the phone offline; the reload's answer takes a moment, as on a slow line.
    let asked = 0
    await page.route(`**/pool/refresh/package/${ICCID_ACTIVE}`, async (route) => {
      if (asked++ === 0) return route.abort('internetdisconnected')
      await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.continue()
    })
    await page.locator('.service-grid').getByText('套餐订购').click()
    const failed = page.locator('.pack-order .list-failed')
    await failed.waitFor()
    expect(await failed.locator('.load-failed-text').innerText()).toBe('网络异常，请检查网络后重试')
    // With no package loaded the bar shows dashes instead of a price.
    expect(await page.locator('.pack-order .bar-amount').innerText()).toBe('--')
    await page.locator('.van-toast', { hasText: '网络异常，请检查网络后重试' }).waitFor()
    await page.screenshot({ path: '.e2e-artifacts/pack-order-offline.png' })

    // The failure toast must be gone first, so that the slow-loading screenshot shows only the
    // loading one.
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await failed.getByRole('button', { name: '重新加载' }).click()
    // The 1.5 s hold keeps this toast up long enough to be seen; an instant answer could remove it
    // before the check.
    await page.locator('.van-toast', { hasText: '加载中...' }).waitFor()
    await page.screenshot({ path: '.e2e-artifacts/pack-order-slow.png' })
    await page.locator('.pack-order .tile.chosen').waitFor()
    expect(await page.locator('.pack-order .tile.chosen .tile-name').innerText()).toBe('畅享30G月包')
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    // The dropped connection is the browser's own console line; nothing else may be.
    expect(j.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([])
  })
})
