/*
 * Checks the order list from both ends: a package bought from the balance must appear first in it
 * and open its detail, and an empty or lost list must say so. The first test buys through the
 * package screen, returns to the home tab and enters the list by `openOrders`, then scrolls until
 * the list reports its end. The second visits the list twice, once with an empty answer and once
 * with the request aborted. `settled` and `chip` are local helpers for resting pop-ups and for
 * exact chip labels.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { sandbox, signInThroughScreens, useJourney } from './journey'

const j = useJourney()

/**
 * Vue keeps a class with `-enter-active` or `-leave-active` in its name on an element while its
 * transition runs, so the wait ends when no element carries one.
 */
const settled = (page: Page) => page.waitForFunction(() => !document.querySelector('[class*="-enter-active"],[class*="-leave-active"]'))
/**
 * Anchored at both ends, because a plain text filter matches substrings: `1个月` would also find a
 * chip reading `11个月`. The label goes into the pattern unescaped, so it must hold no
 * regular-expression characters.
 */
const chip = (page: Page, label: string) => page.locator('.chip', { hasText: new RegExp(`^\\s*${label}\\s*$`) })

/**
 * Needs a screen that shows the tab bar. The entry is looked for in either of two places on the 我的
 * tab, and the first match is taken.
 */
async function openOrders(page: Page) {
  await page.locator('.tab-bar .tab-item', { hasText: '我的' }).click()
  await page.locator('.mine .mine-row, .mine .entry', { hasText: '我的订单' }).first().click()
  await page.locator('.orders').waitFor()
}

describe('orders', () => {
  it('a package bought from the balance heads the order list, and its detail shows it', async () => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    await page.locator('.service-grid').getByText('套餐订购').click()
    await page.locator('.pack-order .tile.chosen').waitFor()
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await chip(page, '1个月').click()
    await chip(page, '立即生效').click()
    await page.getByRole('button', { name: '确认订单' }).click()
    await page.locator('.pay-sheet').waitFor()
    // Pay type 0 is the row that pays from the balance, so no sandbox pay sheet follows and a
    // confirmation dialog comes instead.
    await page.locator('.pay-row[data-pay-type="0"]').click()
    await page.getByRole('button', { name: '立即支付' }).click()
    await page.locator('.pack-confirm').getByRole('button', { name: '确认' }).click()
    await page.locator('.van-toast', { hasText: '套餐订购成功' }).waitFor()
    const qr = page.locator('.after-order-qr')
    await qr.waitFor()
    await qr.getByRole('button', { name: '确定' }).click()
    await page.locator('.home').waitFor()

    await openOrders(page)
    // `.is-top` keeps the search to the screen in front, so a layer lying under it cannot supply
    // the match.
    const first = page.locator('.screen-layer.is-top .order').first()
    await first.waitFor()
    expect(await first.locator('.order-name').innerText()).toBe('购买畅享30G月包')
    expect(await first.locator('.order-paid').innerText()).toBe('已支付')
    expect(await first.locator('.order-price').innerText()).toBe('¥19.9')
    await page.screenshot({ path: '.e2e-artifacts/orders.png' })

    await first.click()
    await page.locator('.detail').waitFor()
    const rows = await page.locator('.detail-row').allInnerTexts()
    // Label and value may be parted by line breaks, so runs of white space become one blank before
    // comparing.
    expect(rows.map((r) => r.replace(/\s+/g, ' '))).toContain('套餐流量 30 G')
    await settled(page)
    await page.screenshot({ path: '.e2e-artifacts/order-detail.png' })

    // Back on the list, scrolling to the end stops after the short page.
    await page.goBack()
    const body = page.locator('.screen-layer.is-top .screen-body')
    // Six scrolls at most, fewer once the end text shows. The bound lets a list that never
    // finishes fail at the wait below instead of looping for ever.
    for (let i = 0; i < 6 && !(await page.locator('.van-list__finished-text').isVisible()); i++) {
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForLoadState('networkidle')
    }
    await page.locator('.van-list__finished-text', { hasText: '没有更多了' }).waitFor()
    // The order just bought is among the 41.
    expect(await page.locator('.screen-layer.is-top .order').count()).toBe(41)
    const unpaid = page.locator('.screen-layer.is-top .order', { has: page.locator('.order-paid.unpaid') }).first()
    await unpaid.scrollIntoViewIfNeeded()
    await page.screenshot({ path: '.e2e-artifacts/orders-end.png' })
    expect(j.errors).toEqual([])
  })

  it('no orders shows the empty picture; a lost list offers 重新加载', async () => {
    const page = j.page
    await sandbox.post('scenario/wallet-empty')
    await signInThroughScreens(page, '13800000001')
    await openOrders(page)
    await page.getByText('暂无订单').waitFor()
    await page.screenshot({ path: '.e2e-artifacts/orders-empty.png' })
    await page.goBack()
    // Added after the first visit, so the empty answer came through and the second visit is the
    // one that fails.
    await page.route('**/pool/cardOrder/findCardOrderByCust**', (route) => route.abort('internetdisconnected'))
    await page.locator('.mine').waitFor()
    await openOrders(page)
    await page.locator('.paged-failed').waitFor()
    await page.screenshot({ path: '.e2e-artifacts/orders-offline.png' })
    expect(j.errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([])
  })
})
