/*
 * Checks the help centre's search, both with a term that finds one entry and with one that finds
 * none, and the way on to customer service. The same search box is refilled between the two.
 */
import { describe, expect, it } from 'vitest'
import { appUrl, signInThroughScreens, useJourney } from './journey'

const j = useJourney()

describe('help centre', () => {
  it('searching "APN" finds the set-up entry, open; "联系客服" leads to the 客服 tab', async () => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    await page.goto(`${appUrl()}#/pages/bugList/bugList`)
    await page.locator('.help-entry').first().waitFor()
    // count() does not wait, so the first entry is awaited above; otherwise this could read 0.
    expect(await page.locator('.help-entry').count()).toBe(8)
    await page.screenshot({ path: '.e2e-artifacts/help-list.png' })

    await page.locator('.help-search input').fill('APN')
    await expect.poll(() => page.locator('.help-entry').count()).toBe(1)
    // The class "open" in the selector proves that the match was unfolded without a tap.
    expect(await page.locator('.help-entry.open .help-title-text').textContent()).toBe('上不了网（新用户）')
    await expect.poll(() => page.locator('.help-text').textContent()).toContain('接入点名称（APN）')
    await page.screenshot({ path: '.e2e-artifacts/help-search-apn.png' })

    // This term matches nothing, which is what brings up the message quoting it and the button to
    // customer service.
    await page.locator('.help-search input').fill('发票')
    await page.getByText('没有找到“发票”相关的问题').waitFor()
    await page.getByRole('button', { name: '联系客服' }).click()
    // The 客服 tab goes on to its chat when the chat is its channel.
    await expect.poll(() => page.url()).toMatch(/#\/pages\/(kf\/index|chat\/chat)/)
    expect(j.errors).toEqual([])
  })
})
