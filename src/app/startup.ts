import { parseIntentExtras } from '../domain/intent'
import { ROUTE_HOME, ROUTE_LOGIN_CODE, ROUTE_LOGIN_PHONE, ROUTE_NOTIFY, findRoute, isTabPath, resolveLocation } from '../domain/routes'
import { open, relaunch, switchTab, type Opened } from '../platform/navigation'
import type { AddressLocation } from '../platform/navigation/history'
import { closeLaunchScreen } from '../platform/runtime'
import { after } from '../platform/timers'
import { initAppearance } from '../utils/appearance'
import { hasSession } from '../utils/session'

export interface LaunchOptions {
  /** The Android launch intent text, when the app was started by one. */
  intent?: string
  /** The screen the address bar named when the page was (re)loaded. */
  restore?: AddressLocation | null
}

/** The launch screen never outlives a screen whose code will not load. */
const LAUNCH_SCREEN_LIMIT_MS = 5000

function closeWhenOpened(opened: Opened): Promise<void> {
  return new Promise((resolve) => {
    let closed = false
    const cancel = after(LAUNCH_SCREEN_LIMIT_MS, done)
    function done() {
      if (closed) return
      closed = true
      cancel()
      closeLaunchScreen()
      resolve()
    }
    void opened.finally(done)
  })
}

function noticeQuery(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/** The first screen the user should see: the home tab with a session, the login screen without. */
export function firstScreen(): string {
  return hasSession() ? ROUTE_HOME : ROUTE_LOGIN_PHONE
}

/** The location an address may open, or null: one the route table names; signed out, only the code screen (above the number screen). */
function openable(location: string, signedIn: boolean): string | null {
  const route = findRoute(resolveLocation(location).path)
  if (!route) return null
  if (!signedIn && route.path !== ROUTE_LOGIN_CODE) return null
  return location
}

/** Opens the screen an address typed into the address bar names; one that names none opens nothing. */
export function openAddress(location: string): Opened {
  const target = openable(location, hasSession())
  return target ? open(target) : Promise.resolve(false)
}

function openFirstScreens(launch: LaunchOptions): Opened {
  const signedIn = hasSession()
  const restore = launch.restore ? openable(launch.restore.location, signedIn) : null
  const restoresTab = !!restore && isTabPath(resolveLocation(restore).path)

  if (signedIn) {
    const home = switchTab(restore && restoresTab ? restore : ROUTE_HOME)
    if (launch.intent) void open(`${ROUTE_NOTIFY}?${noticeQuery(parseIntentExtras(launch.intent))}`)
    else if (restore && !restoresTab) void open(restore)
    return home
  }

  const login = relaunch(ROUTE_LOGIN_PHONE)
  // A reload on the code screen keeps it, above the number screen as before.
  if (restore) void open(restore)
  return login
}

/** Runs once when the app starts and decides between the login screen and the home tab. */
export async function startUp(launch: LaunchOptions = {}): Promise<void> {
  // The stored theme is on the root before the first screen draws, so it never flashes light.
  initAppearance()
  // Push handling comes as its own chunk beside the first screen's; start-up never waits for it.
  void import('../utils/push')
    .then((push) => {
      push.getClient()
      push.init()
    })
    .catch(() => {})

  let opened: Opened
  try {
    opened = openFirstScreens(launch)
  } catch {
    // Whatever the launch carried, the user lands on the first screen and the launch screen closes.
    opened = relaunch(firstScreen())
  }
  await closeWhenOpened(opened)
}
