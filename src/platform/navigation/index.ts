import { inject, provide, ref, shallowReactive, type InjectionKey, type Ref } from 'vue'
import { findRoute, formatLocation, isTabPath, resolveLocation, type Location } from '../../domain/routes'
import { after, every, type Cancel } from '../timers'

/**
 * The screen stack. Screens are addressed by route path; tab screens are created once and kept,
 * and a screen below the top stays mounted with its state. Each change of the stack fires the
 * screens' lifecycle hooks: onLoad(query) once, onShow each time a screen comes to the top,
 * onHide when another covers it, onUnload when it closes.
 */
export type BackSource = 'backbutton' | 'navigateBack'
type Hook = () => void
type LoadHook = (query: Record<string, string>) => void
/** Returning true keeps the screen where it is. */
type BackPressHook = (event: { from: BackSource }) => boolean | void

/** Colours of a screen's system title bar; unset parts keep the app's own. */
export interface TitleBarColors {
  background?: string
  color?: string
}

export interface ScreenEntry extends Location {
  readonly id: number
  readonly isTab: boolean
  title: Ref<string>
  titleBarColors: Ref<TitleBarColors>
  hooks: { load: LoadHook[]; show: Hook[]; hide: Hook[]; unload: Hook[]; backPress: BackPressHook[] }
  /** Set once the screen's component has mounted and registered its hooks. */
  ready: boolean
  shown: boolean
  alive: boolean
  opened: Promise<void>
  markOpened: () => void
}

let serial = 0

function createEntry(loc: Location): ScreenEntry {
  let markOpened = () => {}
  const opened = new Promise<void>((resolve) => (markOpened = resolve))
  return {
    ...loc,
    id: ++serial,
    isTab: isTabPath(loc.path),
    title: ref(findRoute(loc.path)?.title ?? ''),
    titleBarColors: ref({}),
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [] },
    ready: false,
    shown: false,
    alive: true,
    opened,
    markOpened,
  }
}

const state = shallowReactive({
  stack: [] as ScreenEntry[],
  /** Tab screens created so far, kept for the life of the app (or until a relaunch). */
  tabs: [] as ScreenEntry[],
})

/** Hides the tab bar while something covers the whole screen (the update dialog). */
export const tabBarHidden = ref(false)

type Listener = (top: ScreenEntry | undefined) => void
const listeners: Listener[] = []

/** Called after every change of the stack with the new top screen (the address bar follows it). */
export function onStackChange(fn: Listener): void {
  listeners.push(fn)
}

function run<T extends unknown[]>(fns: Array<(...a: T) => unknown>, ...args: T): void {
  for (const fn of [...fns]) {
    try {
      fn(...args)
    } catch (e) {
      // One screen's faulty hook must not stop the stack from settling.
      queueMicrotask(() => {
        throw e
      })
    }
  }
}

export function top(): ScreenEntry | undefined {
  return state.stack[state.stack.length - 1]
}

function unload(entry: ScreenEntry): void {
  entry.alive = false
  if (entry.ready) run(entry.hooks.unload)
  entry.shown = false
  // A screen closed before it finished loading never opened; release whoever waits for it.
  entry.markOpened()
}

/** Brings every living screen's shown state in line with whether it is on top. */
function settle(): void {
  const t = top()
  for (const e of [...state.tabs, ...state.stack]) {
    if (!e.alive || !e.ready) continue
    const want = e === t
    if (want && !e.shown) {
      e.shown = true
      run(e.hooks.show)
    } else if (!want && e.shown) {
      e.shown = false
      run(e.hooks.hide)
    }
  }
  for (const fn of listeners) fn(t)
}

/** The renderer calls this once the screen's component has mounted. */
export function screenMounted(entry: ScreenEntry): void {
  if (entry.ready || !entry.alive) return
  entry.ready = true
  run(entry.hooks.load, { ...entry.query })
  entry.markOpened()
  settle()
}

/** The renderer calls this when a screen's code would not load: whoever waits for it stops waiting. */
export function screenFailed(entry: ScreenEntry): void {
  entry.markOpened()
}

/** Every screen that is alive, each once, in the order the renderer draws them. */
export function liveScreens(): ScreenEntry[] {
  const seen = new Set<ScreenEntry>()
  return [...state.tabs, ...state.stack].filter((e) => !seen.has(e) && seen.add(e))
}

export function stackPaths(): string[] {
  return state.stack.map((e) => e.path)
}

function locate(target: string): Location | null {
  const loc = resolveLocation(target, top()?.path ?? '')
  return findRoute(loc.path) ? loc : null
}

function tabEntry(loc: Location): ScreenEntry {
  let entry = state.tabs.find((e) => e.path === loc.path)
  if (!entry) {
    entry = createEntry(loc)
    state.tabs = [...state.tabs, entry]
  }
  return entry
}

/** What each navigation call resolves to: whether a screen opened. */
export type Opened = Promise<boolean>

async function shown(entry: ScreenEntry): Opened {
  await entry.opened
  return entry.ready && entry.alive
}

