/*
 * Checks what the home tab shows for a number with a card, without one, with pop-ups waiting, on a
 * slow or lost connection, and after a card check. Server states are prepared through sandbox
 * scenarios and scripted delays before the screen asks for them, while lost connections are made
 * in the browser itself. The usage helper turns the figures into plain strings that tests compare,
 * and still holds back screenshots until movement has ended.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiPath, sandbox, signInThroughScreens, useJourney } from './journey'

const j = useJourney()

/** The three usage columns as the user reads them: figure and unit, then the title. */
async function usage(page: Page): Promise<string[]> {
  const cols = page.locator('.home .usage-col')
  // evaluateAll does not wait for elements, so an early call would return a short or empty list.
  // Each column then becomes one string, such as "5GB 本月剩余".
  await expect.poll(() => cols.count()).toBe(3)
  return cols.evaluateAll((els) => els.map((el) => `${el.querySelector('.usage-figure')!.textContent} ${el.querySelector('.usage-title')!.textContent}`))
}

/** Waits until no dialog, shade or toast is still fading or bouncing, so that a screenshot shows them at rest. */
async function still(page: Page) {
  // getAnimations also reports CSS transitions. Called without options, it looks at each matched
  // element itself and not at what is inside it.
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll('.van-dialog, .van-overlay, .van-toast')].some((el) => el.getAnimations().length > 0)))
    .toBe(false)
}

