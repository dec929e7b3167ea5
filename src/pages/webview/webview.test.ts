/*
 * Drives the pages that show a web address in a frame, from the route that opens them to the
 * frame's src, the loading signs and the ways out. The DOM's frame loading is switched on and its
 * requests are intercepted, so each framed page is answered here or left hanging, and every
 * requested address is recorded. The later helper moves the faked clock, which is how the
 * 10-second slow card and the 20-second payment limit are tested to the millisecond. The payment
 * tests compare the whole screen stack, because what lies under the page decides how it is
 * replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAppSandbox } from '../../../test/appSandbox'
import { mountApp, settle, topPath, topScreen } from '../../../test/screen'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { signIn } from '../../../sandbox/testClient'
import { back, currentLocation, open, relaunch, stackPaths, top } from '../../platform/navigation'
import { storeSession } from '../../utils/session'

const sb = useAppSandbox()

const PAY = 'https://pay.example.com/cashier?order=7&amount=1.00'
const enc = encodeURIComponent

// The test DOM's own frames: each framed page answers at once, or never while `held`.
const framed = { held: false, loads: [] as string[] }
/**
 * Only the settings used here are typed; the DOM's own window type does not know them, hence the
 * cast through unknown below.
 */
interface HappyDomSettings {
  enableIframePageLoading: boolean
  fetch: { interceptor: { beforeAsyncRequest(ctx: { request: Request }): Promise<Response | void> } | null }
}
const domSettings = () => (window as unknown as { happyDOM: { settings: HappyDomSettings } }).happyDOM.settings

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  framed.held = false
  framed.loads = []
  domSettings().enableIframePageLoading = true
  domSettings().fetch.interceptor = {
    // Returning a Response answers the request without the network. While held, the promise never
    // settles, so the frame stays in its loading state for as long as a test needs.
    beforeAsyncRequest: ({ request }) => {
      framed.loads.push(request.url)
      return framed.held ? new Promise<Response>(() => {}) : Promise.resolve(new Response('<p>page</p>', { headers: { 'content-type': 'text/html' } }))
    },
  }
})
afterEach(() => {
  // The settings belong to the shared window, so they are put back for whatever runs next in it.
  domSettings().enableIframePageLoading = false
  domSettings().fetch.interceptor = null
  vi.useRealTimers()
})

async function openHost(path: string) {
  await open(path)
  await settle()
}

/**
 * Timers that fall due run with their promises in between, then the screen settles, so assertions
 * can follow directly.
 */
