/*
 * Walks through real-name authentication and card replacement in a browser. Each test signs in,
 * reaches its screen from the tabs or by address, and follows it to the web page host, whose
 * target `openedUrl` reads from the address. A sandbox scenario, posted before sign-in, decides
 * which card the authentication tests get. The replacement test runs on a controllable clock
 * instead and also counts the applications the sandbox received.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiPath, launchGone, sandbox, sandboxUrl, signInThroughScreens, useJourney } from './journey'

const j = useJourney()

const ONE_CARD_PHONE = '13800000001'
const MOBILE_CARD = '89860000000000000401'
const UNICOM_CARD = '89860000000000000404'

const shot = (page: Page, name: string) => page.screenshot({ path: `.e2e-artifacts/${name}.png` })
/**
 * Screens are stacked layers; searching inside the top one keeps a lookup from matching the same
 * class on a layer beneath.
 */
const topLayer = (page: Page) => page.locator('.screen-layer.is-top')
const framed = (page: Page) => page.frameLocator('.screen-layer.is-top iframe')

/** Waits until no pop-up, shade or toast is still moving, so that a screenshot shows them at rest. */
async function still(page: Page) {
  // An element's list of animations includes running CSS transitions and is empty once it rests.
  // Only the element's own are counted, not its children's. With no such element on the page,
  // `some` gives false and the wait ends at once.
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll('.van-popup, .van-overlay, .van-toast')].some((el) => el.getAnimations().length > 0)))
    .toBe(false)
}

/** Signs the one-card number in and closes the membership offer its card gets first. */
async function signInToHome(page: Page, card: string) {
  await signInThroughScreens(page, ONE_CARD_PHONE)
  // Confirms that the scenario's card is the one shown before anything is tapped.
  await page.locator('.home .iccid', { hasText: card }).waitFor()
  await page.locator('.home .vip-popup .van-dialog__cancel').click()
  // The shade covers the grid while it fades; taps that follow would land on it.
  await page.locator('.home .home-shade').waitFor({ state: 'hidden' })
}

/** The `url` the web page host on top was opened with. */
function openedUrl(page: Page): string {
  // The app keeps its route after the "#", so the page's normal query does not hold `url`. For
  // "#/p?url=a%3Db" the part after "?" is parsed and decoded to "a=b". Without a "?", `indexOf`
  // gives -1, the whole hash is parsed, no `url` key is found and the result is "", so polling may
  // begin before the page host opens.
  const hash = new URL(page.url()).hash
  return new URLSearchParams(hash.slice(hash.indexOf('?') + 1)).get('url') ?? ''
}

/** Opens a screen by its path as a reload on that screen does: the app's own history entry names it. */
async function openByAddress(page: Page, path: string, ready: string) {
  // Replacing the history entry fires no navigation event, so the running app stays where it is
  // until the reload makes it start from the new address. The path is passed as an argument
  // because the callback runs in the browser and cannot see test variables.
  await page.evaluate((at) => history.replaceState({ brinvale: 'app', depth: 0, at }, '', `#/${at}`), path)
  await page.reload()
  await launchGone(page)
  await topLayer(page).locator(ready).first().waitFor()
}

