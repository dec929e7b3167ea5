/*
 * Sends push messages through the sandbox and checks where a tap on the banner leads: a notice
 * with its own button, or the 客服 tab for a chat message. Both tests first wait until the app is
 * listening on the push stream, since a message sent earlier would have no receiver. The payload's
 * `type` makes the difference between the two routes.
 */
import { describe, expect, it } from 'vitest'
import { sandbox, sandboxUrl, signInThroughScreens, useJourney } from './journey'

const j = useJourney()

/** The client ids of the apps listening on the sandbox's push stream. */
async function listening(): Promise<string[]> {
  return ((await (await fetch(`${sandboxUrl()}/__sandbox/push/listeners`)).json()) as { cids: string[] }).cids
}

describe('push notices', () => {
  it('a push from the sandbox shows a banner; a tap opens the notice, and its button the orders screen', async () => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    // Exactly one listener is required, so the id taken from the list can only be this page's.
    await expect.poll(listening).toHaveLength(1)
    const [cid] = await listening()
    // The app stores its id as JSON, hence the parse. It must equal the id the sandbox knows, or
    // the addressed push below would miss.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('brinvale:clientid') ?? '""') as string)).toBe(cid)

    await sandbox.post('push/send', { cid, message: { title: '订单提醒', content: '您订购的套餐已生效，点击下方按钮查看订单。', payload: { type: 'notice', btn: '查看订单', url: 'pages/order/order' } } })
    const banner = page.locator('.push-banner')
    await banner.getByText('订单提醒').waitFor()
    await page.screenshot({ path: '.e2e-artifacts/push-banner.png' })
    await banner.click()

    await page.locator('.notify').waitFor()
    expect(await page.locator('.notify-content').textContent()).toBe('您订购的套餐已生效，点击下方按钮查看订单。')
    await page.screenshot({ path: '.e2e-artifacts/notify.png' })
    await page.getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/order/order')
    expect(j.errors).toEqual([])
  })

  it('a chat message lands on the 客服 tab without a notice', async () => {
    const page = j.page
    await signInThroughScreens(page, '13800000001')
    await expect.poll(listening).toHaveLength(1)
    // This send names no `cid`, unlike the one above, and still has to reach the app.
    await sandbox.post('push/send', { title: '客服消息', content: '您好，请问有什么可以帮您？', payload: { type: 'talk' } })
    await page.locator('.push-banner').click()
    // The 客服 tab goes on to its chat when the chat is its channel.
    await expect.poll(() => page.url()).toMatch(/#\/pages\/(kf\/index|chat\/chat)/)
    // The address alone would not show a notice lying over the tab, so its absence is checked as
    // well.
    expect(await page.locator('.notify').count()).toBe(0)
    expect(j.errors).toEqual([])
  })
})
