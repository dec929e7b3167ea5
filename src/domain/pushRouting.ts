import type { PushMessage, PushPayload } from '../api/push'
import { ROUTE_HOME, ROUTE_KF, ROUTE_NOTIFY, findRoute, isTabPath, resolveLocation } from './routes'
import { readRecord, readText } from './values'

/** The systems whose receive rule differs. */
export type PushOs = 'android' | 'ios' | 'web'

/** The button text that makes the notice's button switch to a tab. */
export const BACK_HOME_BTN = '返回首页'
/** The payload type of a customer-service chat message. */
export const TALK_TYPE = 'talk'
/** The message type iOS gives a message delivered to the running app. */
export const IOS_RECEIVE_TYPE = 'receive'

/** The operator's payload as a record: a record as it is, the JSON text of one parsed; anything else is none. */
export function readPayload(value: unknown): Partial<PushPayload> | null {
  if (typeof value !== 'string') return readRecord<PushPayload>(value)
  try {
    return readRecord<PushPayload>(JSON.parse(value))
  } catch {
    return null
  }
}

/** What a tapped notification opens: nothing, the customer-service tab, or the notice screen. */
export type ClickTarget = { kind: 'none' } | { kind: 'tab'; path: string } | { kind: 'notice'; location: string }

/** A chat message goes to the customer-service tab; any other message, one without a payload too, to the notice screen. */
export function clickTarget(message: unknown): ClickTarget {
  const msg = readRecord<PushMessage>(message)
  if (!msg) return { kind: 'none' }
  if (readText(readPayload(msg.payload)?.type) === TALK_TYPE) return { kind: 'tab', path: ROUTE_KF }
  return { kind: 'notice', location: `${ROUTE_NOTIFY}?data=${encodeURIComponent(JSON.stringify(msg))}` }
}

/** A local notification made from a message that arrived while the app runs. */
export interface LocalNotice {
  title: string
  text: string
  payload: unknown
  /** Plays the system sound. */
  sound: boolean
  /** Takes the place of the previous local notification. */
  replace: boolean
}

/** The local notification a received message becomes on each system, or null when it makes none. */
export function receivedNotice(message: unknown, os: PushOs): LocalNotice | null {
  const msg = readRecord<PushMessage>(message)
  if (!msg) return null
  const payload = readPayload(msg.payload)
  if (os === 'ios') {
    if (msg.aps !== undefined) {
      if (!payload || readText(msg.type) !== IOS_RECEIVE_TYPE) return null
      return { title: '', text: readText(payload.title), payload: msg.content, sound: false, replace: false }
    }
    return { title: '', text: readText(payload?.title), payload: msg.payload, sound: false, replace: false }
  }
  // Android's rule; the browser follows it too, as it shows the message's own title and text.
  return { title: readText(msg.title), text: readText(msg.content), payload: msg.payload, sound: true, replace: false }
}

/** What the notice screen shows. */
export interface NoticeRecord {
  title: string
  content: string
  payload: { btn: string; url: string }
}

export const DEFAULT_NOTICE: Readonly<NoticeRecord> = Object.freeze({
  title: '通知',
  content: '内容',
  payload: Object.freeze({ btn: BACK_HOME_BTN, url: ROUTE_HOME }),
})

const textOr = (value: unknown, fallback: string) => readText(value) || fallback

/**
 * The notice record of the screen's `data`: its JSON text parsed; missing, not JSON or not a record
 * gives the default record, a record without payload the default payload. A field that is no text
 * shows the default's, so the screen never shows an empty bar or a button without words.
 */
export function noticeOf(data: string | undefined): NoticeRecord {
  let parsed: unknown = null
  try {
    parsed = data === undefined ? null : JSON.parse(data)
  } catch {
    parsed = null
  }
  const record = readRecord<PushMessage>(parsed)
  if (!record) return { ...DEFAULT_NOTICE, payload: { ...DEFAULT_NOTICE.payload } }
  const payload = readPayload(record.payload)
  return {
    title: textOr(record.title, DEFAULT_NOTICE.title),
    content: textOr(record.content, DEFAULT_NOTICE.content),
    payload: {
      btn: textOr(payload?.btn, DEFAULT_NOTICE.payload.btn),
      url: textOr(payload?.url, DEFAULT_NOTICE.payload.url),
    },
  }
}

/** Where the notice's button goes: switch to a tab, or open a screen on top of the stack. */
export type NoticeAction = { kind: 'switchTab'; path: string } | { kind: 'open'; location: string }

/**
 * "返回首页" switches to the tab its `url` names, any other button opens `url` on top. A tab button
 * whose `url` is no tab, and a `url` that names no screen, switch to the home tab: the button never does nothing.
 */
export function noticeAction(payload: NoticeRecord['payload']): NoticeAction {
  const url = payload.url.trim()
  const path = resolveLocation(url).path
  if (!findRoute(path)) return { kind: 'switchTab', path: ROUTE_HOME }
  if (payload.btn === BACK_HOME_BTN) return { kind: 'switchTab', path: isTabPath(path) ? url : ROUTE_HOME }
  return { kind: 'open', location: url }
}