describe('real-name authentication', () => {
  it('"实名认证" on a China Mobile card explains, counts 8 s down, then opens the operator page with msisdn', async () => {
    const page = j.page
    await sandbox.post('scenario/real-name-mobile')
    await signInToHome(page, MOBILE_CARD)
    await page.locator('.home .fun-item', { hasText: '实名认证' }).click()
    const popup = page.locator('.popup-explain')
    const go = popup.locator('.go-button')
    // The range allows for up to three seconds having passed since the count began at 8.
    await expect.poll(() => go.innerText()).toMatch(/^请仔细阅读认证步骤\([5-8]\)$/)
    await expect.poll(() => popup.locator('.iccid').innerText()).toBe(MOBILE_CARD)
    // The button says it is not ready yet; a tap before the count has ended leads nowhere.
    expect(await go.getAttribute('aria-disabled')).toBe('true')
    // `force` skips Playwright's readiness checks, so the tap is delivered during the count
    // instead of being held back.
    await go.click({ force: true })
    await popup.locator('img.step-img').waitFor()
    await still(page)
    // Checked after the picture has loaded and the pop-up has come to rest, which gives a wrongly
    // triggered navigation time to show.
    expect(page.url()).not.toContain('pages/public/public')
    await shot(page, 'real-name-home-explain')

    // The timeout exceeds the full 8 s count.
    await expect.poll(() => go.innerText(), { timeout: 10_000 }).toBe('去认证')
    await go.click()
    await expect.poll(() => openedUrl(page)).toBe(`${sandboxUrl()}/pages/realname.html?op=cmcc&iccid=${MOBILE_CARD}&msisdn=14800000401`)
    // Reading the field inside the frame shows that the operator page really loaded and received
    // the number, beyond the address being right.
    await expect.poll(() => framed(page).locator('input[name=msisdn]').inputValue()).toBe('14800000401')
    expect(j.errors).toEqual([])
  })

  it('the authentication screen counts down before its go button leads on', async () => {
    const page = j.page
    await sandbox.post('scenario/real-name-mobile')
    // The membership offer can stay open here, since the reload in the next step discards the home
    // tab.
    await signInThroughScreens(page, ONE_CARD_PHONE)
    await openByAddress(page, 'pages/attestation/attestation', '.explain')
    const go = topLayer(page).locator('.go-button')
    await expect.poll(() => go.innerText()).toMatch(/^请仔细阅读认证步骤\([4-8]\)$/)
    await topLayer(page).locator('img.step-img').waitFor()
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await shot(page, 'attestation-countdown')
    await expect.poll(() => go.innerText(), { timeout: 10_000 }).toBe('去认证')
    await go.click()
    await expect.poll(() => openedUrl(page)).toContain('msisdn=14800000401')
    expect(j.errors).toEqual([])
  })

  it('hands a China Unicom card to its own screen, which opens the stored link', async () => {
    const page = j.page
    await sandbox.post('scenario/real-name-unicom')
    await signInToHome(page, UNICOM_CARD)
    await page.locator('.home .fun-item', { hasText: '实名认证' }).click()
    await topLayer(page).locator('.unicom').waitFor()
    expect(page.url()).toContain('pageSource=2')
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await shot(page, 'unicom-attestation')
    await topLayer(page).getByRole('button', { name: '前往认证' }).click()
    // The exact comparison also shows that this card's link carries no msisdn, unlike the China
    // Mobile one.
    await expect.poll(() => openedUrl(page)).toBe(`${sandboxUrl()}/pages/realname.html?op=cucc&iccid=${UNICOM_CARD}`)
    expect(j.errors).toEqual([])
  })

  it('without a connection the authentication screen says so, and "重新加载" asks again', async () => {
    const page = j.page
    await sandbox.post('scenario/real-name-mobile')
    // A switch instead of a counter: each card-type request fails until it is flipped, however
    // many screens ask. The handler's condition reads it per request, so it need not be removed.
    let offline = true
    await page.route(
      (url) => offline && apiPath(url) === '/pool/card/queryCardType/',
      (route) => route.abort('internetdisconnected'),
    )
    await signInThroughScreens(page, ONE_CARD_PHONE)
    await openByAddress(page, 'pages/attestation/attestation', '.load-failed')
    // The same words can stand on the screen and in the toast; `first` avoids Playwright's error
    // for more than one match.
    await topLayer(page).getByText('网络异常，请检查网络后重试').first().waitFor()
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await shot(page, 'attestation-offline')
    offline = false
    await topLayer(page).getByRole('button', { name: '重新加载' }).click()
    await topLayer(page).locator('.explain').waitFor()
    expect(await topLayer(page).locator('.load-failed').count()).toBe(0)
    expect(j.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
  })
})

describe('card replacement', () => {
  it('asks for a reason, opens the new-card page once applied, and refuses a second application', async () => {
    const page = j.page
    // Installed before sign-in, so that timers the app starts afterwards follow a clock the test
    // can push forward.
    await page.clock.install()
    await signInThroughScreens(page, ONE_CARD_PHONE)
    await page.locator('.tab-bar .tab-item', { hasText: '我的' }).click()
    await page.locator('.mine .entry', { hasText: '补卡申请' }).click()
    const form = topLayer(page).locator('.replacement')
    await form.waitFor()
    const apply = form.getByRole('button', { name: '申请入口' })
    await apply.click()
    await page.locator('.van-toast', { hasText: '请选择补卡原因' }).waitFor()

    await form.locator('.reason', { hasText: '其他' }).click()
    // Jumps the page's timers 3.1 s ahead, sparing the test a real wait between taps.
    await page.clock.fastForward(3100)
    await apply.click()
    await page.locator('.van-toast', { hasText: '请输入其他原因' }).waitFor()
    await form.getByLabel('其他原因').fill('卡片折断')
    await page.clock.fastForward(3100)
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await shot(page, 'replacement-form')

    await apply.click()
    await expect.poll(() => openedUrl(page)).toContain('/shop/new-card?')
    const opened = new URL(openedUrl(page))
    // Compared as an ordered list, so a missing, extra, repeated or moved parameter fails.
    expect([...opened.searchParams.keys()]).toEqual(['siteid', 'sign', 'mid', 'isShow', 'prodid', 'is_show_product', 'is_show_sell_product', 'is_show_slave', 'descIccId', 'notifyUrl'])
    expect(opened.searchParams.get('descIccId')).toBe('89860000000000000001')
    const records = (await sandbox.requests()).filter((r) => r.path === '/reBinding_order/create')
    // The two attempts refused for lack of a reason must have sent nothing; only the complete one
    // counts.
    expect(records).toHaveLength(1)

    await topLayer(page).locator('.screen-title-back').click()
    // `form` is looked up in the top layer, so this passes only once the page host has gone and
    // the form is on top again.
    await form.waitFor()
    await page.clock.fastForward(3100)
    await apply.click()
    await page.locator('.van-toast', { hasText: '请勿重复提交' }).waitFor()
    expect(page.url()).toContain('pages/cardReplacement/cardReplacement')
    expect(j.errors).toEqual([])
  })
})
