/*
 * Checks the screen stack through a mounted ScreenStack, from navigation call to lifecycle hooks
 * and kept state. The recorder screens write their hooks to one shared log in the order they fire,
 * and their click counter shows whether a component survived or was built anew. Cases start with
 * the home tab open and the log empty. The second group puts a screen with timers on top and
 * checks under a fake clock when those timers stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ScreenStack from './ScreenStack.vue'
import { back, onBackPress, onHide, onLoad, onShow, onUnload, open, relaunch, replace, resetNavigationForTest, stackPaths, switchTab, top, useScreen, useScreenTimers } from './index'

const log: string[] = []

/** A screen that records its lifecycle and keeps a counter, to show whether its state survived. */
function recorder(name: string) {
  return defineComponent({
    setup() {
      const { path } = useScreen()
      const count = ref(0)
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('button', { class: `screen-${name}`, 'data-path': path, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

/**
 * The loader looks a path up here when the screen is loaded, so a test may add or swap a component
 * as long as it does so before opening the path.
 */
const screens: Record<string, ReturnType<typeof recorder>> = {
  'pages/index/index': recorder('home'),
  'pages/kf/index': recorder('kf'),
  'pages/login/loginphone': recorder('login'),
  'pages/index/pack_order': recorder('order'),
  'pages/webview/webview': recorder('web'),
  'pages/balance/balance': recorder('balance'),
}

let wrapper: VueWrapper

beforeEach(async () => {
  resetNavigationForTest()
  log.length = 0
  wrapper = mount(ScreenStack, { props: { loader: (p: string) => async () => screens[p] ?? recorder('other'), tabInset: 50 } })
  await switchTab('pages/index/index')
  await flushPromises()
  // Drops the load and show of the home tab, so later counts, such as a single home:load after a
  // relaunch, cover the test's own steps.
  log.length = 0
})

afterEach(() => wrapper.unmount())

async function settled<T>(p: Promise<T>): Promise<T> {
  // The promise resolves once the screen has loaded or closed; the flush after it lets the
  // remaining rendering finish before the log or the page is read.
  const v = await p
  await flushPromises()
  return v
}

describe('screen stack', () => {
  it('fires load before show, hides what it covers and unloads what it closes', async () => {
    await settled(open('pages/index/pack_order?id=7'))
    // Home hides as soon as the new entry is on the stack, before its component is ready. Load and
    // show follow on mounting. On the way back the closing screen unloads before home is shown.
    expect(log).toEqual(['home:hide', 'order:load{"id":"7"}', 'order:show'])
    log.length = 0
    back()
    await flushPromises()
    expect(log).toEqual(['order:unload', 'home:show'])
  })

  it('keeps a screen below the top mounted with its state', async () => {
    await wrapper.find('.screen-home').trigger('click')
    await settled(open('pages/index/pack_order'))
    back()
    await flushPromises()
    expect(wrapper.find('.screen-home').text()).toBe('home 1')
  })

  it('creates a tab screen once and keeps it across tab switches', async () => {
    await wrapper.find('.screen-home').trigger('click')
    await settled(switchTab('pages/kf/index'))
    await settled(switchTab('/pages/index/index'))
    // No unload and no second load: switching takes the tab off the stack but keeps its entry
    // among the tabs.
    expect(log.filter((l) => l.startsWith('home:'))).toEqual(['home:hide', 'home:show'])
    expect(wrapper.find('.screen-home').text()).toBe('home 1')
  })

  it('closes the screens above the tabs when switching tab', async () => {
    await settled(open('pages/index/pack_order'))
    await settled(open('pages/balance/balance'))
    await settled(switchTab('pages/kf/index'))
    expect(stackPaths()).toEqual(['pages/kf/index'])
    expect(log).toContain('order:unload')
    expect(log).toContain('balance:unload')
  })

  it('resolves relative paths against the screen on top', async () => {
    await settled(open('./pack_order'))
    expect(top()?.path).toBe('pages/index/pack_order')
    await settled(open('../balance/balance'))
    expect(top()?.path).toBe('pages/balance/balance')
  })

  it('hands each query value over decoded once', async () => {
    // The %2B is the test: encoding turns it into %252B, one decoding gives %2B back, and a second
    // would make it a plus sign.
    const address = 'https://pay.example/c?o=1&s=a%2Bb'
    await settled(open(`pages/webview/webview?url=${encodeURIComponent(address)}&isPage=1`))
    expect(log).toContain(`web:load${JSON.stringify({ url: address, isPage: '1' })}`)
  })

  it('replaces the top screen and relaunches from an empty stack', async () => {
    await settled(open('pages/index/pack_order'))
    await settled(replace('pages/balance/balance'))
    expect(stackPaths()).toEqual(['pages/index/index', 'pages/balance/balance'])
    await settled(relaunch('pages/login/loginphone'))
    expect(stackPaths()).toEqual(['pages/login/loginphone'])
    expect(log).toContain('home:unload')
    // The relaunch emptied the kept tabs as well, so home is created again and loads once more.
    await settled(switchTab('pages/index/index'))
    expect(log.filter((l) => l === 'home:load')).toHaveLength(1)
  })

  it('puts a replacing screen above a tab screen instead of dropping the tab', async () => {
    await settled(replace('pages/index/pack_order'))
    expect(stackPaths()).toEqual(['pages/index/index', 'pages/index/pack_order'])
    back()
    await flushPromises()
    expect(top()?.path).toBe('pages/index/index')
  })

  it('opens nothing for a path that names no screen', async () => {
    expect(await settled(open('pages/nowhere/nowhere'))).toBe(false)
    expect(stackPaths()).toEqual(['pages/index/index'])
  })

  it('goes back several screens at once and never below the bottom', async () => {
    await settled(open('pages/index/pack_order'))
    await settled(open('pages/balance/balance'))
    // Three screens minus five would be below zero; the count kept is held at 1, so home stays. A
    // further back() there returns false.
    back(5)
    await flushPromises()
    expect(stackPaths()).toEqual(['pages/index/index'])
    expect(back()).toBe(false)
  })

  it('lets the top screen keep a back it refuses', async () => {
    const guarded = defineComponent({
      setup() {
        // Refuses the device's key but not a back asked for by a screen, which is why the plain
        // back() at the end succeeds.
        onBackPress(({ from }) => from === 'backbutton')
        return () => h('div', 'guarded')
      },
    })
    screens['pages/order/order'] = guarded as never
    await settled(open('pages/order/order'))
    expect(back(1, 'backbutton')).toBe(false)
    expect(top()?.path).toBe('pages/order/order')
    expect(back()).toBe(true)
  })
})

describe('screen timers', () => {
  const fired: string[] = []
  let timers: ReturnType<typeof useScreenTimers>

  beforeEach(async () => {
    vi.useFakeTimers()
    fired.length = 0
    screens['pages/order/order'] = defineComponent({
      setup() {
        // Has to be called in setup, where the screen can be injected. The handle is kept outside
        // so that the tests can start timers later.
        timers = useScreenTimers()
        return () => h('div', 'timed')
      },
    }) as never
    await settled(open('pages/order/order'))
    timers.after(1000, () => fired.push('after'))
    timers.every(400, () => fired.push('every'))
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  it('run while their screen stays on top', async () => {
    // The repeating timer fires at 400 and 800, the single one at 1000.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fired).toEqual(['every', 'every', 'after'])
  })

  // In the first 500 ms the repeating timer fires once, at 400; another 5000 ms must add nothing.
  // Covering the screen stops timers through its hide hook, while closing it fires unload without
  // hide, so both paths need a case.
  it.each([
    ['another screen covers it', () => open('pages/balance/balance')],
    ['it closes', () => back()],
    ['it clears them', () => timers.clear()],
    ['the tab is switched', () => switchTab('pages/kf/index')],
  ])('stop when %s', async (_name, leave) => {
    await vi.advanceTimersByTimeAsync(500)
    await leave()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(5000)
    expect(fired).toEqual(['every'])
  })

  it('let one timer go without touching the others', async () => {
    // Due at 200 ms, well inside the 1000 that follow, so a cancel that failed would show up in
    // the list.
    const cancel = timers.after(200, () => fired.push('cancelled'))
    cancel()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fired).toEqual(['every', 'every', 'after'])
  })
})
