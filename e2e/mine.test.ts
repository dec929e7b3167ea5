import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { launchGone, sandbox, signInThroughScreens, useJourney } from './journey'

const j = useJourney()

/** "更新于 HH:mm" with a time of today. */
const UPDATED = /^更新于 \d{2}:\d{2}$/

/** Opens "我的" from the tab bar and waits for the card answer to be shown. */
async function openMine(page: Page, phone: string) {
  await signIn(page, phone)
  await page.locator('.tab-bar .tab-item', { hasText: '我的' }).click()
  await page.locator('.mine .entry').first().waitFor()
  await page.waitForLoadState('networkidle')
}

/** Signs in and lets the home tab settle; a card without membership raises its pop-up there, which is closed. */
async function signIn(page: Page, phone: string) {
  await signInThroughScreens(page, phone)
  await page.waitForLoadState('networkidle')
  const close = page.getByRole('button', { name: '关闭' })
  if (await close.isVisible()) await close.click()
}

/** Waits until no dialog, pop-up, shade or toast is still moving, so that a screenshot shows them at rest. */
async function still(page: Page) {
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll('.van-dialog, .van-popup, .van-overlay, .van-toast')].some((el) => el.getAnimations().length > 0)))
    .toBe(false)
}

describe('the 我的 tab', () => {
  it.each([
    ['card-state-7', '正常', 'normal'],
    ['card-state-4', '数据停用', 'faulty'],
  ])('shows the card in %s with its state label and style', async (scenario, label, style) => {
    const page = j.page
    await sandbox.post(`scenario/${scenario}`)
    await openMine(page, '13800000001')
    const state = page.locator('.mine .mine-state')
    await expect.poll(() => state.textContent()).toBe(label)
    expect(await state.getAttribute('class')).toContain(style)
    await page.screenshot({ path: `.e2e-artifacts/mine-${scenario}.png` })
    expect(j.errors).toEqual([])
  })

  it('asks a number without a card to bind one first, then opens card binding', async () => {
    const page = j.page
    await openMine(page, '13800000002')
    expect(await page.locator('.mine .mine-card-line').count()).toBe(0)
    await page.screenshot({ path: '.e2e-artifacts/mine-no-card.png' })
    await page.locator('.mine .entry', { hasText: '我的钱包' }).click()
    await page.getByText('请先绑定ICCID').waitFor()
    await expect.poll(() => page.url(), { timeout: 4000 }).toContain('#/pages/bindCard/bindCard')
    expect(j.errors).toEqual([])
  })

  it('finds a parcel and opens its web search; asks before calling customer service', async () => {
    const page = j.page
    await openMine(page, '13800000001')
    await page.locator('.mine .mine-row', { hasText: '联系我们' }).click()
    await page.getByText('需要获取手机电话权限拨打客服电话').waitFor()
    await still(page)
    await page.screenshot({ path: '.e2e-artifacts/mine-call-dialog.png' })
    await page.getByRole('button', { name: '取消' }).click()

    await page.locator('.mine .entry', { hasText: '快递查询' }).click()
    const popup = page.locator('[aria-label="快递查询"]')
    await popup.locator('input').fill('13800000001')
    await still(page)
    await page.screenshot({ path: '.e2e-artifacts/mine-parcel.png' })
    await popup.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/public/public')
    await page.frameLocator('iframe').getByText('快件已到达【深圳转运中心】').waitFor()
    await page.screenshot({ path: '.e2e-artifacts/mine-parcel-search.png' })
    expect(j.errors).toEqual([])
  })

  // A returning user sees the card as the home tab last read it, marked with its time; a first visit has nothing kept.
  const VISITS = [
    ['with the card kept from the home tab', true],
    ['with nothing kept', false],
  ] as const

  /** Opens 我的: from the tab bar with what the home tab kept, or started afresh on 我的 with nothing kept on the device. */
  async function openTab(page: Page, kept: boolean) {
    if (kept) return page.locator('.tab-bar .tab-item', { hasText: '我的' }).click()
    await page.evaluate(() => {
      localStorage.removeItem('brinvale:lastKnown')
      history.replaceState(null, '', '#/pages/TUI-User-Center/mine/mine')
    })
    await page.reload()
    await launchGone(page)
  }

  it.each(VISITS)('tells of a lost connection and loads the card again, %s', async (_, kept) => {
    const page = j.page
    await signIn(page, '13800000001')
    // Cut in the browser: a dropped kept-alive connection makes the browser send the request once more by itself.
    await page.route('**/new/h5app/getAppIccidByCustId', (route) => route.abort('internetdisconnected'), { times: 1 })
    await openTab(page, kept)
    if (kept) {
      await page.locator('.mine .offline-banner', { hasText: '网络不可用，显示的是上次的数据' }).waitFor()
      expect(await page.locator('.mine .mine-iccid').textContent()).toContain('89860000000000000001')
      expect(await page.locator('.mine .mine-updated').textContent()).toMatch(UPDATED)
      expect(await page.locator('.mine .load-failed').count()).toBe(0)
    } else {
      await page.locator('.mine .load-failed').waitFor()
      expect(await page.locator('.mine .mine-card-line').count()).toBe(0)
    }
    expect(await page.locator('.mine .mine-card-line.waiting').count()).toBe(0)
    await page.screenshot({ path: `.e2e-artifacts/mine-offline${kept ? '-kept' : ''}.png` })
    await page.getByRole('button', { name: kept ? '重试' : '重新加载' }).click()
    await page.locator('.mine .mine-iccid', { hasText: '89860000000000000001' }).waitFor()
    await page.locator('.mine .mine-updated').waitFor({ state: 'detached' })
    expect(await page.locator('.mine .load-failed, .mine .offline-banner').count()).toBe(0)
    expect(j.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
  })

  it.each(VISITS)('waits with a slow card answer, %s, and logs out to the login screen', async (_, kept) => {
    const page = j.page
    await signIn(page, '13800000001')
    await sandbox.script('/new/h5app/getAppIccidByCustId', [{ delayMs: 2500 }])
    await openTab(page, kept)
    if (kept) {
      // The kept card is there at once and says how old it is, without a banner: the connection is there, only slow.
      await page.locator('.mine .mine-iccid', { hasText: '89860000000000000001' }).waitFor()
      expect(await page.locator('.mine .mine-updated').textContent()).toMatch(UPDATED)
      expect(await page.locator('.mine .offline-banner, .mine .mine-card-line.waiting').count()).toBe(0)
    } else {
      await page.locator('.mine .mine-card-line.waiting').waitFor()
    }
    await page.screenshot({ path: `.e2e-artifacts/mine-slow${kept ? '-kept' : ''}.png` })
    await page.locator('.mine .mine-iccid').waitFor()
    await page.locator('.mine .mine-updated').waitFor({ state: 'detached' })
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByText('退出成功').waitFor()
    await expect.poll(() => page.url()).toContain('#/pages/login/loginphone')
    expect(await page.evaluate(() => [localStorage.getItem('brinvale:token'), localStorage.getItem('brinvale:mobile'), localStorage.getItem('brinvale:lastKnown')])).toEqual([null, '"13800000001"', null])
    expect(j.errors).toEqual([])
  })
})
