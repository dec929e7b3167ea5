/*
 * Checks which screens are on the navigation stack after a launch, a reload or a typed address,
 * and when the launch screen goes away. The first two groups mount the app over the sandbox, and a
 * session has to be stored before launching, because start-up reads it to choose between the home
 * tab and the login screen. The last two groups mount just the screen stack with a fake loader:
 * one feeds start-up generated addresses, the other gives it a first screen that fails or never
 * loads. Closing the launch screen is watched through a spy on the runtime module, which must be
 * in place before start-up runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { useAppSandbox } from '../../test/appSandbox'
import { seededRandom } from '../../test/fuzz'
import { mountApp, settle } from '../../test/screen'
import { ROUTES, ROUTE_LOGIN_CODE, ROUTE_LOGIN_PHONE, findRoute, isTabPath } from '../domain/routes'
import { STORE_TOKEN } from '../domain/storeKeys'
import { get, put } from '../platform/storage'
import { stackPaths, top } from '../platform/navigation'
import { initialLocation } from '../platform/navigation/history'
import ScreenStack from '../platform/navigation/ScreenStack.vue'
import * as runtime from '../platform/runtime'
import { openAddress, startUp } from './startup'
import { storeSession } from '../utils/session'
import { signIn } from '../../sandbox/testClient'
import { PHONE_ONE_CARD } from '../../sandbox/fixtures/accounts'

const sb = useAppSandbox()
const signedIn = async () => storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))

/**
 * Mounts on a news screen that no expected stack contains, so a start-up that failed to replace it
 * would show up in `stackPaths()`. The spy here has no implementation of its own, so the real
 * close still runs.
 */
async function launch(opts: Parameters<typeof startUp>[0] = {}) {
  const closed = vi.spyOn(runtime, 'closeLaunchScreen')
  await mountApp('pages/news/detail')
  await startUp(opts)
  await settle()
  return closed
}

describe('start-up', () => {
  it('opens the login screen without a session, and closes the launch screen only once it has opened', async () => {
    // The top screen is recorded inside the spy, at the moment of closing. Looking at the stack
    // after `startUp` returns could not tell whether the screen was ready before or after the
    // launch screen went.
    let openWhenClosed: string | undefined
    const closed = vi.spyOn(runtime, 'closeLaunchScreen').mockImplementation(() => {
      openWhenClosed = top()?.ready ? top()!.path : 'nothing'
    })
    await mountApp('pages/news/detail')
    await startUp({})
    expect(closed).toHaveBeenCalledOnce()
    expect(openWhenClosed).toBe('pages/login/loginphone')
    expect(stackPaths()).toEqual(['pages/login/loginphone'])
  })

  it('shows the home tab with a session', async () => {
    await signedIn()
    const closed = await launch()
    expect(stackPaths()).toEqual(['pages/index/index'])
    expect(closed).toHaveBeenCalledOnce()
  })

  it('stores the push client id when it arrives', async () => {
    await launch()
    // Start-up does not wait for the push chunk, so the id may come after `launch` has returned
    // and has to be polled for.
    await vi.waitFor(() => expect(get('clientid')).toMatch(/^web-[0-9a-f]{32}$/))
  })

  it('opens the notice screen with the launch intent’s parameters over the home tab', async () => {
    await signedIn()
    // The extras pass through `noticeQuery`, which percent-encodes them, and come back decoded.
    // `S.data={"id":7}` arrives as the text `{"id":7}`, not as an object.
    await launch({ intent: '#Intent;S.title=Hi;S.data={"id":7};end' })
    expect(stackPaths()).toEqual(['pages/index/index', 'pages/Notify/Notify'])
    expect(top()!.query).toEqual({ title: 'Hi', data: '{"id":7}' })
  })

  it('clears the notice screen of a launch intent when there is no session', async () => {
    await launch({ intent: '#Intent;S.data=x;end' })
    expect(stackPaths()).toEqual(['pages/login/loginphone'])
  })

  // A restored tab takes the place of the home tab, so its stack has one entry, while another
  // screen opens above home. An unknown path makes `openable` return null, which leaves home
  // alone. `stackPaths()` gives paths without their query.
  it.each([
    ['a screen above the home tab', 'pages/order/order', ['pages/index/index', 'pages/order/order']],
    ['another tab', 'pages/TUI-User-Center/mine/mine', ['pages/TUI-User-Center/mine/mine']],
    ['a path that names nothing', 'pages/nowhere/x', ['pages/index/index']],
    ['a web page it showed', 'pages/webview/webview?url=https%3A%2F%2Fpay.example%2Fc', ['pages/index/index', 'pages/webview/webview']],
  ])('restores %s from the address bar after a reload', async (_n, location, stack) => {
    await signedIn()
    await launch({ restore: { location, fromApp: true } })
    expect(stackPaths()).toEqual(stack)
  })

  it('restores the code screen over the number screen without a session', async () => {
    // The code screen is the one location `openable` lets through without a session. The number
    // screen is relaunched first and the code screen opened over it, so going back has somewhere
    // to land.
    await launch({ restore: { location: 'pages/login/loginCode?phone=13800000001', fromApp: true } })
    expect(stackPaths()).toEqual(['pages/login/loginphone', 'pages/login/loginCode'])
    expect(top()!.query.phone).toBe('13800000001')
  })

  it('restores no signed-in screen without a session', async () => {
    await launch({ restore: { location: 'pages/order/order', fromApp: true } })
    expect(stackPaths()).toEqual(['pages/login/loginphone'])
  })
})