export function switchTab(target: string): Opened {
  const loc = locate(target)
  if (!loc || !isTabPath(loc.path)) return Promise.resolve(false)
  for (const e of state.stack) if (!e.isTab) unload(e)
  const entry = tabEntry(loc)
  state.stack = [entry]
  settle()
  return shown(entry)
}

export function open(target: string): Opened {
  const loc = locate(target)
  if (!loc) return Promise.resolve(false)
  if (isTabPath(loc.path)) return switchTab(target)
  const entry = createEntry(loc)
  state.stack = [...state.stack, entry]
  settle()
  return shown(entry)
}

export function replace(target: string): Opened {
  const loc = locate(target)
  if (!loc) return Promise.resolve(false)
  if (isTabPath(loc.path)) return switchTab(target)
  const old = top()
  const entry = createEntry(loc)
  // A tab screen is never replaced: the new screen goes above it, so back still leads home.
  state.stack = old?.isTab ? [...state.stack, entry] : [...state.stack.slice(0, -1), entry]
  if (old && !old.isTab) unload(old)
  settle()
  return shown(entry)
}

/** Clears the whole stack, tab screens included, and opens the target. */
export function relaunch(target: string): Opened {
  const loc = locate(target)
  if (!loc) return Promise.resolve(false)
  for (const e of liveScreens()) unload(e)
  state.tabs = []
  const entry = isTabPath(loc.path) ? tabEntry(loc) : createEntry(loc)
  state.stack = [entry]
  settle()
  return shown(entry)
}

let leaveApp: () => void = () => {}

/** What a back at the bottom of the stack does (the shell closes the app). */
export function setLeaveApp(fn: () => void): void {
  leaveApp = fn
}

/**
 * Goes back `delta` screens. The top screen's onBackPress may keep it; a back from the device's
 * key at the bottom of the stack leaves the app, a back asked by a screen there does nothing.
 */
export function back(delta = 1, from: BackSource = 'navigateBack'): boolean {
  const t = top()
  if (!t) return false
  if (t.hooks.backPress.some((fn) => fn({ from }) === true)) return false
  if (state.stack.length <= 1) {
    if (from === 'backbutton') leaveApp()
    return false
  }
  const keep = Math.max(1, state.stack.length - Math.max(1, Math.floor(delta) || 1))
  const gone = state.stack.slice(keep)
  state.stack = state.stack.slice(0, keep)
  for (const e of gone.reverse()) unload(e)
  settle()
  return true
}

/** The location of the top screen as the address bar shows it. */
export function currentLocation(): string {
  const t = top()
  return t ? formatLocation(t) : ''
}

// --- what screens use ---

const SCREEN: InjectionKey<ScreenEntry> = Symbol('screen')

export function provideScreen(entry: ScreenEntry): void {
  provide(SCREEN, entry)
}

/** The screen this component belongs to. */
export function useScreen(): ScreenEntry {
  const entry = inject(SCREEN, null)
  if (!entry) throw new Error('useScreen() outside a screen')
  return entry
}

export function onLoad(fn: LoadHook): void {
  useScreen().hooks.load.push(fn)
}
export function onShow(fn: Hook): void {
  useScreen().hooks.show.push(fn)
}
export function onHide(fn: Hook): void {
  useScreen().hooks.hide.push(fn)
}
export function onUnload(fn: Hook): void {
  useScreen().hooks.unload.push(fn)
}
export function onBackPress(fn: BackPressHook): void {
  useScreen().hooks.backPress.push(fn)
}

/** Timers that belong to the calling screen: each stops when the screen hides or closes. */
export interface ScreenTimers {
  after(ms: number, fn: () => void): Cancel
  every(ms: number, fn: () => void): Cancel
  /** Stops every timer of the screen now (a screen that leaves on its own). */
  clear(): void
}

/** Call in a screen's setup; timers started through it never outlive the screen's time on top. */
export function useScreenTimers(): ScreenTimers {
  const entry = useScreen()
  const running = new Set<Cancel>()
  const track = (start: (done: () => void) => Cancel): Cancel => {
    let cancelTimer: Cancel = () => {}
    const stop: Cancel = () => {
      if (!running.delete(stop)) return
      cancelTimer()
    }
    running.add(stop)
    cancelTimer = start(() => running.delete(stop))
    return stop
  }
  const clear = () => {
    for (const stop of [...running]) stop()
  }
  entry.hooks.hide.push(clear)
  entry.hooks.unload.push(clear)
  return {
    after: (ms, fn) =>
      track((done) =>
        after(ms, () => {
          done()
          fn()
        }),
      ),
    every: (ms, fn) => track(() => every(ms, fn)),
    clear,
  }
}

/** Sets the system title bar's text of the calling screen. */
export function setTitle(text: string): void {
  useScreen().title.value = text
}

/** Colours the calling screen's system title bar (the binding flow's blue bar); call in setup. */
export function useTitleBarColors(): (colors: TitleBarColors) => void {
  const entry = useScreen()
  return (colors) => {
    entry.titleBarColors.value = colors
  }
}

/** For tests: forget every screen. */
export function resetNavigationForTest(): void {
  for (const e of liveScreens()) e.alive = false
  state.stack = []
  state.tabs = []
  listeners.length = 0
  tabBarHidden.value = false
}

export const navigation = { open, replace, relaunch, switchTab, back }
