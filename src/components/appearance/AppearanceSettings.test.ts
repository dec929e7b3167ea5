/*
 * Mounts the appearance settings in a document that carries the app's real theme stylesheet, then
 * checks that taps on the switch and the radio choices show up in the root's CSS variables, in
 * storage and in the ARIA state. Tests go through mountSettings, which seeds storage, applies the
 * appearance and only then mounts. The wrapper and the style element are shared variables, renewed
 * around each test.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { STORE_CARE_MODE, STORE_DARK_MODE } from '../../domain/storeKeys'
import { get, resetStorageForTest } from '../../platform/storage'
import { initAppearance, resetAppearanceForTest } from '../../utils/appearance'
import AppearanceSettings from './AppearanceSettings.vue'

// The test runner hands CSS imports over empty, so the theme is read as the file it is.
const themeCss = readFileSync(resolve(__dirname, '../../app/theme.css'), 'utf8')
let wrapper: VueWrapper | null = null
let theme: HTMLStyleElement

/**
 * Computed style is read, so the answer depends on which theme rules match the root at that
 * moment; a variable that no rule sets reads as ''.
 */
const rootVar = (name: string) => getComputedStyle(document.documentElement).getPropertyValue(name).trim()
const modes = () => wrapper!.findAll('[role="radio"]')

async function mountSettings(stored: Record<string, unknown> = {}) {
  resetStorageForTest(stored)
  initAppearance()
  wrapper = mount(AppearanceSettings, { attachTo: document.body })
  await flushPromises()
}

beforeEach(() => {
  // No media query matches here, so the colour scheme of the machine running the tests cannot sway
  // a result.
  vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener() {}, removeEventListener() {} }))
  theme = document.createElement('style')
  theme.textContent = themeCss
  document.head.append(theme)
})
afterEach(() => {
  // The component is attached to the body, so without the unmount its labels would stay in the
  // document and a later getElementById could find the old one.
  wrapper?.unmount()
  wrapper = null
  theme.remove()
  resetAppearanceForTest()
  vi.unstubAllGlobals()
})

describe('the appearance settings', () => {
  it('"长辈模式" raises the type scale, Vant\'s type and the tap size on the root, and back', async () => {
    await mountSettings()
    const before = [rootVar('--app-text-scale'), rootVar('--van-font-size-md'), rootVar('--app-tap-size')]
    // Vant's variable is '' at first because nothing sets it on the root until the switch is on.
    expect(before).toEqual(['1', '', '44px'])
    await wrapper!.get('[role="switch"]').trigger('click')
    expect([rootVar('--app-text-scale'), rootVar('--van-font-size-md'), rootVar('--app-tap-size')]).toEqual(['1.2', '17px', '52px'])
    expect(wrapper!.get('[role="switch"]').attributes('aria-checked')).toBe('true')
    expect(get(STORE_CARE_MODE)).toBe(true)
    await wrapper!.get('[role="switch"]').trigger('click')
    expect(rootVar('--app-text-scale')).toBe('1')
  })

  it('names the switch and the three dark-mode choices for a screen reader', async () => {
    await mountSettings()
    const labelled = wrapper!.get('[role="switch"]').attributes('aria-labelledby')
    expect(document.getElementById(labelled!)?.textContent).toBe('长辈模式')
    expect(modes().map((m) => [m.text(), m.attributes('aria-checked')])).toEqual([
      ['跟随系统', 'true'],
      ['浅色', 'false'],
      ['深色', 'false'],
    ])
  })

  it.each([
    ['深色', 'dark', '#121214'],
    ['浅色', 'light', '#f5f6f8'],
  ])('"%s" draws the screens in that theme at once and remembers it', async (text, stored, screenBg) => {
    // The opposite theme is stored first, so the tap must really change something: the 'dark' row
    // starts from 'light'.
    await mountSettings({ [STORE_DARK_MODE]: stored === 'dark' ? 'light' : 'dark' })
    await modes().find((m) => m.text() === text)!.trigger('click')
    expect(rootVar('--app-screen-bg')).toBe(screenBg)
    expect(get(STORE_DARK_MODE)).toBe(stored)
    expect(modes().find((m) => m.text() === text)!.attributes('aria-checked')).toBe('true')
  })

  it('shows the stored choices when it opens', async () => {
    await mountSettings({ [STORE_CARE_MODE]: true, [STORE_DARK_MODE]: 'dark' })
    expect(wrapper!.get('[role="switch"]').attributes('aria-checked')).toBe('true')
    expect(modes().find((m) => m.attributes('aria-checked') === 'true')!.text()).toBe('深色')
  })
})
