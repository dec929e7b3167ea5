/** How the app draws itself: dark or light, and the larger care-mode type, set as classes on the document root. */

/** Vant's own dark theme keys its variables to this class on the root (what its ConfigProvider sets). */
export const DARK_CLASS = 'van-theme-dark'
/** Our theme's larger type and tap targets hang on this class. */
export const CARE_CLASS = 'app-care'

const DARK_QUERY = '(prefers-color-scheme: dark)'
/** The status bar colours of the two themes: the light screen's brand top and the dark screen's background. */
const THEME_COLOR = { light: '#2b65f5', dark: '#121214' }

function darkQuery(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : null
}

/** Whether the system asks for dark screens now. */
export function systemPrefersDark(): boolean {
  return !!darkQuery()?.matches
}

/** Calls `listener` with the system's new preference each time it changes; returns the way to stop. */
export function onSystemDarkChange(listener: (dark: boolean) => void): () => void {
  const query = darkQuery()
  if (!query) return () => {}
  const onChange = (e: MediaQueryListEvent) => listener(e.matches)
  query.addEventListener('change', onChange)
  return () => query.removeEventListener('change', onChange)
}

export interface AppliedAppearance {
  dark: boolean
  care: boolean
}

/** Puts the theme on the document root, so every screen, pop-up and toast follows at once. */
export function applyAppearance({ dark, care }: AppliedAppearance): void {
  if (typeof document === 'undefined') return
  const root = document.documentElement
  root.classList.toggle(DARK_CLASS, dark)
  root.classList.toggle(CARE_CLASS, care)
  // Form controls and scroll bars of the browser follow the theme too.
  root.style.colorScheme = dark ? 'dark' : 'light'
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', dark ? THEME_COLOR.dark : THEME_COLOR.light)
}
