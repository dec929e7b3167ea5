/*
 * Runs the store's facade over the browser back end on localStorage and over the phone back end on
 * fake stores, checking both what reads give back and what the stores end up holding. Memory and
 * back end are module state, so a restart is a reset followed by initStorage over the same stores.
 * Reads come straight from memory, while the phone's changes run through a queue, so tests wait on
 * writesDone before looking into the fakes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { INSTALL_MARKER, nativeBackend, type PreferencesStore, type SecureStore } from './secureStore'
import { clear, get, getText, initStorage, put, remove, resetStorageForTest, webBackend } from './storage'

/**
 * Itself JSON text, yet put as a string, so the stores hold it encoded twice. Reading it must undo
 * one layer only and give back text, not a record.
 */
const SESSION = JSON.stringify({ authorStr: 'a1b2', nickname: '小明' })

/** The fake keystore takes this long to write, as a real one is slower than Preferences. */
const KEYSTORE_MS = 5
/** Lets queued writes to the fake stores finish. */
const writesDone = () => new Promise((resolve) => setTimeout(resolve, KEYSTORE_MS * 10))

afterEach(() => {
  resetStorageForTest()
  localStorage.clear()
})

describe('the browser store', () => {
  beforeEach(() => localStorage.clear())

  // Drops memory and back end but leaves localStorage, so whatever reads back afterwards has come
  // through its stored JSON text.
  const restart = () => {
    resetStorageForTest()
    return initStorage(webBackend(() => localStorage))
  }

  it.each([
    ['a text', 'iccid', '89860000000000000001'],
    ['a JSON text kept as text', 'token', SESSION],
    ['a record', 'goods', { tId: 7, name: '月包', price: 29.9 }],
    ['a text that looks like JSON', 'routeValue', '{"not":"parsed"}'],
    ['an empty text', 'mobile', ''],
  ])('gives back %s as it was put, after a restart', async (_, key, value) => {
    // Needed before the put: after a reset there is no back end, and the value would reach memory
    // alone.
    await restart()
    put(key, value)
    await restart()
    expect(get(key)).toEqual(value)
  })

  it.each([
    ['plain words', 'home', 'home'],
    ['broken JSON', '{"a":', '{"a":'],
    ['a long card number', '89860000000000000001', '89860000000000000001'],
  ])('reads %s written by others without quotes', async (_, raw, text) => {
    localStorage.setItem('brinvale:value', raw)
    await restart()
    // Words and broken JSON fail to parse and stay as they are. The card number does parse, but as
    // a number it prints as 89860000000000000000, which differs from the stored text, so the text
    // is kept.
    expect(getText('value')).toBe(text)
    expect(get('value')).not.toBe('')
  })

  it('clears its own keys and keeps what others stored on the same site', async () => {
    localStorage.setItem('other:token', 'theirs')
    localStorage.setItem('plain', '1')
    await restart()
    put('token', SESSION)
    put('iccid', '8986')
    clear()
    expect(get('token')).toBe('')
    expect(Object.keys(localStorage).sort()).toEqual(['other:token', 'plain'])
  })

  // The first browser throws before handing out a store, the second hands one out whose writes and
  // removals throw. Either way the back end swallows the error and memory answers the reads.
  it.each([
    ['refuses the store itself', () => {
      throw new DOMException('denied', 'SecurityError')
    }],
    ['refuses every write', () => ({ length: 0, key: () => null, getItem: () => null, setItem: () => {
      throw new DOMException('full', 'QuotaExceededError')
    }, removeItem: () => {
      throw new DOMException('denied', 'SecurityError')
    } }) as unknown as Storage],
  ])('keeps working for the visit when the browser %s', async (_, area) => {
    resetStorageForTest()
    await initStorage(webBackend(area))
    put('token', SESSION)
    expect(getText('token')).toBe(SESSION)
    remove('token')
    expect(get('token')).toBe('')
    put('iccid', '8986')
    expect(() => clear()).not.toThrow()
    expect(get('iccid')).toBe('')
  })
})

/** Fake Preferences and keystore, holding texts as the plugins do. */
type Failing = { secureWrite?: boolean; secureRead?: boolean; secureClear?: boolean; prefsRead?: boolean; prefsWrite?: boolean }

/**
 * A null `secure` stands for a phone without the plugin. The maps outlive `start`, so calling it
 * again is a new launch over what the last one left.
 */
