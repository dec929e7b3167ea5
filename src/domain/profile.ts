import type { OpenRenew } from '../api/autoRenew'
import { readNumber, readRecord, readText } from './values'

/**
 * Rules of the settings screen's automatic renewal and of the IM profile screen: what the radio
 * shows for an answer, what "提交" sends, which nickname the editor may send, what the rows show.
 */

export type RenewChoice = '开' | '关'

/** The radio for the query's `isAutoRenewNextMonthPackage`: "关" for 0, "开" for any other number, null (leave it) when no number came. */
export function renewChoiceOf(value: unknown): RenewChoice | null {
  const n = readNumber(value)
  if (n === null) return null
  return n === 0 ? '关' : '开'
}

/** What the user's tap on a radio sets `openRenew` to. */
export function openRenewFor(choice: RenewChoice): OpenRenew {
  return choice === '开' ? 1 : 0
}

/** The nickname row's text when the profile has none. */
export const DEFAULT_NICK = '提莫'

export function shownNick(nick: unknown): string {
  return readText(nick) || DEFAULT_NICK
}

/** The avatar row's picture: the profile's own, else the default one. */
export function shownAvatar(avatar: unknown, defaultAvatar: string): string {
  return readText(avatar) || defaultAvatar
}

/** "确认" of the nickname editor is disabled while the input is empty. */
export function nickConfirmable(input: string): boolean {
  return input !== ''
}

/** The nickname to send, or null when the typed one is the login record's own (then "确认" does nothing). */
export function nickToSend(input: string, current: string): string | null {
  return nickConfirmable(input) && input !== current ? input : null
}

export interface PresetAvatar {
  /** "头像1" to "头像20". */
  name: string
  url: string
}

/** The preset avatars, named in their order; empty addresses are left out. */
export function presetAvatars(urls: readonly string[]): PresetAvatar[] {
  return urls.flatMap((url, i) => (typeof url === 'string' && url ? [{ name: `头像${i + 1}`, url }] : []))
}

export interface ProfileFields {
  userID: string
  nick: string
  avatar: string
}

/**
 * The profile an update returned; a field it did not send as text keeps the value it had with
 * the change applied, so a thin answer never blanks the row that was just set.
 */
export function updatedProfile(returned: unknown, before: ProfileFields, change: Partial<Pick<ProfileFields, 'nick' | 'avatar'>>): ProfileFields {
  const record = readRecord<ProfileFields>(returned)
  const expected = { ...before, ...change }
  const pick = (key: keyof ProfileFields) => {
    const value = record?.[key]
    return typeof value === 'string' ? value : expected[key]
  }
  return { userID: pick('userID'), nick: pick('nick'), avatar: pick('avatar') }
}
