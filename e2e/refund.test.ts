/*
 * Walks through account refunds in the browser: one sent with a picture, one held back because its
 * upload was lost, and a record list with nothing in it. The tests reach the 我的 tab through
 * openMine and pick the row to tap with entry. Whether a refund was sent is judged by the requests
 * the sandbox received as well as by the messages on the screen.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { sandbox, signInThroughScreens, useJourney } from './journey'

const j = useJourney()

/**
 * Vue keeps these classes on an element only while its transition runs. The check passes at once
 * when nothing has started moving, so wait for the pop-up itself first.
 */
const settled = (page: Page) => page.waitForFunction(() => !document.querySelector('[class*="-enter-active"],[class*="-leave-active"]'))

// A small real PNG: a 2×2 picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

async function openMine(page: Page) {
  await signInThroughScreens(page, '13800000001')
  await page.waitForLoadState('networkidle')
  await page.locator('.tab-bar .tab-item', { hasText: '我的' }).click()
  await page.locator('.mine').waitFor()
}

/**
 * The text matches as a substring and may fit several rows; first() takes the earliest in the
 * page, where a tap on several matches would throw.
 */
const entry = (page: Page, label: string) => page.locator('.mine .mine-row, .mine .entry', { hasText: label }).first()

describe('refunds', () => {
  it('asks a refund with a picture picked from a file; the records list it and its detail shows it', async () => {
    const page = j.page
    await openMine(page)
    await entry(page, '申请退款').click()
    await page.locator('.refund').waitFor()
    await page.getByText('倒计时 3 秒').waitFor()
    await settled(page)
    await page.screenshot({ path: '.e2e-artifacts/refund-tips.png' })
    // The click keeps trying until a button of this name can be pressed, and 5000 ms outlast the
    // three second countdown.
    await page.getByRole('button', { name: '确定' }).click({ timeout: 5000 })
    await expect.poll(() => page.locator('.refund-hint').innerText()).toContain('58.5')

    await page.locator('.refund-price input').fill('8.5')
    // The wait starts before the tap and is awaited after it. Awaiting it here would hang, and
    // starting it after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.proof-add').click()
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: PNG })
    await page.locator('.van-toast', { hasText: '上传成功' }).waitFor()
    await page.locator('.proof-done').waitFor()
    await page.screenshot({ path: '.e2e-artifacts/refund-filled.png' })

    await page.getByRole('button', { name: '提交审核' }).click()
    await page.locator('.van-toast', { hasText: '提交成功，请等待审核' }).waitFor()
    await page.locator('.screen-layer.is-top .wallet').waitFor()
    await expect.poll(() => page.locator('.screen-layer.is-top .movement').first().innerText()).toContain('账户退款')
    // The hint offered 58.5 and 8.5 was asked back, which leaves 50.
    expect(await page.locator('.wallet-balance').innerText()).toBe('50')
    const sent = (await sandbox.requests()).filter((r) => r.path === '/pool/custRefund/refund')
    // Exactly one request, so a form that submits twice fails here.
    expect(sent).toHaveLength(1)

    // A single step back from the wallet must reach 我的, because entry looks for its row there.
    await page.goBack()
    await entry(page, '退款记录').click()
    const first = page.locator('.screen-layer.is-top .record').first()
    await first.waitFor()
    expect(await first.locator('.record-state').innerText()).toBe('审核中')
    expect(await first.locator('.record-money').innerText()).toBe('¥8.5')
    await page.screenshot({ path: '.e2e-artifacts/refund-records.png' })
    await first.click()
    await page.locator('.detail').waitFor()
    expect(await page.locator('.detail-row').allInnerTexts()).toContainEqual(expect.stringContaining('审核中'))
    await page.screenshot({ path: '.e2e-artifacts/refund-detail.png' })
    expect(j.errors).toEqual([])
  })

  it('without a stored picture nothing goes: a lost upload says so and 提交审核 asks for the picture', async () => {
    const page = j.page
    // Set without a limit, so a retried upload would be dropped as well.
    await page.route('**/upload/uploadImg', (route) => route.abort('internetdisconnected'))
    await openMine(page)
    await entry(page, '申请退款').click()
    await page.getByRole('button', { name: '确定' }).click({ timeout: 5000 })
    await page.locator('.refund-price input').fill('5')
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.proof-add').click()
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: PNG })
    await page.locator('.van-toast', { hasText: '上传失败，请重新上传' }).waitFor()
    await page.locator('.proof-veil-action', { hasText: '点击重试' }).waitFor()
    await page.screenshot({ path: '.e2e-artifacts/refund-upload-failed.png' })
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await page.getByRole('button', { name: '提交审核' }).click()
    await page.locator('.van-toast', { hasText: '请上传收款码截图' }).waitFor()
    // The amount was filled in, so the picture is what holds the refund back. The list is read
    // after the toast, when the tap has been dealt with.
    expect((await sandbox.requests()).filter((r) => r.path === '/pool/custRefund/refund')).toEqual([])
    expect(j.errors.filter((e) => !/Failed to load resource|ERR_/.test(e))).toEqual([])
  })

  it('no refunds yet shows the empty picture', async () => {
    const page = j.page
    // Comes before the sign-in, so that the app's first requests already meet the empty wallet.
    await sandbox.post('scenario/wallet-empty')
    await openMine(page)
    await entry(page, '退款记录').click()
    await page.getByText('暂无退款记录').waitFor()
    await page.screenshot({ path: '.e2e-artifacts/refund-records-empty.png' })
    expect(j.errors).toEqual([])
  })
})
