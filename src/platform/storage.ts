import { Preferences } from '@capacitor/preferences'
import { isNative } from './capability'

/**
 * The persistent key-value store, synchronous for its readers: every value lives in memory and is
 * written through to localStorage in the browser, or to Capacitor Preferences on the phone.
 * Values are kept as JSON, so a record put under a key comes back as a record.
 */
const memory = new Map<string, unknown>()
const PREFIX = 'brinvale:'

interface Backend {
  load(): Promise<Array<[string, string]>>
  write(key: string, json: string): void
  remove(key: string): void
  clear(): void
}

const webBackend: Backend = {
  async load() {
    const rows: Array<[string, string]> = []
    try {
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)
        if (k?.startsWith(PREFIX)) rows.push([k.slice(PREFIX.length), localStorage.getItem(k) ?? ''])
      }
    } catch {
      // Storage refused (private mode, blocked cookies): the session then lasts as long as the page.
    }
    return rows
  },
  write(key, json) {
    try {
      localStorage.setItem(PREFIX + key, json)
    } catch {
      // Quota or refusal: memory still holds the value.
    }
  },
  remove(key) {
    try {
      localStorage.removeItem(PREFIX + key)
    } catch {
      /* see write */
    }
  },
  clear() {
    try {
      for (const k of Object.keys(localStorage)) if (k.startsWith(PREFIX)) localStorage.removeItem(k)
    } catch {
      /* see write */
    }
  },
}

const nativeBackend: Backend = {
  async load() {
    const { keys } = await Preferences.keys()
    return Promise.all(keys.map(async (k) => [k, (await Preferences.get({ key: k })).value ?? ''] as [string, string]))
  },
  write: (key, json) => void Preferences.set({ key, value: json }),
  remove: (key) => void Preferences.remove({ key }),
  clear: () => void Preferences.clear(),
}

let backend: Backend = isNative ? nativeBackend : webBackend

function parse(json: string): unknown {
  try {
    return JSON.parse(json)
  } catch {
    // Written by someone else as plain text.
    return json
  }
}

/** Reads the whole store into memory; called once before the first screen. */
export async function initStorage(): Promise<void> {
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
  backend.write(key, JSON.stringify(value))
}

export function remove(key: string): void {
  memory.delete(key)
  backend.remove(key)
}

export function clear(): void {
  memory.clear()
  backend.clear()
}

/** The `$cache` service of every screen. */
export const cache = { get, put, remove, clear }

/** Tests start from an empty store that writes nowhere. */
export function resetStorageForTest(initial: Record<string, unknown> = {}): void {
  memory.clear()
  backend = { load: async () => [], write() {}, remove() {}, clear() {} }
  for (const [k, v] of Object.entries(initial)) memory.set(k, v)
}
