import { isNative } from './capability'
import { hasNativePlugin, nativePlugin } from './native'

/**
 * A notification the app raises itself about something it noticed (a usage alert), through
 * @capacitor/local-notifications in the shells; the web has none: the screen's own banner says it.
 */
interface LocalNotificationsPlugin {
  requestPermissions(): Promise<{ display: string }>
  schedule(options: { notifications: Array<{ id: number; title: string; body: string }> }): Promise<unknown>
}

const LOCAL = 'LocalNotifications'
// Usage alerts replace each other in the notification centre; the push notices use ids of their own above this.
const USAGE_NOTICE_ID = 7

export function localNotices(plugin: LocalNotificationsPlugin = nativePlugin<LocalNotificationsPlugin>(LOCAL), has: (name: string) => boolean = hasNativePlugin, native = isNative) {
  const available = () => native && has(LOCAL)
  return {
    /** Whether this device can raise one at all. */
    supported: () => available(),
    /** Asks the system's permission; resolves with whether notices may show. */
    async allow(): Promise<boolean> {
      if (!available()) return false
      try {
        return (await plugin.requestPermissions()).display === 'granted'
      } catch {
        return false
      }
    },
    notify(title: string, body: string): void {
      if (!available()) return
      void plugin.schedule({ notifications: [{ id: USAGE_NOTICE_ID, title, body }] }).catch(() => {})
    },
  }
}

export const localNotice = localNotices()
