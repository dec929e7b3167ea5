/*
 * Exercises the tie between the screen stack and the browser in two halves. The first gives
 * initialLocation a hash and an entry state and compares what it reads, with no screen mounted.
 * The second mounts a real ScreenStack, installs the history, then takes back steps and typed
 * addresses and checks the stack, the address and the entry state. Its cases start on the home
 * screen at entry depth 1, above the entry of depth 0 that a back step lands on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ScreenStack from './ScreenStack.vue'
import { initialLocation, installBrowserHistory } from './history'
import { onBackPress, open, resetNavigationForTest, stackPaths, switchTab, useScreen } from './index'

const APP = (depth: number, at: string) => ({ brinvale: 'app', depth, at })

describe('initialLocation', () => {
  // Only escapes a browser would have added are undone. %25, %3A and %26 are not among them, so
  // the web address and the doubly escaped value stay as they are. %E4%B8 is one byte short and
  // matches nothing, while %ED%A0%80 matches as three bytes, fails to decode and is put back. In
  // the last row the state's hash differs from the address, so the address wins.
  it.each([
    ['no "#" part', '', null, null],
    ['an empty "#/"', '#/', null, null],
    ['a screen', '#/pages/index/pack_order?id=7', null, 'pages/index/pack_order?id=7'],
    ['a screen without the slash', '#pages/index/index', null, 'pages/index/index'],
    ['a stray "%" in the query', '#/pages/index/index?x=%E0', null, 'pages/index/index?x=%E0'],
    ['nothing but "%"', '#/%', null, '%'],
    ['a cut escape', '#/pages/order/order?k=%E4%B8', null, 'pages/order/order?k=%E4%B8'],
    ['"%" before non-hex', '#/pages/order/order?k=%ZZ%', null, 'pages/order/order?k=%ZZ%'],
    ['text the browser escaped', '#/pages/order/order?name=%E4%B8%AD%20%E6%96%87', null, 'pages/order/order?name=中 文'],
    ['an escaped address as a value', '#/pages/webview/webview?url=https%3A%2F%2Fpay.example%2Fc%3Fo%3D1%26s%3Da%252Bb', null, 'pages/webview/webview?url=https%3A%2F%2Fpay.example%2Fc%3Fo%3D1%26s%3Da%252Bb'],
    ['a doubly escaped value', '#/pages/order/order?v=%25E4%25B8%25AD', null, 'pages/order/order?v=%25E4%25B8%25AD'],
    ['a lone surrogate escape', '#/pages/order/order?v=%ED%A0%80', null, 'pages/order/order?v=%ED%A0%80'],
    ['an edited address over an entry of the app', '#/pages/order/order', APP(1, 'pages/index/pack_order'), 'pages/order/order'],
  ])('reads %s from outside the app', (_name, hash, state, location) => {
    expect(initialLocation(hash, state)).toEqual(location === null ? null : { location, fromApp: false })
  })

  // Raw 中 and a written %E4%B8%AD give the same hash, so the address alone cannot tell them apart.
  // Once the hash matches, the location comes undecoded from the entry's state.
  it.each([
    ['a value with "%"', 'pages/order/order?v=100%25', '#/pages/order/order?v=100%25'],
    ['raw text', 'pages/order/order?name=中文', '#/pages/order/order?name=%E4%B8%AD%E6%96%87'],
    ['an escaped text', 'pages/order/order?name=%E4%B8%AD', '#/pages/order/order?name=%E4%B8%AD'],
  ])('restores %s exactly as the app wrote it', (_name, at, hash) => {
    expect(initialLocation(hash, APP(1, at))).toEqual({ location: at, fromApp: true })
  })
})

const guarded = { keep: false }
const screen = (name: string) =>
  defineComponent({
    setup() {
      const { path } = useScreen()
      if (name === 'guarded') onBackPress(() => guarded.keep)
      return () => h('div', { class: `screen-${name}`, 'data-path': path }, name)
    },
  })

describe('browser history', () => {
  let wrapper: VueWrapper
  let uninstall: () => void
  const typed: string[] = []

  beforeEach(async () => {
    // Also drops the stack listeners, which uninstall leaves in place because it removes just the
    // window's; the install below registers its own again.
    resetNavigationForTest()
    guarded.keep = false
    typed.length = 0
    history.replaceState(null, '', '#/')
    wrapper = mount(ScreenStack, {
      props: { loader: (p: string) => async () => screen(p === 'pages/order/order' ? 'guarded' : p.split('/').pop()!), tabInset: 50 },
    })
    uninstall = installBrowserHistory((location) => {
      typed.push(location)
      // open() changes the stack before it returns its promise, so the handler that called this
      // sees the new top when it writes the entry.
      void open(location)
    })
    await switchTab('pages/index/index')
    await flushPromises()
  })

  afterEach(() => {
    uninstall()
    wrapper.unmount()
  })

  // history.back() takes effect later, so this must be listening before the step. The app's
  // popstate listener was added earlier and runs first; the timeout lets that turn end.
  const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve), { once: true }))
  async function pressBack() {
    const done = popped()
    history.back()
    await done
    await flushPromises()
  }
  /** What the browser does when the user types a new "#" part: a new entry without state, and its events. */
  async function typeAddress(hash: string, events: string[] = ['popstate', 'hashchange']) {
    history.pushState(null, '', hash)
    for (const e of events) window.dispatchEvent(e === 'popstate' ? new PopStateEvent('popstate', { state: null }) : new HashChangeEvent('hashchange'))
    await flushPromises()
  }

  it('shows the top screen in the address bar, above an entry the back button steps onto', async () => {
    await open('pages/index/pack_order?id=7')
    expect(location.hash).toBe('#/pages/index/pack_order?id=7')
    expect(history.state).toEqual(APP(1, 'pages/index/pack_order?id=7'))
  })

  // A press lands on depth 0, where back() closes the top screen, the stack listener rewrites the
  // entry and pushes a new one above it. That is why the depth reads 1 again at the end.
  it('takes the back button back one screen at a time through the stack', async () => {
    await open('pages/index/pack_order')
    await open('pages/balance/balance')
    await pressBack()
    expect(stackPaths()).toEqual(['pages/index/index', 'pages/index/pack_order'])
    expect(location.hash).toBe('#/pages/index/pack_order')
    await pressBack()
    expect(stackPaths()).toEqual(['pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')
    expect(history.state).toEqual(APP(1, 'pages/index/index'))
  })

  it('leaves the app from the bottom of the stack for the page before it', async () => {
    // Stubbed so that the test page stays put. The press has moved to depth 0 by then, so leaving
    // takes -(0 + 1) = -1.
    const go = vi.spyOn(history, 'go').mockImplementation(() => {})
    await pressBack()
    expect(go).toHaveBeenCalledWith(-1)
    expect(stackPaths()).toEqual(['pages/index/index'])
  })

  it('keeps a screen that refuses the back, with its address and a new entry for the next back', async () => {
    await open('pages/order/order')
    guarded.keep = true
    // The browser has already stepped to depth 0 when the screen refuses, so that entry gets the
    // screen's address and another is pushed at depth 1. Without it the second press would have no
    // app entry to land on.
    await pressBack()
    expect(stackPaths()).toEqual(['pages/index/index', 'pages/order/order'])
    expect(location.hash).toBe('#/pages/order/order')
    expect(history.state).toEqual(APP(1, 'pages/order/order'))
    guarded.keep = false
    await pressBack()
    expect(stackPaths()).toEqual(['pages/index/index'])
  })

  // The typed entry sits one above depth 1, hence 2. When both events come, the first writes the
  // app's state and the second finds an entry at the current depth and returns.
  it.each([[['popstate']], [['hashchange']], [['popstate', 'hashchange']]])('opens a typed address once, told by %j', async (events) => {
    await typeAddress('#/pages/balance/balance?name=中文', events)
    expect(typed).toEqual(['pages/balance/balance?name=中文'])
    expect(stackPaths()).toEqual(['pages/index/index', 'pages/balance/balance'])
    expect(history.state).toEqual(APP(2, 'pages/balance/balance?name=中文'))
  })

  it('goes back from a typed address to the screen shown before it', async () => {
    await open('pages/index/pack_order')
    await typeAddress('#/pages/balance/balance')
    await pressBack()
    expect(stackPaths()).toEqual(['pages/index/index', 'pages/index/pack_order'])
    expect(location.hash).toBe('#/pages/index/pack_order')
  })

  it.each([
    ['names no screen', '#/pages/nowhere/x'],
    ['has a stray "%"', '#/%E0'],
  ])('opens nothing for a typed address that %s, and shows the current one again', async (_name, hash) => {
    await open('pages/index/pack_order')
    await typeAddress(hash)
    expect(stackPaths()).toEqual(['pages/index/index', 'pages/index/pack_order'])
    expect(location.hash).toBe('#/pages/index/pack_order')
  })

  it('takes the address shown, typed again, for no new screen', async () => {
    await open('pages/index/pack_order')
    // Loses the state but adds no entry. The hash equals the top screen's, so the depth stays 1
    // and the state is written back.
    history.replaceState(null, '', '#/pages/index/pack_order')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await flushPromises()
    expect(typed).toEqual([])
    expect(history.state).toEqual(APP(1, 'pages/index/pack_order'))
  })
})
