import { back, currentLocation, onStackChange, setLeaveApp } from './index'

/**
 * Ties the screen stack to the browser: the address bar shows the top screen's location, the
 * browser's back button goes through the stack's back(), and an address typed into the bar opens
 * its screen. One extra history entry above the app's own catches the back button; it is put
 * back after each use. Each entry the app writes carries its depth among the app's entries and
 * the location it shows, so that a step back, a step forward and a new address tell themselves apart.
 */
interface AppEntry {
  brinvale: 'app'
  depth: number
  at: string
}

function isAppEntry(state: unknown): state is AppEntry {
  const s = state as Partial<AppEntry> | null
  return !!s && s.brinvale === 'app' && typeof s.depth === 'number' && typeof s.at === 'string'
}

// The characters a browser escapes in an address's "#" part: the four below and everything beyond ASCII.
const BROWSER_ESCAPES =
  /%(?:20|22|3[CcEe]|60)|%(?:[Cc][2-9A-Fa-f]|[Dd][0-9A-Fa-f])%[89ABab][0-9A-Fa-f]|%[Ee][0-9A-Fa-f](?:%[89ABab][0-9A-Fa-f]){2}|%[Ff][0-4](?:%[89ABab][0-9A-Fa-f]){3}/g

/**
 * Undoes the escapes a browser adds to a "#" part, and only those: every other escape (a "%25",
 * an escaped "&", a malformed one) stays as it came, so each query value is still decoded once, later.
 */
export function undoBrowserEscapes(text: string): string {
  return text.replace(BROWSER_ESCAPES, (seq) => {
    try {
      return decodeURIComponent(seq)
    } catch {
      return seq
    }
  })
}

const locationOf = (hash: string) => hash.replace(/^#\/?/, '')

/** The address's "#" part a location gives, escaped as the browser escapes it. */
function hashFor(at: string): string {
  return new URL(`#/${at}`, location.href).hash
}

/** A location named by the address bar; `fromApp` when the app wrote it itself (a reload, not a link). */
export interface AddressLocation {
  location: string
  fromApp: boolean
}

/** The screen named in the address bar when the page was opened, or null. Never throws. */
export function initialLocation(hash = location.hash, state: unknown = history.state): AddressLocation | null {
  const raw = locationOf(hash)
  if (!raw) return null
  if (isAppEntry(state) && state.at && hashFor(state.at) === hash) return { location: state.at, fromApp: true }
  return { location: undoBrowserEscapes(raw), fromApp: false }
}

/** Ties the stack to the browser's history; `openAddress` opens a location typed into the address bar. Returns its undoing. */
export function installBrowserHistory(openAddress: (location: string) => void): () => void {
  // The depth of the entry the browser is on: 0 the app's first, 1 and up those above it.
  let depth = 0
  let leaving = false

  const write = (push: boolean, at: number) => {
    const loc = currentLocation()
    const entry: AppEntry = { brinvale: 'app', depth: at, at: loc }
    if (push) history.pushState(entry, '', `#/${loc}`)
    else history.replaceState(entry, '', `#/${loc}`)
    depth = at
  }
  // The back button needs an entry of the app's below the one shown, to step back onto.
  const arm = () => {
    if (depth === 0) write(true, 1)
  }

  write(false, 0)
  arm()
  onStackChange(() => {
    write(false, depth)
    arm()
  })
  setLeaveApp(() => {
    // At the bottom of the stack the browser's back leaves the app for whatever page came before it.
    leaving = true
    history.go(-(depth + 1))
  })

  const moved = () => {
    const state: unknown = history.state
    if (isAppEntry(state)) {
      if (state.depth === depth) return
      const backwards = state.depth < depth
      depth = state.depth
      if (!backwards) {
        write(false, depth)
        return
      }
      leaving = false
      // A screen that keeps the back (or a stack that did not move) still shows its own address.
      if (!back(1, 'backbutton') && !leaving) write(false, depth)
      if (!leaving) arm()
      return
    }
    // An entry the app did not write: an address typed into the bar, one step above the last.
    // The very address shown, typed again, only takes the place of its own entry.
    if (location.hash !== hashFor(currentLocation())) {
      depth += 1
      openAddress(undoBrowserEscapes(locationOf(location.hash)))
    }
    write(false, depth)
  }
  window.addEventListener('popstate', moved)
  // Browsers that do not report a typed "#" part as popstate still report it here.
  window.addEventListener('hashchange', moved)
  return () => {
    window.removeEventListener('popstate', moved)
    window.removeEventListener('hashchange', moved)
  }
}
