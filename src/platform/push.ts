import type { PluginListenerHandle } from '@capacitor/core'
import type { PushMessage } from '../api/push'
import { readRecord, readText } from '../domain/values'
import { STORE_CLIENTID } from '../domain/storeKeys'
import { isNative } from './capability'
import { hasNativePlugin, nativePlugin } from './native'
import { get } from './storage'

/**
 * The push channel. The device's client id arrives some time after start-up; push handling installs
 * the handlers for a tapped notification and for a message received while running.
 */
export type { PushMessage }

export interface PushHandlers {
  onClick(message: PushMessage): void
  onReceive(message: PushMessage): void
}

/** A notification the app makes itself; a tap on it reaches `onClick` with this title, text and payload. */
export interface LocalNotification {
  title: string
  text: string
  payload: unknown
  sound: boolean
  /** Takes the place of the previous one instead of standing beside it. */
  replace: boolean
}

export interface PushService {
  /** Resolves with this installation's client id once the push service has one. */
  clientId(): Promise<string>
  /** Switches on the display of pushed notifications and installs the handlers; once per launch. */
  start(handlers: PushHandlers): void
  /** Takes every notification of this app out of the notification centre. */
  clearAll(): void
  setBadge(count: number): void
  notify(notification: LocalNotification): void
  /** Asks for the system's permission to show notifications; resolves with whether they may show. */
  allowNotices(): Promise<boolean>
}

const quietly = (p: Promise<unknown> | undefined) => void p?.catch(() => {})

// --- the phone: @capacitor/push-notifications, @capacitor/local-notifications, @capawesome/capacitor-badge ---

interface PushNotificationSchema {
  title?: string
  body?: string
  data?: Record<string, unknown>
}
interface LocalNotificationSchema {
  id: number
  title: string
  body: string
  extra?: unknown
}
interface PushNotificationsPlugin {
  requestPermissions(): Promise<{ receive: string }>
  register(): Promise<void>
  removeAllDeliveredNotifications(): Promise<void>
  addListener(event: 'registration', fn: (token: { value: string }) => void): Promise<PluginListenerHandle>
  addListener(event: 'registrationError', fn: (error: unknown) => void): Promise<PluginListenerHandle>
  addListener(event: 'pushNotificationReceived', fn: (n: PushNotificationSchema) => void): Promise<PluginListenerHandle>
  addListener(event: 'pushNotificationActionPerformed', fn: (a: { notification: PushNotificationSchema }) => void): Promise<PluginListenerHandle>
}
interface LocalNotificationsPlugin {
  requestPermissions(): Promise<{ display: string }>
  schedule(options: { notifications: LocalNotificationSchema[] }): Promise<unknown>
  removeAllDeliveredNotifications(): Promise<void>
  addListener(event: 'localNotificationActionPerformed', fn: (a: { notification: LocalNotificationSchema }) => void): Promise<PluginListenerHandle>
}
interface BadgePlugin {
  set(options: { count: number }): Promise<void>
}

const PUSH = 'PushNotifications'
const LOCAL = 'LocalNotifications'
const BADGE = 'Badge'

/**
 * A pushed notification as the app reads a message: the system's title and body, the operator's fields
 * from the data (FCM delivers them as texts; on iOS the data also carries `aps`).
 */
export function messageOfPush(n: PushNotificationSchema): PushMessage {
  const data = readRecord(n.data) ?? {}
  const message: PushMessage = { title: readText(n.title) || readText(data.title), content: readText(n.body) || readText(data.content) }
  if (data.payload !== undefined) message.payload = data.payload as PushMessage['payload']
  const aps = readRecord(data.aps)
  if (aps) message.aps = aps
  if (typeof data.type === 'string') message.type = data.type
  return message
}

/** A tapped local notification, read back as the message it was made from. */
export function messageOfLocal(n: LocalNotificationSchema): PushMessage {
  const message: PushMessage = { title: readText(n.title), content: readText(n.body) }
  const extra = readRecord<{ payload: PushMessage['payload'] }>(n.extra)
  if (extra && extra.payload !== undefined) message.payload = extra.payload
  return message
}

// Local notifications that stand beside each other need ids of their own; one that replaces reuses this.
const REPLACING_ID = 1
let localSerial = Math.floor(Date.now() / 1000) % 1_000_000_000