function fakePhone(prefs: Record<string, string> = {}, secure: Record<string, string> | null = {}, failing: Failing = {}) {
  const p = new Map(Object.entries(prefs))
  const s = secure === null ? null : new Map(Object.entries(secure))
  const refuse = (what: boolean | undefined) => {
    if (what) throw new Error('osError')
  }
  const prefsStore: PreferencesStore = {
    keys: async () => (refuse(failing.prefsRead), { keys: [...p.keys()] }),
    get: async ({ key }) => ({ value: p.get(key) ?? null }),
    set: async ({ key, value }) => (refuse(failing.prefsWrite), void p.set(key, value)),
    remove: async ({ key }) => void p.delete(key),
    clear: async () => p.clear(),
  }
  const secureStore: SecureStore | null = s && {
    getItem: async (key) => {
      // Throws only for a key it holds, so once the back end has dropped the unreadable entry the
      // key reads as plainly absent.
      if (failing.secureRead && s.has(key)) throw new Error('invalidData')
      return s.get(key) ?? null
    },
    setItem: async (key, value) => {
      if (failing.secureWrite) throw new Error('osError')
      // Gives later changes time to overtake this one if they were not queued behind it.
      await new Promise((resolve) => setTimeout(resolve, KEYSTORE_MS))
      s.set(key, value)
    },
    // Fails together with `clear`, so the back end's fallback of removing secrets one by one fails
    // too and the install stays unmarked.
    removeItem: async (key) => (refuse(failing.secureClear), void s.delete(key)),
    clear: async () => (refuse(failing.secureClear), s.clear()),
  }
  return { prefs: p, secure: s, start: () => initStorage(nativeBackend(prefsStore, secureStore)) }
}

const json = (v: unknown) => JSON.stringify(v)
const MARKED = { [INSTALL_MARKER]: '1' }

describe('the phone store', () => {
  beforeEach(() => resetStorageForTest())

  it('puts the secrets only into the keystore and the rest only into Preferences', async () => {
    const phone = fakePhone()
    await phone.start()
    put('token', SESSION)
    put('tokey_key', 'TOKEN_KEY=a1b2')
    put('iccid', '8986')
    put('goods', { tId: 7 })
    await writesDone()
    expect(Object.fromEntries(phone.secure!)).toEqual({ token: json(SESSION), tokey_key: json('TOKEN_KEY=a1b2') })
    expect(Object.fromEntries(phone.prefs)).toEqual({ ...MARKED, iccid: json('8986'), goods: json({ tId: 7 }) })
  })

  it('reads both back into memory at the next launch', async () => {
    // Preferences hold a value but no marker, which counts as an update, so the keystore's session
    // is read and not cleared.
    const phone = fakePhone({ iccid: json('8986') }, { token: json(SESSION), tokey_key: json('TOKEN_KEY=a1b2') })
    await phone.start()
    expect(getText('token')).toBe(SESSION)
    expect(getText('tokey_key')).toBe('TOKEN_KEY=a1b2')
    expect(getText('iccid')).toBe('8986')
  })

  it.each([
    ['an empty keystore: it moves there', {}, SESSION],
    ['a newer keystore copy: that one counts', { token: json('newer') }, 'newer'],
  ])('moves a session an older version left in Preferences, with %s', async (_, secure, read) => {
    // With an empty keystore the session is written there, then removed from Preferences. With
    // 'newer' already there nothing is written and the old copy is just dropped. The start waits
    // for the move itself, so no writesDone is needed.
    const phone = fakePhone({ token: json(SESSION), mobile: json('13800000001') }, secure)
    await phone.start()
    expect(getText('token')).toBe(read)
    expect(phone.prefs.has('token')).toBe(false)
    expect(phone.secure!.get('token')).toBe(json(read))
    expect(phone.prefs.get('mobile')).toBe(json('13800000001'))
    // Once moved, the next launch finds it in the keystore alone.
    resetStorageForTest()
    await phone.start()
    expect(getText('token')).toBe(read)
  })

  it('leaves the old session in Preferences when the keystore refuses it, and stays signed in', async () => {
    // The failed write returns the old value before the removal from Preferences is reached, so
    // the only copy is not lost.
    const phone = fakePhone({ token: json(SESSION) }, {}, { secureWrite: true })
    await phone.start()
    expect(getText('token')).toBe(SESSION)
    expect(phone.prefs.get('token')).toBe(json(SESSION))
  })

  it('drops a keystore entry it cannot read and starts signed out', async () => {
    const phone = fakePhone({ iccid: json('8986') }, { token: json(SESSION) }, { secureRead: true })
    await phone.start()
    expect(get('token')).toBe('')
    expect(phone.secure!.has('token')).toBe(false)
    expect(getText('iccid')).toBe('8986')
  })

  it('removes a secret from the keystore and any copy left in Preferences', async () => {
    const phone = fakePhone({}, { token: json(SESSION) })
    await phone.start()
    remove('token')
    await writesDone()
    expect(get('token')).toBe('')
    expect(phone.secure!.has('token')).toBe(false)
  })

  it('clears both stores', async () => {
    const phone = fakePhone({ iccid: json('8986'), removePhone: json('138') }, { token: json(SESSION), tokey_key: json('k') })
    await phone.start()
    clear()
    await writesDone()
    // The marker is queued again after Preferences are emptied, so it alone remains.
    expect(Object.fromEntries(phone.prefs)).toEqual(MARKED)
    expect(phone.secure!.size).toBe(0)
    expect(get('iccid')).toBe('')
  })

  it('keeps changes in the order they were made, however slow the keystore', async () => {
    const phone = fakePhone()
    await phone.start()
    // Each token write takes 5 ms while removing and clearing are immediate. Run side by side,
    // both writes would land after the clear and leave a token in the keystore; queued, only the
    // later iccid survives.
    put('token', SESSION)
    remove('token')
    put('token', json('again'))
    clear()
    put('iccid', '1')
    await writesDone()
    expect(Object.fromEntries(phone.secure!)).toEqual({})
    expect(Object.fromEntries(phone.prefs)).toEqual({ ...MARKED, iccid: json('1') })
  })

  it('without a keystore keeps a new session in memory only and never in Preferences', async () => {
    const phone = fakePhone({ token: json('old'), iccid: json('8986') }, null)
    await phone.start()
    expect(getText('token')).toBe('old')
    // With no keystore this write becomes a removal from Preferences, so 'old' cannot return at
    // the next launch in place of the newer session.
    put('token', SESSION)
    await writesDone()
    expect(getText('token')).toBe(SESSION)
    expect(phone.prefs.has('token')).toBe(false)
    expect(phone.prefs.get('iccid')).toBe(json('8986'))
  })
})

