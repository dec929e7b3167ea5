/*
 * Checks the notice on the home tab that offers to move the account to a new card: accepting it, a
 * refusal, a lost connection, a slow answer and putting it off. A sandbox scenario is set before
 * sign-in so that the home tab finds the waiting card when it loads. Each test then compares what
 * the user sees with the card kept in localStorage or with the changeBind requests the sandbox
 * received. The old card has to stay wherever re-binding did not succeed.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiPath, sandbox, signInThroughScreens, useJourney } from './journey'

const j = useJourney()

const OLD_CARD = '89860000000000000001'
const NEW_CARD = '89860000000000000499'

const shot = (page: Page, name: string) => page.screenshot({ path: `.e2e-artifacts/${name}.png` })

/** Waits until no pop-up, shade or toast is still moving, so that a screenshot shows them at rest. */
async function still(page: Page) {
  // getAnimations() without `subtree` covers only the element itself, so a spinner turning inside
  // a button does not hold this up. With no matching element the result is false and the wait ends
  // at once.
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll('.van-popup, .van-overlay, .van-toast')].some((el) => el.getAnimations().length > 0)))
    .toBe(false)
}

/**
 * A missing key gives null, which equals neither card number, so the comparisons fail rather than
 * pass by accident.
 */
const storedCard = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('brinvale:iccid') ?? 'null') as unknown)
/**
 * Fetches the log anew at each call, so it has to be called after the tap whose requests are to be
 * counted.
 */
const changeBinds = async () => (await sandbox.requests()).filter((r) => r.path === '/pool/card/changeBind')

describe('card change on the home tab', () => {
  it('re-binds to the waiting new card on "确定换绑" and shows it', async () => {
    const page = j.page
    await sandbox.post('scenario/change-card-rebind')
    await signInThroughScreens(page, '13800000001')
    const popup = page.locator('.change-card-popup')
    await popup.getByText('换绑提示').waitFor()
    // The notice names the new card by its first 19 digits.
    await expect.poll(() => popup.innerText()).toContain(`换绑新卡：${NEW_CARD.slice(0, 19)}`)
    // The notice alone changes nothing: the old card is still shown behind it until the user
    // confirms.
    await page.locator('.home .iccid', { hasText: OLD_CARD }).waitFor()
    await page.waitForLoadState('networkidle')
    await still(page)
    await shot(page, 'change-card-popup')

    await popup.getByRole('button', { name: '确定换绑' }).click()
    await page.locator('.home .iccid', { hasText: NEW_CARD }).waitFor()
    await popup.waitFor({ state: 'hidden' })
    expect(await storedCard(page)).toBe(NEW_CARD)
    // One tap may send one request only; a second would ask the server to re-bind again.
    expect(await changeBinds()).toHaveLength(1)
    // The new card's figures come from its own detail.
    await expect.poll(async () => (await sandbox.requests()).some((r) => r.path === `/pool/refresh/cardDetail/${NEW_CARD}`)).toBe(true)
    expect(j.errors).toEqual([])
  })

  it('keeps the old card and the notice when re-binding fails, and says so in it', async () => {
    const page = j.page
    await sandbox.post('scenario/change-card-rebind-fails')
    await signInThroughScreens(page, '13800000001')
    const popup = page.locator('.change-card-popup')
    await popup.getByRole('button', { name: '确定换绑' }).click()
    await page.locator('.van-toast', { hasText: '换绑失败,请重试' }).waitFor()
    await popup.locator('.change-error', { hasText: '换绑失败,请重试' }).waitFor()
    // The toast goes away but the message inside the notice stays, so the picture is taken with
    // the notice alone.
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await still(page)
    await shot(page, 'change-card-failed')
    // isVisible() answers at once without waiting, so this tells that the notice is still open
    // now, after the toast has gone.
    expect(await popup.isVisible()).toBe(true)
    expect(await page.locator('.home .iccid').innerText()).toContain(OLD_CARD)
    expect(await storedCard(page)).toBe(OLD_CARD)
    expect(j.errors).toEqual([])
  })

  it('without a connection keeps the old card and says the network failed', async () => {
    const page = j.page
    await sandbox.post('scenario/change-card-rebind')
    // The route is in place before sign-in and cuts this one path only, so signing in and loading
    // the home tab work as usual.
    await page.route(
      (url) => apiPath(url) === '/pool/card/changeBind',
      (route) => route.abort('internetdisconnected'),
    )
    await signInThroughScreens(page, '13800000001')
    await page.locator('.change-card-popup').getByRole('button', { name: '确定换绑' }).click()
    await page.locator('.van-toast', { hasText: '网络异常，请检查网络后重试' }).waitFor()
    await page.locator('.change-card-popup .change-error', { hasText: '网络异常，请检查网络后重试' }).waitFor()
    await still(page)
    await shot(page, 'change-card-offline')
    expect(await page.locator('.home .iccid').innerText()).toContain(OLD_CARD)
    expect(await storedCard(page)).toBe(OLD_CARD)
    // The browser logs the aborted request itself; those lines are expected, and anything else
    // still fails the test.
    expect(j.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
  })

  it('on a slow answer the notice stays busy until it comes, then closes', async () => {
    const page = j.page
    await sandbox.post('scenario/change-card-rebind')
    // Starts as an empty function so that it has a value before the promise is made. The promise
    // runs its callback at once, so the real resolver is in place before the route can be hit.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(
      (url) => apiPath(url) === '/pool/card/changeBind',
      async (route) => {
        // The request waits here until release() is called. A resolved promise stays resolved, so
        // a later request would pass straight through.
        await held
        await route.continue()
      },
    )
    await signInThroughScreens(page, '13800000001')
    const popup = page.locator('.change-card-popup')
    await popup.getByRole('button', { name: '确定换绑' }).click()
    await popup.locator('.change-confirm.van-button--loading').waitFor()
    // While the answer is open the notice cannot be put off either, so the user cannot close it on
    // a change that may still go through.
    expect(await popup.getByRole('button', { name: '下次再说' }).isDisabled()).toBe(true)
    await still(page)
    await shot(page, 'change-card-waiting')
    // Only after the busy state has been checked and pictured; releasing earlier would let the
    // notice close first.
    release()
    await popup.waitFor({ state: 'hidden' })
    await page.locator('.home .iccid', { hasText: NEW_CARD }).waitFor()
    expect(j.errors).toEqual([])
  })

  it('"下次再说" closes the notice without re-binding', async () => {
    const page = j.page
    await sandbox.post('scenario/change-card-rebind')
    await signInThroughScreens(page, '13800000001')
    const popup = page.locator('.change-card-popup')
    await popup.getByRole('button', { name: '下次再说' }).click()
    await popup.waitFor({ state: 'hidden' })
    expect(await page.locator('.home .iccid').innerText()).toContain(OLD_CARD)
    // Checked once the notice has closed, so a request sent by the tap itself would have had time
    // to show up.
    expect(await changeBinds()).toEqual([])
    expect(j.errors).toEqual([])
  })
})