export function nativePush(plugins = { push: nativePlugin<PushNotificationsPlugin>(PUSH), local: nativePlugin<LocalNotificationsPlugin>(LOCAL), badge: nativePlugin<BadgePlugin>(BADGE) }, has = hasNativePlugin): PushService {
  let registering: Promise<string> | null = null
  return {
    clientId() {
      if (!has(PUSH)) return Promise.reject(new Error(`${PUSH} plugin missing from this shell`))
      registering ??= new Promise<string>((resolve, reject) => {
        void plugins.push.addListener('registration', (token) => resolve(readText(token.value)))
        void plugins.push.addListener('registrationError', reject)
        // The token comes without the display permission too; the permission only decides what shows.
        void plugins.push
          .requestPermissions()
          .catch(() => null)
          .then(() => plugins.push.register())
          .catch(reject)
      })
      return registering
    },
    start(handlers) {
      if (has(PUSH)) {
        void plugins.push.addListener('pushNotificationReceived', (n) => handlers.onReceive(messageOfPush(n)))
        void plugins.push.addListener('pushNotificationActionPerformed', (a) => handlers.onClick(messageOfPush(a.notification)))
      }
      if (has(LOCAL)) {
        void plugins.local.addListener('localNotificationActionPerformed', (a) => handlers.onClick(messageOfLocal(a.notification)))
        quietly(plugins.local.requestPermissions())
      }
    },
    clearAll() {
      if (has(PUSH)) quietly(plugins.push.removeAllDeliveredNotifications())
      if (has(LOCAL)) quietly(plugins.local.removeAllDeliveredNotifications())
    },
    setBadge(count) {
      if (has(BADGE)) quietly(plugins.badge.set({ count }))
    },
    notify(n) {
      if (!has(LOCAL)) return
      const id = n.replace ? REPLACING_ID : (localSerial = (localSerial % 2_000_000_000) + 2)
      // Without a sound name the system plays its own; a silent one is asked for with an empty name.
      const notification: LocalNotificationSchema & { sound?: string } = { id, title: n.title, body: n.text, extra: { payload: n.payload } }
      if (!n.sound) notification.sound = ''
      quietly(plugins.local.schedule({ notifications: [notification] }))
    },
    async allowNotices() {
      if (!has(PUSH)) return false
      try {
        return (await plugins.push.requestPermissions()).receive === 'granted'
      } catch {
        return false
      }
    },
  }
}

// --- the browser: an in-app banner, and the system's notification while the page is hidden and allowed ---

const BANNER_MS = 4000
// A message with neither title nor text still gets a banner to tap.
const UNTITLED = '收到一条新通知'

function randomId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

const hasNotifications = () => typeof Notification !== 'undefined'

export function webPush(): PushService {
  let handlers: PushHandlers | null = null
  let id: string | null = null
  const shown = new Set<Notification>()
  let banner: Promise<typeof import('./pushBanner')> | null = null
  const tapped = (n: LocalNotification) => handlers?.onClick({ title: n.title, content: n.text, payload: n.payload as PushMessage['payload'] })
  return {
    async clientId() {
      // The same id across launches of this browser, and one id for every asker of this launch.
      const known = get<string>(STORE_CLIENTID)
      id ??= typeof known === 'string' && known ? known : `web-${randomId()}`
      return id
    },
    start(h) {
      handlers = h
    },
    clearAll() {
      void banner?.then((b) => b.closeBanner()).catch(() => {})
      for (const n of shown) n.close()
      shown.clear()
    },
    setBadge(count) {
      const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
      quietly(count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.())
    },
    notify(n) {
      banner ??= import('./pushBanner')
      const text = n.title && n.text ? `${n.title}\n${n.text}` : n.title || n.text || UNTITLED
      banner.then((b) => b.showBanner(text, BANNER_MS, () => tapped(n))).catch(() => (banner = null))
      if (!hasNotifications() || Notification.permission !== 'granted' || document.visibilityState === 'visible') return
      try {
        const system = new Notification(n.title, { body: n.text })
        shown.add(system)
        system.onclick = () => {
          window.focus()
          system.close()
          tapped(n)
        }
        system.onclose = () => shown.delete(system)
      } catch {
        // Some browsers only let a service worker show notifications; the banner is there.
      }
    },
    async allowNotices() {
      if (!hasNotifications()) return false
      if (Notification.permission !== 'default') return Notification.permission === 'granted'
      try {
        return (await Notification.requestPermission()) === 'granted'
      } catch {
        return false
      }
    },
  }
}

/**
 * The sandbox's development stream: every message it sends arrives here as if pushed to the running app.
 * Returns a function that closes the stream.
 */
export function listenToSandboxStream(url: string, onMessage: (message: unknown) => void): () => void {
  if (typeof EventSource === 'undefined') return () => {}
  const source = new EventSource(url)
  source.onmessage = (event: MessageEvent<string>) => {
    try {
      onMessage(JSON.parse(event.data))
    } catch {
      // A line that is no JSON is no message.
    }
  }
  return () => source.close()
}

export const push: PushService = isNative ? nativePush() : webPush()
