/*
 * Follows a user's feedback from report to rating: sending one with pictures, reading and rating
 * the answer, and the list when it fails to load or is empty. Each test signs in afresh through
 * the screens and moves to its page by address. The answers come from the sandbox, except where a
 * test cuts the request off in the browser or first puts the sandbox into a scenario.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, sandbox, signInThroughScreens, useJourney } from './journey'

const j = useJourney()

/** Lets pop-ups finish their entrance or exit before a screenshot. */
const settled = (page: Page) => page.waitForFunction(() => !document.querySelector('[class*="-enter-active"],[class*="-leave-active"]'))

// A tiny valid PNG: 1×1, one blue pixel.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgaGD4DwAChAGAZ8v8GQAAAABJRU5ErkJggg==', 'base64')

describe('feedback', () => {
  it('a report with two pictures goes up one after the other, is sent, and heads the list', async () => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    await page.goto(`${appUrl()}#/pages/bugFeedback/bugFeedback`)
    await page.locator('.tips-dialog').getByText('APP版本过低').waitFor()
    await settled(page)
    await page.screenshot({ path: '.e2e-artifacts/feedback-tips.png' })
    await page.locator('.tips-dialog').getByRole('button', { name: '确定' }).click()

    await page.getByPlaceholder('请输入问题描述').fill('换卡以后一直上不了网，重启也不行')
    await page.locator('.picture-uploader input[type=file]').setInputFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ])
    // The two previews are awaited before the masks are counted. Without that, a count of zero
    // masks would also hold before a picture had been added, and the form could be sent too early.
    await expect.poll(() => page.locator('.picture-uploader .van-uploader__preview').count()).toBe(2)
    await expect.poll(() => page.locator('.picture-uploader .van-uploader__mask').count()).toBe(0)
    await settled(page)
    await page.screenshot({ path: '.e2e-artifacts/feedback-form.png' })

    await page.getByRole('button', { name: '提交反馈' }).click()
    await page.locator('.van-toast', { hasText: '提交成功' }).waitFor()
    await page.goto(`${appUrl()}#/pages/feedbackList/feedbackList`)
    // The row is looked up again on each poll, so a list that is still being filled or redrawn
    // does not fail the check at once.
    await expect.poll(() => page.locator('.advice-row').first().textContent()).toContain('换卡以后一直上不了网')
    expect(j.errors).toEqual([])
  })

  it('an unread answer is rated through its top bar, then reads 已读', async () => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    await page.goto(`${appUrl()}#/pages/feedbackList/feedbackList`)
    // A locator is a query, not a fixed element: once the row no longer reads 未读, this one stops
    // matching it.
    const unread = page.locator('.advice-row', { hasText: '未读' })
    await unread.waitFor()
    // The list's indicator goes once the answer is in.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await page.screenshot({ path: '.e2e-artifacts/feedback-list.png' })
    await unread.click()
    await page.locator('.info-reply').waitFor()
    // Going back from the answer brings up the rating dialog, so the test does not expect the list
    // until a rating has been confirmed.
    await page.getByRole('button', { name: '返回' }).click()
    const dialog = page.locator('.rating-dialog')
    await dialog.getByText('非常满意').waitFor()
    // Counting starts at 0, so this taps the second item. The words change from 非常满意 to 一般, and
    // waiting for them shows that the tap registered before the rating is confirmed.
    await dialog.locator('.van-rate__item').nth(1).click()
    await dialog.getByText('一般').waitFor()
    await settled(page)
    await page.screenshot({ path: '.e2e-artifacts/feedback-rating.png' })
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.locator('.van-toast', { hasText: '感谢您的评价' }).waitFor()
    await page.locator('.feedback-list').waitFor()
    await expect.poll(() => page.locator('.advice-mark.unread').count()).toBe(0)
    expect(j.errors).toEqual([])
  })

  it('a list that did not come says the network failed and loads on 重新加载', async () => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    let asked = 0
    await page.route('**/new/h5app/userAdvice/query', async (route) => {
      // Only the first request sees 0 and is cut off. The one sent by 重新加载 sees 1, waits 0.8
      // seconds and reaches the sandbox.
      if (asked++ === 0) return route.abort('internetdisconnected')
      await new Promise((r) => setTimeout(r, 800))
      return route.continue()
    })
    await page.goto(`${appUrl()}#/pages/feedbackList/feedbackList`)
    await page.getByText('网络异常，请检查网络后重试').first().waitFor()
    await page.screenshot({ path: '.e2e-artifacts/feedback-list-offline.png' })
    await page.getByRole('button', { name: '重新加载' }).click()
    await page.locator('.advice-row').first().waitFor()
    // The refused transfer itself is the only thing the browser logs.
    expect(j.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([])
  })

  it('with no report the list says so', async () => {
    const page = j.page
    // Set before the list is opened, so that its first request already gets the empty answer.
    await sandbox.post('scenario/feedback-none')
    await signInThroughScreens(page, '13800000001')
    await page.goto(`${appUrl()}#/pages/feedbackList/feedbackList`)
    await page.getByText('暂无客服回复消息').waitFor()
    // The empty text can appear while the loading toast is still up; waiting for the toast to go
    // keeps it out of the picture.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await page.screenshot({ path: '.e2e-artifacts/feedback-list-empty.png' })
    expect(j.errors).toEqual([])
  })
})
