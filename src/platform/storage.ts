import { STORAGE_PREFIX as PREFIX } from '../domain/storeKeys'
import { isNative } from './capability'

/**
 * The persistent key-value store, synchronous for its readers: every value lives in memory and is
 * written through to localStorage in the browser, or on the phone to Capacitor Preferences, with
 * the session's secrets in the Keychain / Android Keystore instead. Values are kept as JSON, so a
 * record put under a key comes back as a record.
 */
const memory = new Map<string, unknown>()

/** Where the store's values persist: each value as its JSON text. Writes never throw. */
export interface Backend {
  load(): Promise<Array<[string, string]>>
  write(key: string, json: string): void
  remove(key: string): void
  clear(): void
}

/** The browser's store; `area` may itself throw when the browser refuses storage to the page. */
export function webBackend(area: () => Storage): Backend {
  const attempt = (fn: (s: Storage) => void) => {
    try {
      fn(area())
    } catch {
      // Quota or refusal (private mode, blocked site data): memory still holds the value for this visit.
    }
  }
  return {
    async load() {
      const rows: Array<[string, string]> = []
      attempt((s) => {
        for (let i = 0; i < s.length; i++) {
          const k = s.key(i)
          if (k?.startsWith(PREFIX)) rows.push([k.slice(PREFIX.length), s.getItem(k) ?? ''])
        }
      })
      return rows
    },
    write: (key, json) => attempt((s) => s.setItem(PREFIX + key, json)),
    remove: (key) => attempt((s) => s.removeItem(PREFIX + key)),
    clear: () =>
      attempt((s) => {
        // Only our own keys: other code on the same origin keeps what it stored.
        const ours = Array.from({ length: s.length }, (_, i) => s.key(i)).filter((k): k is string => !!k?.startsWith(PREFIX))
        for (const k of ours) s.removeItem(k)
      }),
  }
}

// The phone's back end opens its secure store first, in initStorage; the browser's is there at once.
let backend: Backend | null = isNative ? null : webBackend(() => localStorage)

function parse(json: string): unknown {
  try {
    const value: unknown = JSON.parse(json)
    // Digits written by others as plain text (a card number) would lose their last digits as a number.
    return typeof value === 'number' && String(value) !== json.trim() ? json : value
  } catch {
    // Written by someone else as plain text.
    return json
  }
}

async function platformBackend(): Promise<Backend> {
  if (!isNative) return webBackend(() => localStorage)
  // The phone's stores are fetched only on the phone.
  const [{ Preferences }, { nativeBackend, openSecureStore }] = await Promise.all([import('@capacitor/preferences'), import('./secureStore')])
  return nativeBackend(Preferences, await openSecureStore())
}

/** Reads the whole store into memory; called once before the first screen. */
export async function initStorage(chosen?: Backend): Promise<void> {
  backend = chosen ?? (await platformBackend())
  for (const [k, json] of await backend.load()) memory.set(k, parse(json))
}

/** The value under a key; a key never written, or removed, reads as empty text. */
export function get<T = unknown>(key: string): T | '' {
  return memory.has(key) ? (memory.get(key) as T) : ''
}

/** The value under a key as text: a text as it is, anything else (nothing stored, a record) empty. */
export function getText(key: string): string {
  const value = memory.get(key)
  return typeof value === 'string' ? value : ''
}

export function put(key: string, value: unknown): void {
  memory.set(key, value)
  backend?.write(key, JSON.stringify(value))
}

export function remove(key: string): void {
  memory.delete(key)
  backend?.remove(key)
}

export function clear(): void {
  memory.clear()
  backend?.clear()
}

/** The `$cache` service of every screen. */
export const cache = { get, put, remove, clear }

/** Tests start from an empty store that writes nowhere. */
export function resetStorageForTest(initial: Record<string, unknown> = {}): void {
  memory.clear()
  backend = null
  for (const [k, v] of Object.entries(initial)) memory.set(k, v)
}
