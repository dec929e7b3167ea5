import type { Session } from '../api/login'
import { COOKIE_TOKEN_KEY, STORE_TOKEN, STORE_TOKEY_KEY } from '../domain/storeKeys'
import { ROUTE_LOGIN_PHONE } from '../domain/routes'
import { cookie } from '../platform/cookie'
import { onShow, relaunch } from '../platform/navigation'
import { get, put } from '../platform/storage'
// The last-known answers ride with the start-up code: the home tab shows them at its first paint.
import { forgetLastKnown } from './lastKnown'
import { QUIET, ask, getT } from './request'

/** Whether a session is stored. */
export function hasSession(): boolean {
  return get(STORE_TOKEN) !== ''
}

/** Stores a fresh session: the whole record under `token`, its author string as cookie and cookie line. */
export function storeSession(session: Session): void {
  // A new sign-in may be another account under the same number: nothing of the last one is shown to it.
  forgetLastKnown()
  put(STORE_TOKEN, JSON.stringify(session))
  cookie.set(COOKIE_TOKEN_KEY, session.authorStr)
  put(STORE_TOKEY_KEY, `${COOKIE_TOKEN_KEY}=${session.authorStr}`)
}

let leaving = false

/**
 * The session check of the tab screens: when the server says the user is not signed in, the
 * stack is cleared and the login screen opens. An answer without `success` (an empty or broken
 * body, no network) leaves the user where they are.
 */
export async function checkLogin(): Promise<boolean> {
  // A background check: the tab screen tells of a lost or broken connection through its own loads.
  const answer = await ask(getT('/new/h5app/checkLogin'), QUIET)
  if (answer.outcome !== 'refused') return true
  // Two tabs shown in quick succession must not open the login screen twice.
  if (!leaving) {
    leaving = true
    void relaunch(ROUTE_LOGIN_PHONE).finally(() => (leaving = false))
  }
  return false
}

/** Every tab screen calls this in its setup: the check runs each time the screen is shown, then `signedIn` when it passed. */
export function useSessionCheck(signedIn?: () => void): void {
  onShow(() => void checkLogin().then((passed) => passed && signedIn?.()))
}