describe('an address typed into the address bar', () => {
  it.each([
    ['a screen, signed in', true, 'pages/order/order?id=1', ['pages/index/index', 'pages/order/order']],
    ['a tab, signed in', true, 'pages/TUI-User-Center/mine/mine', ['pages/TUI-User-Center/mine/mine']],
    ['a path that names nothing', true, 'pages/index/nowhere', ['pages/index/index']],
    ['the code screen, signed out', false, 'pages/login/loginCode?phone=13800000001', ['pages/login/loginphone', 'pages/login/loginCode']],
    ['a signed-in screen, signed out', false, 'pages/order/order', ['pages/login/loginphone']],
  ])('opens %s as the rules allow', async (_n, session, location, stack) => {
    if (session) await signedIn()
    await launch()
    // The address is opened on top of a finished launch. A refused one resolves to false without
    // navigating, so the expected stack in those rows is simply what the launch left.
    await openAddress(location)
    await settle()
    expect(stackPaths()).toEqual(stack)
  })
})

describe('start-up over any address', () => {
  // The fixed seed gives the same addresses on each run, so a failing case can be repeated. All
  // generators draw from this one sequence, so adding a family or an extra draw changes the cases
  // built after it.
  const random = seededRandom(20250611)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
  const paths = ROUTES.map((r) => r.path)
  // 36 ** 4 is 1,679,616, so the largest draw, 1,679,615, is `zzzz` in base 36 and a word has one
  // to four characters.
  const word = () => Math.floor(random() * 36 ** 4).toString(36)
  const query = () => Array.from({ length: 1 + Math.floor(random() * 3) }, () => `${word()}=${pick([word(), '中文', '%E4%B8%AD', '', '=', '&&'])}`).join('&')
  const good = () => `${pick(paths)}${random() < 0.5 ? `?${query()}` : ''}`
  // The `+ 1` lets the piece land after the last character as well as before the first.
  const insert = (text: string, piece: string) => {
    const at = Math.floor(random() * (text.length + 1))
    return text.slice(0, at) + piece + text.slice(at)
  }
  const FAMILIES: Record<string, () => string> = {
    'a broken escape': () => insert(good(), pick(['%', '%E0', '%E0%A4%A', '%ZZ', '%%', '%u00e9', '%C0%AF', '%ED%A0%80'])),
    'an unknown route': () => pick([`pages/${word()}/${word()}`, word(), `pages/index/${word()}`, `${pick(paths)}/${word()}`]),
    'dot segments': () => `${pick(['../', './', '../../../', 'pages/../', 'pages/./index/../'])}${good()}`,
    'a very long address': () => `${pick(paths)}?x=${pick(['a', '%', '中', '%E4'])}`.padEnd(20_000 + Math.floor(random() * 40_000), pick(['a', '%E0', '中'])),
    'control characters': () => insert(good(), String.fromCharCode(pick([0, 1, 9, 10, 13, 27, 31, 127]))),
    'blanks': () => insert(good(), pick(['\u00a0', '\u2028', '\ufeff', '\t', ' ', '%C2%A0', '%E2%80%A8'])),
    'double escaping': () => pick([encodeURIComponent(good()), encodeURIComponent(encodeURIComponent(good())), `${pick(paths)}?v=${encodeURIComponent(encodeURIComponent('中%'))}`]),
    'a script or outside address': () =>
      pick(['javascript:alert(1)', 'javascript:%61lert(1)', 'data:text/html,<script>alert(1)</script>', '//evil.example/x', 'https://evil.example/#/pages/index/index', 'pages/webview/webview?url=javascript:alert(1)', `pages/active/active?url=${encodeURIComponent('https://evil.example')}`]),
    'a spoiled query': () => `${pick(paths)}${pick(['?', '??', '?&', '?=', '?#', '#', '?a=1#b', '?a=%26%3D'])}${query()}`,
  }
  // Gives the hash as a browser's URL parser would hold it: `中` becomes `%E4%B8%AD` and tabs and
  // line breaks are dropped, but a stray `%` stays as it is.
  const escapedByBrowser = (address: string) => new URL(`#/${address}`, 'http://localhost/').hash
  const cases = Object.entries(FAMILIES).flatMap(([family, make]) =>
    Array.from({ length: 12 }, (_, i) => {
      const address = make()
      // Even cases keep the raw text and odd ones take the browser's form, so each family is tried
      // both ways, six times each.
      const hash = i % 2 ? escapedByBrowser(address) : `#/${address}`
      // Quoting makes control characters visible in the test name, and the cut at 60 keeps
      // addresses of 20,000 characters and more out of the report.
      return { name: `${family} #${i}: ${JSON.stringify(hash.slice(0, 60))}`, hash }
    }),
  )
  const stub = defineComponent({ render: () => h('div', 'screen') })
  let wrapper: VueWrapper | undefined
  afterEach(() => wrapper?.unmount())

  it.each(cases.flatMap((c) => [{ ...c, signedIn: false }, { ...c, signedIn: true }]))('$name, signed in: $signedIn', async ({ hash, signedIn }) => {
    // A token record put straight into storage counts as a session here, which spares a sandbox
    // sign-in for each generated case.
    if (signedIn) put(STORE_TOKEN, JSON.stringify({ authorStr: 'a1' }))
    wrapper = mount(ScreenStack, { props: { loader: () => async () => stub, tabInset: 0 } })
    const closed = vi.spyOn(runtime, 'closeLaunchScreen').mockImplementation(() => {})
    await startUp({ restore: initialLocation(hash, null) })
    await flushPromises()

    expect(closed).toHaveBeenCalledOnce()
    expect(top()?.ready).toBe(true)
    const stack = stackPaths()
    expect(stack.every((p) => findRoute(p))).toBe(true)
    // Signed in, the bottom screen may be any tab, since an address can restore one other than
    // home. Signed out, nothing but the two login screens may appear, with the number screen at
    // the bottom.
    if (signedIn) expect(isTabPath(stack[0])).toBe(true)
    else expect(stack.every((p) => p === ROUTE_LOGIN_PHONE || p === ROUTE_LOGIN_CODE) && stack[0] === ROUTE_LOGIN_PHONE).toBe(true)
  })
})

