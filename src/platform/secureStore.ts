import { Capacitor } from '@capacitor/core'
import { STORE_TOKEN, STORE_TOKEY_KEY } from '../domain/storeKeys'
import type { Backend } from './storage'

/**
 * The phone's store: the session's secrets in the Keychain / Android Keystore, everything else in
 * Capacitor Preferences. Only the secrets go to the keystore, so the rest stays quick to read.
 */
export const SECRET_KEYS: readonly string[] = [STORE_TOKEN, STORE_TOKEY_KEY]

/**
 * Kept in Preferences, which go with the app, unlike the iOS Keychain: a start that finds neither it nor
 * anything else there is a fresh install, whose keystore may still hold a deleted install's session.
 */
export const INSTALL_MARKER = 'installMarker'

/** The part of Capacitor Preferences the store uses. */
export interface PreferencesStore {
  keys(): Promise<{ keys: string[] }>
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
  clear(): Promise<void>
}

/** The part of the secure-storage plugin the store uses: texts as they are, no JSON or date conversion. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
  clear(): Promise<void>
}

/** The keystore of this phone, or null when the shell was built without the plugin. */
export async function openSecureStore(): Promise<SecureStore | null> {
  if (!Capacitor.isPluginAvailable('SecureStorage')) {
    console.warn('SecureStorage plugin missing from this shell: the session is kept until the app closes')
    return null
  }
  try {
    // Loaded only here, on the phone, so the web build never fetches it.
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
    // A plain record, never the plugin proxy itself: the proxy answers `then`, so awaiting it would hang.
    return {
      getItem: (key) => SecureStorage.getItem(key),
      setItem: (key, value) => SecureStorage.setItem(key, value),
      removeItem: (key) => SecureStorage.removeItem(key),
      clear: () => SecureStorage.clear(),
    }
  } catch {
    return null
  }
}

const isSecret = (key: string) => SECRET_KEYS.includes(key)

/**
 * Routes each key to its store. Without a keystore the secrets live in memory only: a session that
 * must be entered again at the next launch is better than one lying in plain Preferences.
 */
export function nativeBackend(prefs: PreferencesStore, secure: SecureStore | null): Backend {
  let chain: Promise<unknown> = Promise.resolve()
  // One change after another across both stores, in the order the app made them; a failed one costs only itself.
  const queue = (change: () => Promise<unknown>) => {
    chain = chain.then(change).catch(() => {})
  }

  async function readSecret(key: string): Promise<string | null> {
    if (!secure) return null
    try {
      return await secure.getItem(key)
    } catch {
      // Unreadable (a keystore key lost with a restored backup): treated as absent, and dropped.
      await secure.removeItem(key).catch(() => {})
      return null
    }
  }

  /** A secret in its place, moving one an older version left in Preferences into the keystore once. */
  async function settleSecret(key: string, leftInPrefs: string | undefined): Promise<string | null> {
    const kept = await readSecret(key)
    if (leftInPrefs === undefined) return kept
    // With no keystore to move it to, it stays where it is rather than signing the user out.
    if (!secure) return leftInPrefs
    if (kept === null) {
      try {
        await secure.setItem(key, leftInPrefs)
      } catch {
        return leftInPrefs
      }
    }
    // Only once the keystore holds it; a keystore copy that is already there is the newer one.
    await prefs.remove({ key }).catch(() => {})
    return kept ?? leftInPrefs
  }

  /** Empties the keystore; false when it kept something. */
  async function clearSecrets(): Promise<boolean> {
    if (!secure) return true
    try {
      await secure.clear()
      return true
    } catch {
      const removed = await Promise.all(SECRET_KEYS.map((key) => secure.removeItem(key).then(() => true, () => false)))
      return removed.every(Boolean)
    }
  }

  const markInstall = () => prefs.set({ key: INSTALL_MARKER, value: '1' })

  return {
    async load() {
      const rows: Array<[string, string]> = []
      const leftover = new Map<string, string>()
      let keys: string[] | null = null
      try {
        keys = (await prefs.keys()).keys
        for (const key of keys) {
          if (key === INSTALL_MARKER) continue
          const value = (await prefs.get({ key })).value ?? ''
          if (isSecret(key)) leftover.set(key, value)
          else rows.push([key, value])
        }
      } catch {
        // Preferences unreadable: the app starts as on a first launch rather than not at all.
      }
      if (keys && !keys.includes(INSTALL_MARKER)) {
        // Values without the marker were left by a version before it: an update, whose session stays.
        if (keys.length > 0) {
          await markInstall().catch(() => {})
        } else {
          // A session nothing else came with is never read; unmarked, the next start tries again.
          if (await clearSecrets()) await markInstall().catch(() => {})
          return rows
        }
      }
      for (const key of SECRET_KEYS) {
        const value = await settleSecret(key, leftover.get(key))
        if (value !== null) rows.push([key, value])
      }
      return rows
    },
    write(key, json) {
      if (!isSecret(key)) queue(() => prefs.set({ key, value: json }))
      else if (secure) queue(() => secure.setItem(key, json))
      // An older session left in Preferences must not come back at the next launch.
      else queue(() => prefs.remove({ key }))
    },
    remove(key) {
      if (isSecret(key) && secure) queue(() => secure.removeItem(key))
      // A secret may still lie in Preferences when no keystore could take it.
      queue(() => prefs.remove({ key }))
    },
    clear() {
      queue(() => prefs.clear())
      if (secure) queue(() => secure.clear())
      // Still this install: a session signed in after the clear must survive the next start.
      queue(markInstall)
    },
  }
}
