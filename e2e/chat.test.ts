/*
 * Exercises the customer service tab: text, pictures, agent replies, offline sending, polling, and
 * the other forms the tab can take. The chat tests begin with openChat, which signs in and waits
 * for the history, and act on the topmost screen layer through `top`. The sandbox plays the server
 * and the agent's console, and its log gives the times of the polls. Press lengths and waits are
 * tied to each other, so changing one of them can empty a check of its meaning.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { sandbox, sandboxUrl, signInThroughScreens, useJourney } from './journey'

const j = useJourney()

const shot = (page: Page, name: string) => page.screenshot({ path: `.e2e-artifacts/${name}.png` })
const top = '.screen-layer.is-top'

// A 2×2 PNG, red.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

async function openChat(page: Page) {
  await signInThroughScreens(page, '13800000001')
  await page.locator('.tab-bar').getByText('客服').click()
  await page.locator(`${top} .chat`).waitFor()
  // The ten messages of history have to be in first, or `.last()` could pick an old message that
  // is drawn late.
  await expect.poll(() => page.locator(`${top} .chat-item`).count()).toBe(10)
}

async function send(page: Page, text: string) {
  await page.locator(`${top} .chat-input`).fill(text)
  await page.locator(`${top} .send-button`).click()
}

describe('customer service', () => {
  it('客服 → chat → send → an agent reply typed in the console appears → its 【卡片检测】 leads home', async () => {
    const page = j.page
    await openChat(page)
    await shot(page, 'chat-history')

    await send(page, '你好，我的卡上不了网')
    // Looked up again at each use, so it moves on to the newest own message once that is drawn.
    // The text is therefore checked first, and only then does the missing `.sending` mark speak
    // for this message.
    const mine = page.locator(`${top} .chat-item.mine`).last()
    await expect.poll(() => mine.innerText()).toContain('你好，我的卡上不了网')
    await mine.locator('.sending').waitFor({ state: 'detached' })

    const agent = await j.context.newPage()
    await agent.goto(`${sandboxUrl()}/__sandbox/agent`)
    // Options of a closed select do not count as visible, so the wait is for their presence in the
    // DOM.
    await agent.locator('#conv option').first().waitFor({ state: 'attached' })
    await agent.locator('#text').fill('请点击【卡片检测】查看卡片状态')
    // Sent along with the text; the part in 【】 becomes the link that opens this screen.
    await agent.locator('#url').fill('pages/index/index')
    await agent.locator('#send-text').click()
    await expect.poll(() => agent.locator('#status').innerText()).toBe('已发送')
    await agent.close()

    const reply = page.locator(`${top} .chat-item.theirs .link-blue`).last()
    await reply.waitFor()
    expect(await reply.innerText()).toBe('【卡片检测】')
    await shot(page, 'chat-agent-link')
    await reply.click()
    await page.locator(`${top} .home`).waitFor()
    expect(j.errors).toEqual([])
  })

  it('sends a picture picked from the phone; in its full-screen preview a long press offers the menu, whose entries only close it', async () => {
    const page = j.page
    await openChat(page)
    await page.locator(`${top} .more-button`).click()
    // The wait for the file chooser starts together with the tap; started afterwards, it could
    // miss the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(`${top} .picture-entry`).click()])
    await chooser.setFiles({ name: 'card.png', mimeType: 'image/png', buffer: PNG })
    const picture = page.locator(`${top} .chat-item.mine img.bubble-picture`).last()
    await picture.waitFor()
    // The test picture is 2 pixels wide, so 2 proves that it was loaded and decoded. A broken
    // picture would give 0, one still loading false.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2)
    await page.locator(`${top} .chat-item.mine .sending`).waitFor({ state: 'detached' })

    await picture.click()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor()
    await page.waitForTimeout(400)
    // The picture fills the middle of the screen.
    const middle = { x: 187, y: 406 }
    // The point is the middle of the 375×812 screen. This makes sure that the presses below land
    // on the picture and not on something lying over it.
    expect(await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.van-image-preview__image'), middle)).toBe(true)
    const menu = page.locator('.preview-menu')
    // A short press is no long press.
    await page.mouse.move(middle.x, middle.y)
    await page.mouse.down()
    // 200 ms down and 500 ms after release make 700 ms, the length of the long press below, so a
    // timer that kept running after release would show up as an open menu.
    await page.waitForTimeout(200)
    await page.mouse.up()
    await page.waitForTimeout(500)
    expect(await menu.isVisible()).toBe(false)
    await page.mouse.down()
    await page.waitForTimeout(700)
    await menu.waitFor()
    await page.mouse.up()
    // Releasing the button also produces a click, and the menu has to survive it.
    await page.waitForTimeout(400)
    expect(await menu.locator('button').allInnerTexts()).toEqual(['发送给朋友', '保存图片', '收藏', '取消'])
    await shot(page, 'chat-preview-menu')
    await menu.getByText('收藏').click()
    await menu.waitFor({ state: 'hidden' })
    expect(await preview.isVisible()).toBe(true)

    // A finger held still does the same.
    const cdp = await j.context.newCDPSession(page)
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 })
    // The protocol wants an empty list of points when the finger is lifted.
    const finger = (type: 'touchStart' | 'touchEnd') => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [middle] })
    await finger('touchStart')
    await page.waitForTimeout(700)
    await menu.waitFor()
    await finger('touchEnd')
    await page.waitForTimeout(400)
    expect(await menu.isVisible()).toBe(true)
    expect(await preview.isVisible()).toBe(true)
    await menu.getByText('取消').click()
    await menu.waitFor({ state: 'hidden' })
    // A finger that moves on (a slow swipe) is no long press.
    await finger('touchStart')
    // Ten moves of 20 px, 80 ms apart, keep the finger down for about 800 ms. That is longer than
    // the 700 ms that opened the menu, so only the movement can keep it closed.
    for (let dx = 20; dx <= 200; dx += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: middle.x - dx, y: middle.y }] })
      await page.waitForTimeout(80)
    }
    await finger('touchEnd')
    await page.waitForTimeout(500)
    expect(await menu.isVisible()).toBe(false)
    expect(j.errors).toEqual([])
  })

  it('marks a message sent offline red, keeps the chat usable, and resends it once back online', async () => {
    const page = j.page
    await openChat(page)
    // Applies to the whole context, so the background polls fail as well as the message.
    await j.context.setOffline(true)
    await send(page, '离线时发送')
    const failed = page.locator(`${top} .chat-item.mine .send-fail`)
    await failed.waitFor()
    await shot(page, 'chat-offline')
    await j.context.setOffline(false)
    await failed.click()
    // The mark has to disappear from the same message, which shows that tapping it sent the text
    // again.
    await failed.waitFor({ state: 'detached' })
    await expect.poll(() => page.locator(`${top} .chat-item.mine`).last().innerText()).toContain('离线时发送')
    // Offline polls failed without a word, so the console holds no errors of the app's own.
    j.errors.length = 0
  })

  it('keeps one poll in flight on a slow line, the next a second after each answer', async () => {
    const page = j.page
    await openChat(page)
    // Holds back the next two answers only; polls after them are answered at normal speed.
    await sandbox.script('/talk/getMsg', [{ delayMs: 4000 }, { delayMs: 4000 }])
    const started = Date.now()
    // A slow round takes about 5 s. With polls at 1 s and 6 s, the next would start at 11 s, so
    // 9.5 s may show just one gap.
    await page.waitForTimeout(9500)
    const polls = (await sandbox.requests()) as unknown as Array<{ path: string; at: number }>
    const times = polls.filter((r) => r.path === '/talk/getMsg' && r.at >= started).map((r) => r.at)
    // After slice(1) the index points at the poll before: times 1000 and 6000 give the single gap
    // 5000.
    const gaps = times.slice(1).map((t, i) => t - times[i])
    // Each slow answer takes 4 s and the next poll follows a second after it: never two at once.
    expect(gaps.length).toBeGreaterThanOrEqual(1)
    // Only two answers were slowed, so later gaps are left out. The limit is 100 ms under the
    // expected 5 s to allow for timing jitter.
    for (const gap of gaps.slice(0, 2)) expect(gap).toBeGreaterThanOrEqual(4900)
  })

  it.each([
    ['kf-qr', 'kf-mode-qr', '.kf-qr-img'],
    ['kf-link', 'kf-mode-link', '.van-dialog'],
    ['kf-web', 'kf-mode-web', '.kf-web iframe'],
  ])('shows the 客服 tab in %s', async (scenario, name, selector) => {
    const page = j.page
    await sandbox.post(`scenario/${scenario}`)
    await signInThroughScreens(page, '13800000001')
    await page.locator('.tab-bar').getByText('客服').click()
    await page.locator(selector).first().waitFor()
    await page.waitForTimeout(400)
    await shot(page, name)
    // Only this form has a button to follow, which opens the service page inside the app.
    if (scenario === 'kf-link') {
      await page.getByRole('button', { name: '点击跳转客服' }).click()
      await page.locator(`${top} .web-host`).waitFor()
    }
    expect(j.errors).toEqual([])
  })
})
