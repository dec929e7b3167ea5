/*
 * Takes the card-binding screen through success, refusal, scanning and network failure, checking
 * what the user sees, what the sandbox received and what is left in localStorage. Every test goes
 * through openBinding, which signs in with a number that has no card, taps the home tab's
 * invitation and returns once the login's toast is gone. From there a test fills the card field
 * and presses "下一步", or starts a scan. Each ends by comparing the journey's collected errors with
 * an empty list, so the test that cuts a request filters out the message this causes.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { launchGone, sandbox, signInThroughScreens, useJourney } from './journey'

const j = useJourney()

/**
 * The first test expects the phone field to hold this number already, with no code row beside it.
 */
const PHONE_NO_CARD = '13800000002'
const ICCID_FREE = '89860000000000000101'

/** Signs in without a card and opens binding from the home tab's invitation. */
async function openBinding(page: Page) {
  await signInThroughScreens(page, PHONE_NO_CARD)
  await page.locator('.bind-picture').click()
  await page.locator('.bind-card').waitFor()
  await launchGone(page)
  // The login's loading indicator fades out over whatever screen comes next.
  await page.locator('.van-toast').waitFor({ state: 'hidden' })
}

/** Lets pop-ups finish their entrance before a screenshot. */
const settled = (page: Page) => page.waitForFunction(() => !document.querySelector('[class*="-enter-active"]'))

/**
 * A locator looks its element up again at each use, so it still works after the reload in the
 * second test.
 */
const iccidField = (page: Page) => page.locator('.iccid-field input')

