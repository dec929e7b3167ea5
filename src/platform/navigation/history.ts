import { back, currentLocation, onStackChange, setLeaveApp } from './index'

/**
 * Ties the screen stack to the browser: the address bar shows the top screen's path, and the
 * browser's back button goes through the stack's back(). One extra history entry above the
 * app's own catches the back button; it is put back after each use.
 */
const TRAP = { brinvale: 'trap' }

function hashOf(): string {
  return `#/${currentLocation()}`
}

/** The screen named in the address bar when the page was opened, or null. */
export function initialLocation(): string | null {
  const hash = decodeURI(location.hash.replace(/^#\/?/, ''))
  return hash ? hash : null
}

export function installBrowserHistory(): void {
  let trapped = false
  const arm = () => {
    if (trapped) return
    history.pushState(TRAP, '', hashOf())
    trapped = true
  }
  history.replaceState({ brinvale: 'base' }, '', hashOf())
  arm()
  onStackChange(() => {
    history.replaceState(history.state, '', hashOf())
    arm()
  })
  setLeaveApp(() => {
    // At the bottom of the stack the browser's back leaves the app for whatever page came before.
    history.back()
  })
  window.addEventListener('popstate', () => {
    if (!trapped) return
    trapped = false
    if (back(1, 'backbutton')) arm()
  })
}