describe('home tab', () => {
  it('shows the bound card with the figures of its usage, and falls back to the bind picture at once after unbinding', async () => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    await page.locator('.home .iccid', { hasText: '89860000000000000001' }).waitFor()
    await expect.poll(() => usage(page)).toEqual(['5GB 本月剩余', '5GB 已用流量', '10GB 总流量'])
    await expect.poll(() => page.locator('.home .state-badge').textContent()).toBe('正常')
    await expect.poll(() => page.locator('.home .package').count()).toBe(4)
    await page.locator('.home .banner-img').first().waitFor()
    await page.waitForLoadState('networkidle')
    await page.screenshot({ path: '.e2e-artifacts/home-card.png' })
    await page.locator('.home .banner').scrollIntoViewIfNeeded()
    await page.screenshot({ path: '.e2e-artifacts/home-card-scrolled.png' })

    await page.getByRole('button', { name: '解绑卡号' }).click()
    await page.getByText('如果您需要解绑本网卡，请点击确定解绑').waitFor()
    await still(page)
    await page.screenshot({ path: '.e2e-artifacts/home-unbind-confirm.png' })
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('解绑成功').waitFor()
    await page.locator('.home .bind-picture').waitFor()
    // Read once and not polled: the figures must already be blank when the bind picture appears.
    expect(await usage(page)).toEqual(['--GB 本月剩余', '--GB 已用流量', '--GB 总流量'])
    // The stored card number has to go as well, or the app would still hold the old card after
    // unbinding.
    expect(await page.evaluate(() => localStorage.getItem('brinvale:iccid'))).toBeNull()
    const unbinds = (await sandbox.requests()).filter((r) => r.path === '/pool/cust/unbind')
    // A list with a single "PUT" proves both the method and that one tap sent one request.
    expect(unbinds.map((r) => r.method)).toEqual(['PUT'])
    expect(j.errors).toEqual([])
  })

  it('invites a number without a card to bind one and shows "--" figures', async () => {
    const page = j.page
    await signInThroughScreens(page, '13800000002')
    await page.locator('.home .bind-picture').waitFor()
    expect(await usage(page)).toEqual(['--GB 本月剩余', '--GB 已用流量', '--GB 总流量'])
    expect(await page.locator('.home .recommend').count()).toBe(0)
    await page.waitForLoadState('networkidle')
    await page.screenshot({ path: '.e2e-artifacts/home-no-card.png' })
    await page.locator('.home .bind-picture').click()
    await expect.poll(() => page.url()).toContain('#/pages/bindCard/bindCard')
    expect(j.errors).toEqual([])
  })

  it('raises every pop-up the server asks for, each closing on its own', async () => {
    const page = j.page
    await sandbox.post('scenario/all-popups')
    await signInThroughScreens(page, '13800000001')
    // Counts pop-ups that are open, whether drawn or covered. A closed one stays in the DOM with
    // its inline display set to "none", so counting elements alone would not go down.
    const open = () => page.locator('.home .home-popup').evaluateAll((els) => els.filter((el) => (el as HTMLElement).style.display !== 'none').length)
    // Picks the pop-up the user can actually see, so four can be open while this matches one.
    const front = page.locator('.home .home-popup:visible')
    await expect.poll(open).toBe(4)
    await page.waitForLoadState('networkidle')
    await still(page)
    await page.screenshot({ path: '.e2e-artifacts/home-popups.png' })
    // The button that closes each pop-up: the live one closes by its confirm button, the other
    // three by cancel.
    const closer: Record<string, string> = {
      'vip-popup': '.van-dialog__cancel',
      'live-popup': '.van-dialog__confirm',
      'offer-popup': '.van-dialog__cancel',
      'notice-popup': '.van-dialog__cancel',
    }
    const seen: string[] = []
    // After each closing the open count must be left - 1, so it runs 3, 2, 1, 0. This shows that a
    // tap closes one pop-up and leaves the others waiting.
    for (let left = 4; left > 0; left--) {
      // Only the pop-up opened last is drawn; closing it brings the next one forward.
      await expect.poll(() => front.count()).toBe(1)
      // The kind is read from the class because the order is not known beforehand; it selects the
      // closing button and names the picture.
      const name = (await front.getAttribute('class'))!.match(/\b(vip|live|offer|notice)-popup\b/)![0]
      seen.push(name)
      await still(page)
      await page.screenshot({ path: `.e2e-artifacts/home-${name}.png` })
      await front.locator(closer[name]).click()
      await expect.poll(open).toBe(left - 1)
    }
    // Sorted so that the check covers which pop-ups came and not the order they came in.
    expect(seen.sort()).toEqual(['live-popup', 'notice-popup', 'offer-popup', 'vip-popup'])
    await page.locator('.home .home-shade').waitFor({ state: 'hidden' })
    expect(j.errors).toEqual([])
  })

  it('shows the card on its way while the bound card comes slowly', async () => {
    const page = j.page
    // Scripted before signing in, since the home tab asks for the bound card as soon as it opens.
    await sandbox.script('/new/h5app/getAppIccidByCustId', [{ delayMs: 4000 }])
    await signInThroughScreens(page, '13800000001')
    await page.locator('.home .card-waiting').waitFor()
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await page.screenshot({ path: '.e2e-artifacts/home-slow.png' })
    // The limit has to exceed the scripted 4 seconds, with room for drawing the card.
    await page.locator('.home .iccid', { hasText: '89860000000000000001' }).waitFor({ timeout: 10_000 })
    expect(await page.locator('.home .card-waiting').count()).toBe(0)
    expect(j.errors).toEqual([])
  })

  it('says the network failed when the card could not load, and loads it on "重新加载"', async () => {
    const page = j.page
    // The browser itself cuts these calls off, as a phone without a connection would.
    const offline = new Set(['/new/h5app/getAppIccidByCustId', '/getRotation'])
    // The address is tested on each request against the set as it stands then. Clearing or adding
    // to the set therefore switches the connection on or off without registering the route again.
    await page.route(
      (url) => offline.has(apiPath(url)),
      (route) => route.abort('internetdisconnected'),
    )
    await signInThroughScreens(page, '13800000001')
    const failed = page.locator('.home .load-failed')
    await failed.getByText('网络异常，请检查网络后重试').waitFor()
    expect(await page.locator('.home .card-panel').count()).toBe(0)
    // A failed load shows "--" with no unit, unlike the "--GB" of a number that has no card, so
    // the two states can be told apart.
    expect(await usage(page)).toEqual(['-- 本月剩余', '-- 已用流量', '-- 总流量'])
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await page.screenshot({ path: '.e2e-artifacts/home-offline.png' })

    offline.clear()
    // The figures come slowly this time; the bound card's own answer ends the button's wait.
    await sandbox.script('/pool/refresh/cardDetail/89860000000000000001', [{ delayMs: 1500 }])
    await failed.getByRole('button', { name: '重新加载' }).click()
    await page.locator('.home .iccid', { hasText: '89860000000000000001' }).waitFor()
    await expect.poll(() => page.locator('.home .banner-item').count()).toBe(3)
    // The wait is raised to 5 seconds because the card's details are held back for 1.5.
    await expect.poll(() => usage(page), { timeout: 5000 }).toEqual(['5GB 本月剩余', '5GB 已用流量', '10GB 总流量'])
    expect(await failed.count()).toBe(0)

    // A later visit without a connection keeps the figures it had, and says that they could not be refreshed.
    offline.add('/pool/refresh/cardDetail/89860000000000000001')
    // Leaving the tab and coming back makes the home tab ask for the details again, this time
    // without a connection.
    await page.locator('.tab-bar .tab-item', { hasText: '我的' }).click()
    await page.locator('.tab-bar .tab-item', { hasText: '首页' }).click()
    await failed.getByText('网络异常，请检查网络后重试').waitFor()
    // The earlier figures stay beside the failure message; falling back to "--" would throw away
    // what the user already had.
    expect(await usage(page)).toEqual(['5GB 本月剩余', '5GB 已用流量', '10GB 总流量'])
    await page.screenshot({ path: '.e2e-artifacts/home-offline-figures.png' })
    // A browser logs a failed resource load by itself; nothing of the app's own may reach the console.
    expect(j.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
  })

  it('checks the card and tells each aspect in plain words', async () => {
    const page = j.page
    // The scenario has to be set before signing in, as the badge is drawn from the first answer.
    await sandbox.post('scenario/card-state-4')
    await signInThroughScreens(page, '13800000001')
    await expect.poll(() => page.locator('.home .state-badge').textContent()).toBe('数据停用')
    // Its card is no Plus member: the membership pop-up comes first.
    await page.locator('.home .vip-popup .van-dialog__cancel').click()
    // The shade covers the page while a pop-up is open, so it has to be gone before the check
    // button can be tapped.
    await page.locator('.home .home-shade').waitFor({ state: 'hidden' })
    await still(page)
    await page.screenshot({ path: '.e2e-artifacts/home-card-state-4.png' })
    await page.getByRole('button', { name: '卡片检测' }).click()
    await page.locator('.card-check .aspect').first().waitFor()
    // The order counts here: the words must come in the order in which the aspects are listed.
    await expect.poll(() => page.locator('.card-check .aspect-words').allTextContents()).toEqual(['异常', '生效中', '未实名'])
    await still(page)
    await page.screenshot({ path: '.e2e-artifacts/card-check.png' })
    expect(j.errors).toEqual([])
  })
})