describe('card binding', () => {
  it('binds a free card with the signed-in number and opens the next step of the flow', async () => {
    const page = j.page
    await openBinding(page)
    // Polled, because the number may reach the field a little after the card is drawn.
    await expect.poll(() => page.locator('.phone-field input').inputValue()).toBe(PHONE_NO_CARD)
    expect(await page.locator('.code-field').count()).toBe(0)
    expect(await page.locator('.van-step--process').innerText()).toBe('绑定卡号')
    await page.screenshot({ path: '.e2e-artifacts/bind-empty.png' })

    await iccidField(page).fill(ICCID_FREE)
    await page.screenshot({ path: '.e2e-artifacts/bind-filled.png' })
    await page.getByRole('button', { name: '下一步' }).click()
    await page.waitForURL(/#\/pages\/business\/accountrecharge\?isBinding=1$/)
    // The log holds the other calls too, so it is narrowed by path; a length of one shows that a
    // single tap sent a single request.
    const bind = (await sandbox.requests()).filter((r) => r.path === '/pool/card/bind')
    expect(bind).toHaveLength(1)
    // The value is kept as JSON, so a string has its quotes in storage. A missing key falls back
    // to an empty string and fails the comparison.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('brinvale:iccid') ?? '""'))).toBe(ICCID_FREE)
    expect(j.errors).toEqual([])
  })

  it('binds with another number through the code row', async () => {
    const page = j.page
    await openBinding(page)
    // As for a session whose number never reached the store; the reload keeps the binding screen.
    await page.evaluate(() => localStorage.removeItem('brinvale:mobile'))
    await page.reload()
    await page.locator('.code-field').waitFor()
    await iccidField(page).fill('89860000000000000102')
    await page.locator('.phone-field input').fill('13912345678')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.locator('.van-toast', { hasText: '验证码发送成功' }).waitFor()
    // The code is read for the number just typed, and only after the toast has confirmed the
    // sending; earlier there may be none to read.
    await page.locator('.code-field input').fill(await sandbox.code('13912345678'))
    // Only the end of the text is matched, as the seconds in front of it keep changing.
    await expect.poll(() => page.locator('.code-countdown').innerText()).toMatch(/秒后重新获取$/)
    await page.screenshot({ path: '.e2e-artifacts/bind-code-row.png' })
    await page.getByRole('button', { name: '下一步' }).click()
    // This card goes on to package ordering, while the one in the first test goes on to the
    // recharge page; both addresses carry isBinding=1.
    await page.waitForURL(/#\/pages\/index\/pack_order\?isBinding=1$/)
    expect(j.errors).toEqual([])
  })

  it("shows the server's refusal and stays on the screen", async () => {
    const page = j.page
    await openBinding(page)
    await iccidField(page).fill('89860000000000009999')
    await page.getByRole('button', { name: '下一步' }).click()
    await page.locator('.van-toast', { hasText: '卡号不存在，请核对卡片背面的卡号' }).waitFor()
    expect(page.url()).toContain('#/pages/bindCard/bindCard')
    // A refused card must not be remembered: getItem gives null only when the key does not exist.
    expect(await page.evaluate(() => localStorage.getItem('brinvale:iccid'))).toBeNull()
    expect(j.errors).toEqual([])
  })

  it('asks with its own prompt, then scans the bar code with the camera into the card field', async () => {
    const page = j.page
    // A camera and a detector that sees the card once the test shows it.
    await page.addInitScript(() => {
      const w = window as unknown as { cardInView?: boolean; BarcodeDetector: unknown }
      w.BarcodeDetector = class {
        static async getSupportedFormats() {
          return ['code_128', 'qr_code']
        }
        async detect() {
          // cardInView starts undefined, so each look finds nothing until the test sets the flag.
          return w.cardInView ? [{ rawValue: '89860000000000000102' }] : []
        }
      }
      navigator.mediaDevices.getUserMedia = async () => {
        const canvas = document.createElement('canvas')
        canvas.width = 640
        canvas.height = 480
        const ctx = canvas.getContext('2d')!
        ctx.fillStyle = '#556'
        ctx.fillRect(0, 0, 640, 480)
        // A canvas gives the video element a real stream, at up to 5 frames a second, without any
        // camera hardware.
        return canvas.captureStream(5)
      }
    })
    await openBinding(page)
    // Typed first to show that the scan replaces the field's text: appending would leave "123" in
    // front of the scanned number.
    await iccidField(page).fill('123')
    await page.getByRole('button', { name: '点击扫码识别' }).click()
    await page.locator('.camera-prompt').getByText('需要获取用户手机相机权限进行扫码').waitFor()
    await settled(page)
    await page.screenshot({ path: '.e2e-artifacts/bind-camera-prompt.png' })

    await page.locator('.camera-prompt').getByRole('button', { name: '确认' }).click()
    await page.locator('.bv-scan video').waitFor()
    await page.screenshot({ path: '.e2e-artifacts/bind-camera.png' })
    // Set only after the picture is taken, since the scanner closes by itself once it sees a card.
    await page.evaluate(() => ((window as unknown as { cardInView: boolean }).cardInView = true))
    await page.locator('.bv-scan').waitFor({ state: 'detached' })
    // The prompt is still there after the scan, and cancelling it must leave the scanned number in
    // the field.
    await page.locator('.camera-prompt').getByRole('button', { name: '取消' }).click()
    await expect.poll(() => iccidField(page).inputValue()).toBe('89860000000000000102')
    expect(j.errors).toEqual([])
  })

  it('tells the user to type the number where the browser cannot read bar codes', async () => {
    const page = j.page
    await page.addInitScript(() => delete (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector)
    await openBinding(page)
    await page.getByRole('button', { name: '点击扫码识别' }).click()
    await page.locator('.camera-prompt').getByRole('button', { name: '确认' }).click()
    await page.locator('.van-toast', { hasText: '当前设备不支持扫码，请手动输入卡号' }).waitFor()
    expect(j.errors).toEqual([])
  })

  it('tells of a lost and a slow binding answer, and binds on the next tap', async () => {
    const page = j.page
    await openBinding(page)
    await iccidField(page).fill(ICCID_FREE)
    // Cut in the browser: a dropped kept-alive connection makes the browser send the request once more by itself.
    await page.route('**/pool/card/bind', (route) => route.abort('internetdisconnected'), { times: 1 })
    await page.getByRole('button', { name: '下一步' }).click()
    await page.locator('.van-toast', { hasText: '网络异常，请检查网络后重试' }).waitFor()
    await settled(page)
    await page.screenshot({ path: '.e2e-artifacts/bind-offline.png' })
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    // The one-request route above is used up, so this tap reaches the sandbox, where the delay
    // keeps the loading toast up long enough to be seen.
    await sandbox.script('/pool/card/bind', [{ delayMs: 1500 }])
    await page.getByRole('button', { name: '下一步' }).click()
    await page.locator('.van-toast--loading', { hasText: '绑定中...' }).waitFor()
    await settled(page)
    await page.screenshot({ path: '.e2e-artifacts/bind-slow.png' })
    await page.waitForURL(/#\/pages\/business\/accountrecharge\?isBinding=1$/)
    // One request after two taps: the first was cut inside the browser and never reached the
    // sandbox.
    expect((await sandbox.requests()).filter((r) => r.path === '/pool/card/bind')).toHaveLength(1)
    expect(j.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
  })
})
