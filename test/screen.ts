import { afterEach, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import App from '../src/app/App.vue'
import { registerServices } from '../src/app/services'
import { relaunch, top } from '../src/platform/navigation'
import { partsLoading } from '../src/components/laterPart'

let mounted: VueWrapper | null = null

afterEach(() => {
  mounted?.unmount()
  mounted = null
  closeToast(true)
  // A clean page for the next test; Vant's one shared dialog does not survive this, so screen tests mock `modal`.
  document.body.innerHTML = ''
})

/** Mounts the whole app shell (screen stack, tab bar, services) and opens `path` on an empty stack. */
export async function mountApp(path: string): Promise<VueWrapper> {
  mounted = mount(App, { attachTo: document.body, global: { plugins: [{ install: registerServices }] } })
  await relaunch(path)
  await flushPromises()
  return mounted
}

/** Settles pending answers and renders, and waits for the screen on top to have loaded its code and its later parts. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await flushPromises()
  const t = top()
  if (t && !t.ready) {
    await t.opened
    for (let i = 0; i < 3; i++) await flushPromises()
  }
  // What a screen hands to the next task (its later parts' prefetches) has run before anyone can tap.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  // The parts a screen draws later (its pop-ups) come in chunks of their own.
  if (await partsLoading()) for (let i = 0; i < 3; i++) await flushPromises()
}

/** The route path of the screen on top. */
export const topPath = (): string | undefined => top()?.path

/** The top screen's root element. */
export function topScreen(): HTMLElement {
  return document.querySelector<HTMLElement>('.screen-layer.is-top')!
}

/** The text of the toast now showing, or null. */
export function visibleToast(): string | null {
  const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none')
  return el ? el.textContent!.trim() : null
}

/** An element of the screen on top, else of the whole page (pop-ups are drawn outside the screen). */
export function el<T extends HTMLElement = HTMLElement>(selector: string): T {
  const found = topScreen().querySelector<T>(selector) ?? document.querySelector<T>(selector)
  if (!found) throw new Error(`no ${selector}`)
  return found
}

/** Taps an element, named by a selector or given, and lets the screen settle. */
export async function tap(target: string | Element | null | undefined): Promise<void> {
  const found = typeof target === 'string' ? el(target) : target
  if (!found) throw new Error('nothing to tap')
  ;(found as HTMLElement).click()
  await settle()
}

/** Taps the element when the page has one (a fuzzed answer may have left it out). */
export async function tapIf(selector: string): Promise<void> {
  const target = document.querySelector(selector)
  if (target) await tap(target)
}

/** Types a whole value into an input, as one input event. */
export async function typeInto(selector: string, value: string): Promise<void> {
  const input = el<HTMLInputElement>(selector)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

/** Lets fake time run on, then settles. */
export async function later(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}