describe('a keystore that outlives the app', () => {
  beforeEach(() => resetStorageForTest())

  const KEPT = { token: json(SESSION), tokey_key: json('TOKEN_KEY=a1b2') }

  // Each row gives the Preferences before the start, the failing calls, the token read, then
  // keystore and Preferences afterwards. Only Preferences that can be read and are wholly empty
  // mean a fresh install. When they cannot be read, the key list stays null, so nothing is cleared
  // or marked and the keystore's session is used.
  it.each([
    ['the first start after an install', {}, {}, '', {}, MARKED],
    ['a later start', { ...MARKED, iccid: json('8986') }, {}, SESSION, KEPT, { ...MARKED, iccid: json('8986') }],
    ['the first start after an update from a version without the marker', { iccid: json('8986') }, {}, SESSION, KEPT, { ...MARKED, iccid: json('8986') }],
    ['a first start whose keystore refuses to clear: unmarked, to try again', {}, { secureClear: true }, '', KEPT, {}],
    ['a first start whose marker cannot be written', {}, { prefsWrite: true }, '', {}, {}],
    ['a start whose Preferences cannot be read: nothing is cleared on a guess', {}, { prefsRead: true }, SESSION, KEPT, {}],
  ] as Array<[string, Record<string, string>, Failing, string, Record<string, string>, Record<string, string>]>)(
    '%s',
    async (_, prefs, failing, token, secureAfter, prefsAfter) => {
      const phone = fakePhone(prefs, { ...KEPT }, failing)
      await phone.start()
      expect(getText('token')).toBe(token)
      expect(getText('tokey_key')).toBe(token ? 'TOKEN_KEY=a1b2' : '')
      // Loading skips the marker, so the app never sees it as a value.
      expect(get(INSTALL_MARKER)).toBe('')
      expect(Object.fromEntries(phone.secure!)).toEqual(secureAfter)
      expect(Object.fromEntries(phone.prefs)).toEqual(prefsAfter)
    },
  )

  it('keeps a session signed in after the whole store was cleared', async () => {
    const phone = fakePhone({ ...MARKED, iccid: json('8986') }, { ...KEPT })
    await phone.start()
    // The clear queues the marker before the token is written. Without it the next start would
    // find Preferences empty, take this for a fresh install and wipe the new session.
    clear()
    put('token', SESSION)
    await writesDone()
    resetStorageForTest()
    await phone.start()
    expect(getText('token')).toBe(SESSION)
  })
})
