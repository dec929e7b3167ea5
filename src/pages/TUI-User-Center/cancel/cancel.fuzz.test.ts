/*
 * Runs the cancellation screen through 120 generated cases, each spoiling one of three values: the
 * profile in the login record, the logout answer or the cancellation answer. A case signs in
 * alice, stores a token, arms its fault, mounts the screen and confirms. It passes when no screen
 * fault or console error appears and the token agrees with the open page about whether the account
 * went.
 */
import { describe, expect, it, vi } from 'vitest'
import { useAppSandbox } from '../../../../test/appSandbox'
import { fuzzCases, screenFaults, useFuzzedScreens, type FuzzCase } from '../../../../test/fuzz'
import { useImFake } from '../../../../test/imFake'
import { mountApp, settle, tap, topPath } from '../../../../test/screen'
import { STORE_TOKEN } from '../../../domain/storeKeys'
import { get, put } from '../../../platform/storage'
import type { ImProfile } from '../../../platform/im'
import { resetImLogin, setImLogin } from '../../../utils/imLogin'

useAppSandbox()
const ims = useImFake([{ userID: 'alice', nick: '爱丽丝', avatar: '' }])

// The login record the sign-in left, and the two answers of the cancellation.
const ENDPOINTS = ['userProfile', 'logout', 'cancelAccount']
const cases = fuzzCases({ seed: 20251226, count: 120, endpoints: ENDPOINTS })

const consoleErrors = useFuzzedScreens()

const GOOD: ImProfile = { userID: 'alice', nick: '爱丽丝', avatar: '' }
const GOOD_ANSWERS: Record<string, unknown> = { userProfile: GOOD, logout: { code: 0, data: {} }, cancelAccount: { data: { errorCode: 0 } } }

/**
 * Turns a case into the value the screen will meet: 'drop' stays as the mark of a lost answer,
 * text that parses becomes its JSON value, and text that does not stays a plain string.
 */
function spoiled(c: FuzzCase, good: unknown): unknown {
  const s = c.spoil(good)
  if (s === 'drop') return 'drop'
  try {
    return JSON.parse(s.text)
  } catch {
    return s.text
  }
}

describe('the IM cancellation under spoiled answers', () => {
  it.each(cases)('$name', async (c) => {
    resetImLogin()
    await ims.signIn('alice')
    put(STORE_TOKEN, '{"authorStr":"x"}')
    const value = spoiled(c, GOOD_ANSWERS[c.endpoint])
    // The profile is set directly and not fetched, so it cannot be lost: a 'drop' case runs with
    // the good profile. The cast lets malformed values into the typed record.
    setImLogin({ userID: 'alice', phone: '' }, (c.endpoint === 'userProfile' && value !== 'drop' ? value : GOOD) as ImProfile)
    if (c.endpoint === 'logout') {
      if (value === 'drop') ims.im.failNext('logout')
      else ims.im.answerNext('logout', value)
    }
    if (c.endpoint === 'cancelAccount') {
      const cancel = vi.spyOn(ims.im, 'cancelAccount')
      if (value === 'drop') cancel.mockRejectedValue(new TypeError('Failed to fetch'))
      else cancel.mockResolvedValue(value as never)
    }
    await mountApp('pages/TUI-User-Center/cancel/cancel')
    await settle()
    expect(screenFaults()).toEqual([])
    await tap('.im-cancel-button')
    await tap('.im-cancel-go')
    expect(screenFaults()).toEqual([])
    // Either the whole cancellation happened, or nothing did.
    if (get(STORE_TOKEN) === '') expect(topPath()).toBe('pages/TUI-Login/login')
    else expect(topPath()).toBe('pages/TUI-User-Center/cancel/cancel')
    expect(consoleErrors).toEqual([])
  })
})