describe('the launch screen over a first screen whose code does not come', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    wrapper?.unmount()
    vi.useRealTimers()
  })

  it.each([
    ['fails to load', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')), 0],
    ['never arrives', () => new Promise<never>(() => {}), 5000],
  ])('closes once when its code %s, after %i ms', async (_name, load, ms) => {
    // The fake clock must be in place before `startUp` sets its five-second limit, or the test
    // would wait in real time.
    vi.useFakeTimers()
    wrapper = mount(ScreenStack, { props: { loader: () => load, tabInset: 0 } })
    const closed = vi.spyOn(runtime, 'closeLaunchScreen').mockImplementation(() => {})
    // Not awaited yet: this promise settles only when the launch screen closes, and for code that
    // never arrives that takes the clock advanced below.
    const started = startUp()
    // For the 5000 ms row this stops at 4999, where nothing may have closed yet. For the 0 ms row
    // it advances by 0, which just lets the rejected load settle, and the close must already have
    // happened.
    await vi.advanceTimersByTimeAsync(Math.max(0, ms - 1))
    expect(closed).toHaveBeenCalledTimes(ms ? 0 : 1)
    // Runs well past the limit in both rows, so a timer left uncancelled after a failed load would
    // show as a second close.
    await vi.advanceTimersByTimeAsync(10_000)
    await started
    expect(closed).toHaveBeenCalledOnce()
    expect(stackPaths()).toEqual([ROUTE_LOGIN_PHONE])
  })
})
