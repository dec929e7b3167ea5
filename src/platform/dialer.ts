import { Capacitor, registerPlugin } from '@capacitor/core'
import { nativePlugin } from './native'
import { isNative, os } from './capability'

/**
 * Dialling a telephone number. On Android the app asks for the phone-call permission first and
 * then calls through the shell's own plugin; on iOS and in the browser the number is handed to
 * the system as a `tel:` address, which asks the user itself.
 */

/** Capacitor's permission states, as a plugin's `requestPermissions` reports them. */
type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'

/**
 * The Android shell's own plugin, registered natively under the name "PhoneCall" with the permission
 * alias `call` for `android.permission.CALL_PHONE`.
 *
 * - `requestPermissions({ permissions: ['call'] })`: Capacitor's standard request; resolves with the
 *   alias's state: "granted", "prompt-with-rationale" (refused this time), "denied" (refused for good).
 * - `call({ number })`: starts the call at once (`Intent.ACTION_CALL` with `tel:` + number); rejects
 *   when the permission is missing or no app can place calls.
 */
export interface PhoneCallPlugin {
  requestPermissions(options: { permissions: ['call'] }): Promise<{ call?: PermissionState }>
  call(options: { number: string }): Promise<void>
}

interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>
}

const PHONE_CALL = 'PhoneCall'
const APP_LAUNCHER = 'AppLauncher'
const PhoneCall = registerPlugin<PhoneCallPlugin>(PHONE_CALL)
// Registered once for the whole app: the dialler and the payment hand-off share it.
const AppLauncher = nativePlugin<AppLauncherPlugin>(APP_LAUNCHER)

/**
 * - `dialled`: the call (or the system's dial sheet) was started;
 * - `refused`: the user refused the phone-call permission, this time or for good;
 * - `failed`: the permission request itself failed; nothing was dialled;
 * - `no-number`: the number holds nothing that can be dialled.
 */
export type DialOutcome = 'dialled' | 'refused' | 'failed' | 'no-number'

/** The dialable part of a configured number: digits, with a leading "+" kept; spaces and dashes dropped. */
export function dialableNumber(number: string): string {
  const trimmed = number.trim()
  const digits = trimmed.replace(/\D/g, '')
  if (!digits) return ''
  return trimmed.startsWith('+') ? `+${digits}` : digits
}

/** Hands a `tel:` address to the system: the app launcher in the shells, else the page's own navigation. */
async function handOff(number: string): Promise<void> {
  const url = `tel:${number}`
  if (isNative && Capacitor.isPluginAvailable(APP_LAUNCHER)) {
    try {
      await AppLauncher.openUrl({ url })
      return
    } catch {
      // Fall back to the web view's own hand-off below.
    }
  }
  window.location.href = url
}

/** Dials `number` as the system allows; see `DialOutcome`. */
export async function dial(number: string): Promise<DialOutcome> {
  const dialable = dialableNumber(number)
  if (!dialable) return 'no-number'
  if (os !== 'android' || !Capacitor.isPluginAvailable(PHONE_CALL)) {
    await handOff(dialable)
    return 'dialled'
  }
  let state: PermissionState | undefined
  try {
    state = (await PhoneCall.requestPermissions({ permissions: ['call'] }))?.call
  } catch {
    return 'failed'
  }
  // Only a granted permission lets the call go ahead; a dismissed prompt counts as a refusal too.
  if (state !== 'granted') return 'refused'
  try {
    await PhoneCall.call({ number: dialable })
  } catch {
    // The shell could not place the call itself: the system's dial sheet still can.
    await handOff(dialable)
  }
  return 'dialled'
}
