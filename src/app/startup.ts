import { parseIntentExtras } from '../domain/intent'
import { ROUTE_HOME, ROUTE_LOGIN_CODE, ROUTE_LOGIN_PHONE, ROUTE_NOTIFY, findRoute, isTabPath, resolveLocation } from '../domain/routes'
import { STORE_CLIENTID } from '../domain/storeKeys'
import { open, relaunch, switchTab } from '../platform/navigation'
import { push } from '../platform/push'
import { closeLaunchScreen } from '../platform/runtime'
import { put } from '../platform/storage'
import { after } from '../platform/timers'
import { hasSession } from '../utils/session'

export interface LaunchOptions {
  /** The Android launch intent text, when the app was started by one. */
  intent?: string
  /** The screen the address bar named when the page was (re)loaded. */
  restore?: string | null
}

/** The launch screen never outlives a screen whose code will not load. */
const LAUNCH_SCREEN_LIMIT_MS = 5000

function closeWhenOpened(opened: Promise<boolean>): Promise<void> {
  return new Promise((resolve) => {
    const cancel = after(LAUNCH_SCREEN_LIMIT_MS, done)
    function done() {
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

/** Runs once when the app starts and decides between the login screen and the home tab. */
export async function startUp(launch: LaunchOptions = {}): Promise<void> {
  void push
    .clientId()
    .then((id) => id && put(STORE_CLIENTID, id))
    .catch(() => {})
  push.start({})

  const signedIn = hasSession()
  const restore = launch.restore ? resolveLocation(launch.restore) : null
  const restorable = restore && findRoute(restore.path) ? launch.restore! : null

  if (signedIn) {
    const home = switchTab(restorable && isTabPath(resolveLocation(restorable).path) ? restorable : ROUTE_HOME)
    if (launch.intent) void open(`${ROUTE_NOTIFY}?${noticeQuery(parseIntentExtras(launch.intent))}`)
    else if (restorable && !isTabPath(resolveLocation(restorable).path)) void open(restorable)
    await closeWhenOpened(home)
    return
  }

  const login = relaunch(ROUTE_LOGIN_PHONE)
  // A reload on the code screen keeps it, above the number screen as before.
  if (restorable && restore!.path === ROUTE_LOGIN_CODE) void open(restorable)
  await closeWhenOpened(login)
}