async function later(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/**
 * Looks in the top screen only; a frame in a covered screen is not found.
 */
const frame = () => topScreen().querySelector('iframe')

describe('each web page host', () => {
  beforeEach(async () => {
    await mountApp('pages/order/order')
  })

  // The hosts differ in how they read url. In the first row b=x%26y is still encoded after the
  // query is decoded, and webview's further decoding makes it x&y; public leaves x=%2F alone. An
  // unencoded address is cut at its first &, so scene_param arrives as a parameter of its own and
  // has to be joined back.
  it.each([
    ['webview decodes once more', `pages/webview/webview?url=${enc('https://pay.example.com/c?a=1&b=x%26y')}`, 'https://pay.example.com/c?a=1&b=x&y'],
    ['webview takes an address put in unencoded', 'pages/webview/webview?url=http://127.0.0.1:8787/pages/privacy.html', 'http://127.0.0.1:8787/pages/privacy.html'],
    ['public joins scene_param back', `pages/public/public?url=https://act.example.com/p?id=3&scene_param=7`, 'https://act.example.com/p?id=3&scene_param=7'],
    ['public takes an encoded address as received', `pages/public/public?url=${enc('https://act.example.com/p?id=3&x=%2F')}`, 'https://act.example.com/p?id=3&x=%2F'],
    ['active reads the JSON text', `pages/active/active?url=${enc(JSON.stringify('https://shop.example.com/change?a=1&b=2'))}`, 'https://shop.example.com/change?a=1&b=2'],
    ['the user-centre host takes the address as received', 'pages/TUI-User-Center/webview/webview?url=https://im.example.com/help', 'https://im.example.com/help'],
  ])('%s', async (_, path, loaded) => {
    // Holding the page keeps it loading; otherwise the loading bar could be gone before it is
    // looked for.
    framed.held = true
    await openHost(path)
    expect(frame()?.getAttribute('src')).toBe(loaded)
    // Never any top navigation: a framed page cannot replace the app.
    expect(frame()?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin allow-popups')
    expect(topScreen().querySelector('.loading-bar')).not.toBeNull()
    expect(topScreen().textContent).toContain('在浏览器中打开')
  })

  it.each([
    ['javascript:', `pages/webview/webview?url=${enc('javascript:alert(document.cookie)')}`],
    ['data:', `pages/webview/webview?url=${enc('data:text/html,<script>alert(1)</script>')}`],
    ['file:', `pages/webview/webview?url=${enc('file:///etc/passwd')}`],
    ['a relative address', `pages/public/public?url=${enc('/pages/privacy.html')}`],
    ['no address', 'pages/TUI-User-Center/webview/webview'],
    ['a JSON text of javascript:', `pages/active/active?url=${enc(JSON.stringify('javascript:alert(1)'))}`],
    ['an active address that is not JSON', `pages/active/active?url=${enc('https://shop.example.com')}`],
    // The app's own origin: framed with scripts it could read the session kept there.
    ['our own origin in the general host', `pages/webview/webview?url=${enc(`${location.origin}/#/pages/index/index`)}`],
    ['our own origin doubly encoded', `pages/webview/webview?url=${enc(enc(`${location.origin}/`))}`],
    ['our own origin behind an NBSP and a tab', `pages/webview/webview?url=${enc(`\u00a0\t${location.origin}/index.html`)}`],
    ['our own origin behind user info', `pages/public/public?url=${enc(`http://pay.example.com@${location.host}/`)}`],
    ['our own origin behind U+2028, as received', `pages/TUI-User-Center/webview/webview?url=${enc(`\u2028${location.origin}/`)}`],
    ['our own origin in a JSON text', `pages/active/active?url=${enc(JSON.stringify(` ${location.origin}/settings.json`))}`],
  ])('refuses %s: a short error, nothing loaded, a way back', async (_, path) => {
    await openHost(path)
    expect(frame()).toBeNull()
    // Shows that no request went out at all, not merely that no frame is left.
    expect(framed.loads).toEqual([])
    expect(topScreen().textContent).toContain('页面地址无效')
    topScreen().querySelector<HTMLElement>('.error-back')!.click()
    await settle()
    expect(topPath()).toBe('pages/order/order')
  })

  it('leads home from a refused address when there is no screen to go back to', async () => {
    storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
    // Relaunching leaves the refused page without a screen below it, so its back button has to
    // lead to the home page instead.
    await relaunch(`pages/webview/webview?url=${enc(location.origin)}`)
    await settle()
    expect(topScreen().textContent).toContain('页面地址无效')
    topScreen().querySelector<HTMLElement>('.error-back')!.click()
    await settle()
    expect(topPath()).toBe('pages/index/index')
  })

  it('gives the full-screen public host its own back arrow', async () => {
    await openHost(`pages/public/public?url=${enc(PAY)}`)
    // The title bar that would sit directly in the screen layer must be absent, or the page would
    // show two; the arrow tapped next is in the host's own bar.
    expect(document.querySelectorAll('.screen-layer.is-top > .screen-title')).toHaveLength(0)
    topScreen().querySelector<HTMLElement>('.web-host-bar .screen-title-back')!.click()
    await settle()
    expect(topPath()).toBe('pages/order/order')
  })

  it('stops the loading bar when the page has loaded and never offers the slow-page card then', async () => {
    await openHost(`pages/webview/webview?url=${enc(PAY)}`)
    await later(100)
    expect(framed.loads).toEqual([PAY])
    // Three times the 10-second limit, so a slow-page timer left running after the load would show
    // its card.
    await later(30000)
    expect(topScreen().querySelector('.loading-bar')).toBeNull()
    expect(topScreen().querySelector('.slow-card')).toBeNull()
  })

  it('offers opening outside plainly once a page has not loaded in 10 seconds, and it opens the address', async () => {
    // Stubbed so that no window is opened and the arguments can be checked.
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null)
    framed.held = true
    await openHost(`pages/webview/webview?url=${enc(PAY)}`)
    await later(9999)
    expect(topScreen().querySelector('.slow-card')).toBeNull()
    // 9999 ms showed nothing and this last millisecond completes the 10 seconds.
    await later(1)
    const card = topScreen().querySelector<HTMLElement>('.slow-card')!
    expect(card.textContent).toContain('页面加载较慢，可能无法在应用内显示')
    card.querySelector<HTMLElement>('.van-button--primary')!.click()
    await settle()
    expect(opened).toHaveBeenCalledWith(PAY, '_blank', 'noopener')
    topScreen().querySelector<HTMLElement>('.open-outside')!.click()
    await settle()
    // One call came from the card's button and one from the open-outside control, which works
    // while the card is offered too.
    expect(opened).toHaveBeenCalledTimes(2)
  })
})

describe('the payment page timer', () => {
  const payPage = `pages/webview/webview?isPage=1&url=${enc(PAY)}`

  beforeEach(async () => {
    await mountApp('pages/order/order')
  })

  it('replaces the payment page with package ordering 20 seconds after it opened', async () => {
    await openHost(payPage)
    // One millisecond short of PAYMENT_PAGE_MS, when the payment page must still be there.
    await later(19999)
    expect(stackPaths()).toEqual(['pages/order/order', 'pages/webview/webview'])
    await later(1)
    expect(stackPaths()).toEqual(['pages/order/order', 'pages/index/pack_order'])
  })

  // The stack is order, pack_order, webview when time is up. returnToOrdering sees pack_order just
  // below, goes back to it, then replaces it with its own location, which gives a new screen
  // without a second copy.
  it('opens the ordering screen below afresh in its place instead of stacking a second one', async () => {
    await openHost('pages/index/pack_order?isBinding=1')
    // Kept to compare identity later: the path alone cannot tell a reopened screen from the old
    // one.
    const opener = top()!
    await openHost(payPage)
    await later(20000)
    expect(stackPaths()).toEqual(['pages/order/order', 'pages/index/pack_order'])
    expect(top()).not.toBe(opener)
    expect(opener.alive).toBe(false)
    // The query survives because the location is read after going back, when the ordering screen
    // is on top.
    expect(currentLocation()).toBe('pages/index/pack_order?isBinding=1')
    back()
    await settle()
    expect(topPath()).toBe('pages/order/order')
  })

  // Going back removes the payment page, while opening another screen leaves it in the stack but
  // covered; the timer must stop in both cases.
  it.each([
    ['goes back from the page', async () => void back()],
    ['opens another screen over it', async () => void (await open('pages/balance/balance'))],
  ])('stops when the user %s before the 20 seconds are up', async (_, leave) => {
    await openHost(payPage)
    await later(5000)
    await leave()
    await settle()
    const stack = stackPaths()
    // 5 + 60 seconds is well past the limit, so a timer still running would have changed the
    // stack.
    await later(60000)
    expect(stackPaths()).toEqual(stack)
  })

  it('starts no timer for a web page without isPage=1', async () => {
    await openHost(`pages/webview/webview?isPage=0&url=${enc(PAY)}`)
    await later(60000)
    expect(topPath()).toBe('pages/webview/webview')
  })

  // The second page opens at 10 s. At 20 s the first page's time is up, but it is covered and
  // nothing happens; at 30 s the second is replaced. The screen below it is then a web page, not
  // package ordering, so a plain replace is made and the first page stays in the stack.
  it('sends a second payment page opened over the first to package ordering once, 20 seconds after it opened', async () => {
    await openHost(payPage)
    await later(10000)
    await openHost(payPage)
    await later(10000)
    expect(topPath()).toBe('pages/webview/webview')
    await later(10000)
    const packOrder = top()
    expect(stackPaths()).toEqual(['pages/order/order', 'pages/webview/webview', 'pages/index/pack_order'])
    await later(30000)
    // The same screen object is still on top, so it was not opened afresh a second time.
    expect(top()).toBe(packOrder)
  })
})
