import { STORE_CARE_MODE, STORE_DARK_MODE } from '../domain/storeKeys'
import { applyAppearance, onSystemDarkChange, systemPrefersDark } from '../platform/appearance'
import { get, getText, put } from '../platform/storage'

/** The user's dark-mode choice: follow the system, or always light, or always dark. */
export type DarkMode = 'system' | 'light' | 'dark'

export interface AppearanceChoice {
  careMode: boolean
  darkMode: DarkMode
}

/** The choices stored on the device; anything else stored reads as care mode off, following the system. */
export function appearanceChoice(): AppearanceChoice {
  const dark = getText(STORE_DARK_MODE)
  return { careMode: get(STORE_CARE_MODE) === true, darkMode: dark === 'light' || dark === 'dark' ? dark : 'system' }
}

function apply(systemDark = systemPrefersDark()): void {
  const { careMode, darkMode } = appearanceChoice()
  applyAppearance({ dark: darkMode === 'system' ? systemDark : darkMode === 'dark', care: careMode })
}

let stopFollowing: (() => void) | null = null

/** Puts the stored choices on screen and follows the system's changes; called once before the first screen draws. */
export function initAppearance(): void {
  apply()
  stopFollowing ??= onSystemDarkChange(apply)
}

export function setCareMode(on: boolean): void {
  put(STORE_CARE_MODE, on)
  apply()
}

export function setDarkMode(mode: DarkMode): void {
  put(STORE_DARK_MODE, mode)
  apply()
}

/** Tests start from the light, normal-size theme with no system listener left behind. */
export function resetAppearanceForTest(): void {
  stopFollowing?.()
  stopFollowing = null
  applyAppearance({ dark: false, care: false })
}
