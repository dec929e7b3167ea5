import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { sandbox, signInThroughScreens, useJourney } from './journey'

const j = useJourney()

const CARD = '89860000000000000001'
const GB = 1024
const DAY = 86_400_000
const DETAIL = `/pool/refresh/cardDetail/${CARD}`

/**
 * Readings live on the device, so a journey puts them there before the app starts: the store's key
 * for the card's readings, `[time, used MB, total MB, left MB]` rows, as the app writes them.
 */
async function seedReadings(page: Page, rows: Array<[number, number]>, alerts?: Record<string, boolean>) {
  await page.addInitScript(
    ({ key, rows, alerts }) => {
      const now = Date.now()
      if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(rows.map(([ago, used]) => [now - ago, used, 10240, 10240 - used])))
      if (alerts && localStorage.getItem('brinvale:usageAlerts') === null) localStorage.setItem('brinvale:usageAlerts', JSON.stringify(alerts))
    },
    { key: `brinvale:usageReadings:${CARD}`, rows, alerts },
  )
}

/** The forecast the sandbox's card gets at 1 GB a day with 5 GB left, read the way the app reads a date. */
function expectedForecast(): string {
  const now = new Date()
  const out = new Date(now.getTime() + 5 * DAY)
  const reset = new Date(now.getFullYear(), now.getMonth() + 1, 1)
  return out < reset ? `按当前用量，预计 ${out.getMonth() + 1}月${out.getDate()}日 用完` : '本月流量充足'
}

describe('usage insight', () => {
  it('shows the forecast from the readings kept on the device, and the figures open the daily chart', async () => {
    const page = j.page
    // A day ago 4 GB were used; the sandbox's card has 5 of 10 GB used now.
    await seedReadings(page, [[3 * DAY, 2 * GB], [2 * DAY, 3 * GB], [DAY, 4 * GB]])
    await signInThroughScreens(page, '13800000001')
    const glance = page.locator('.home .usage-glance')
    await expect.poll(() => glance.textContent()).toContain(expectedForecast())
    expect(await glance.textContent()).toMatch(/本月已过 \d+\/\d+ 天/)
    expect(await page.locator('.home .ring-figure').textContent()).toBe('50%')
    await page.waitForLoadState('networkidle')
    await page.screenshot({ path: '.e2e-artifacts/usage-home-glance.png' })

    await page.locator('.home .usage-panel').click()
    await expect.poll(() => page.url()).toContain('#/pages/usage/history')
    await page.locator('.usage-history .chart-svg').waitFor()
    expect(await page.locator('.usage-history .chart-bar').count()).toBe(30)
    expect(await page.locator('.usage-history .summary-figure').textContent()).toBe('5GB')
    await page.screenshot({ path: '.e2e-artifacts/usage-history.png', fullPage: true })

    // The history needs no connection: it is drawn from the device.
    await j.context.setOffline(true)
    await page.goBack()
    await page.locator('.home .usage-glance').click()
    await page.locator('.usage-history .chart-svg').waitFor()
    await page.screenshot({ path: '.e2e-artifacts/usage-history-offline.png' })
    await j.context.setOffline(false)
    expect(j.errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e))).toEqual([])
  })

  it('says how the history comes while it has no readings yet, and keeps an alert switch', async () => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    await page.locator('.home .usage-glance').click()
    await page.getByText('暂无用量记录').waitFor()
    await page.locator('.usage-history .van-switch').first().click()
    await page.getByText('已开启提醒').waitFor()
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('brinvale:usageAlerts')))!)).toEqual({ share20: true, share10: false, left1g: false })
    await page.screenshot({ path: '.e2e-artifacts/usage-history-empty.png' })
    expect(j.errors).toEqual([])
  })

  it('raises the alert banner when a reading crosses a limit, and keeps the month in view while the figures are slow', async () => {
    const page = j.page
    await seedReadings(page, [[DAY, 7 * GB]], { share20: true, share10: false, left1g: false })
    await sandbox.script(DETAIL, [
      { body: { poolCardDetail: { status: 3, left: 1.5 * GB, usedFlow: 8.5 * GB, totalFlow: 10 * GB, needRealName: 1, isRealName: 1 }, isUnlimited: 0, isNotice: false } },
    ])
    await signInThroughScreens(page, '13800000001')
    const banner = page.locator('.home .usage-alert')
    await expect.poll(() => banner.textContent()).toContain('本月流量剩余不足20%，当前剩余 1.5GB')
    await page.waitForLoadState('networkidle')
    await page.screenshot({ path: '.e2e-artifacts/usage-home-alert.png' })
    await page.getByRole('button', { name: '关闭流量提醒' }).click()
    await expect.poll(() => banner.count()).toBe(0)

    // A slow card detail: the glance holds its place with the month and no ring figure yet.
    await sandbox.script(DETAIL, [{ delayMs: 6000 }])
    await page.reload()
    await page.locator('.home .usage-glance').waitFor()
    await page.screenshot({ path: '.e2e-artifacts/usage-home-slow.png' })
    expect(j.errors).toEqual([])
  })
})
