/*
 * Checks how the stored choice and the system's colour preference together decide which classes
 * the document root carries. Tests replace `matchMedia` before starting the appearance code, then
 * change the preference or the choice and read the classes back. Storage is emptied before each
 * test, while the appearance state and the stubbed globals are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { STORE_CARE_MODE, STORE_DARK_MODE } from '../domain/storeKeys'
import { CARE_CLASS, DARK_CLASS } from '../platform/appearance'
import { get, resetStorageForTest } from '../platform/storage'
import { appearanceChoice, initAppearance, resetAppearanceForTest, setCareMode, setDarkMode, type DarkMode } from './appearance'

/** A system colour preference the test can flip, as the phone's settings would. */
function fakeSystem(dark: boolean) {
  // A Set holds the same function once, as a real event target does, so its size counts distinct
  // listeners.
  const listeners = new Set<(e: { matches: boolean }) => void>()
  const query = {
    // A getter, so a query object obtained before a flip still reports the current preference.
    get matches() {
      return dark
    },
    addEventListener: (_: string, fn: (e: { matches: boolean }) => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: (e: { matches: boolean }) => void) => listeners.delete(fn),
  }
  vi.stubGlobal('matchMedia', (q: string) => (q === '(prefers-color-scheme: dark)' ? query : { matches: false, addEventListener() {}, removeEventListener() {} }))
  return {
    flip(to: boolean) {
      // The value changes before the listeners run, so one that reads `matches` from the query
      // agrees with one that reads the event.
      dark = to
      listeners.forEach((fn) => fn({ matches: to }))
    },
    listeners,
  }
}

const root = () => document.documentElement
const drawnDark = () => root().classList.contains(DARK_CLASS)
const drawnCare = () => root().classList.contains(CARE_CLASS)

beforeEach(() => resetStorageForTest())
afterEach(() => {
  resetAppearanceForTest()
  vi.unstubAllGlobals()
})

describe('the appearance choice', () => {
  // The spoiled values are chosen to expose loose reading: the text 'false' is truthy, and the
  // record contains 'dark' while the system is light, so accepting either would draw the wrong
  // class.
  it.each<[string, Record<string, unknown>, boolean, boolean, boolean]>([
    // name, stored, system dark, drawn dark, drawn care
    ['nothing stored follows a light system', {}, false, false, false],
    ['nothing stored follows a dark system', {}, true, true, false],
    ['"深色" stays dark on a light system', { [STORE_DARK_MODE]: 'dark' }, false, true, false],
    ['"浅色" stays light on a dark system', { [STORE_DARK_MODE]: 'light' }, true, false, false],
    ['a spoiled stored choice follows the system', { [STORE_DARK_MODE]: 'purple' }, true, true, false],
    ['a stored record as the choice follows the system', { [STORE_DARK_MODE]: { mode: 'dark' } }, false, false, false],
    ['care mode stored on', { [STORE_CARE_MODE]: true }, false, false, true],
    ['care mode stored as text is not on', { [STORE_CARE_MODE]: 'false' }, false, false, false],
  ])('%s', (_name, stored, systemDark, dark, care) => {
    resetStorageForTest(stored)
    fakeSystem(systemDark)
    initAppearance()
    expect([drawnDark(), drawnCare()]).toEqual([dark, care])
  })

  it('follows the system while the choice is "跟随系统", and not after an override', () => {
    const system = fakeSystem(false)
    initAppearance()
    system.flip(true)
    expect(drawnDark()).toBe(true)
    setDarkMode('light')
    // The system is already dark here; flipping to the same value just fires the listeners again,
    // and the override must hold.
    system.flip(true)
    expect(drawnDark()).toBe(false)
    // No event follows this call, so returning to the system's choice has to read the current
    // preference at once.
    setDarkMode('system')
    expect(drawnDark()).toBe(true)
    system.flip(false)
    expect(drawnDark()).toBe(false)
  })

  it('listens to the system once however often it starts', () => {
    const system = fakeSystem(false)
    initAppearance()
    initAppearance()
    expect(system.listeners.size).toBe(1)
  })

  it.each<DarkMode>(['system', 'light', 'dark'])('remembers the choice %s on the device for the next start', (mode) => {
    // With a dark system, 'system' and 'dark' both draw dark and only 'light' differs, hence `mode
    // !== 'light'` below.
    fakeSystem(true)
    initAppearance()
    setDarkMode(mode)
    setCareMode(true)
    expect([get(STORE_DARK_MODE), get(STORE_CARE_MODE)]).toEqual([mode, true])
    // Acts as a restart: storage is not reset in between, so the choice has to come back from what
    // was stored.
    resetAppearanceForTest()
    initAppearance()
    expect([appearanceChoice(), drawnDark(), drawnCare()]).toEqual([{ darkMode: mode, careMode: true }, mode !== 'light', true])
  })

  it('turns care mode off again', () => {
    fakeSystem(false)
    // Nothing has called `initAppearance` here, so the setter must draw and store by itself.
    setCareMode(true)
    setCareMode(false)
    expect([drawnCare(), get(STORE_CARE_MODE)]).toEqual([false, false])
  })

  it('works where the system tells no preference', () => {
    // Starting without `matchMedia` must not throw, and an explicit choice must still be drawn.
    vi.stubGlobal('matchMedia', undefined)
    initAppearance()
    setDarkMode('dark')
    expect(drawnDark()).toBe(true)
  })
})
