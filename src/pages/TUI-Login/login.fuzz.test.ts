/*
 * Signs in to IM in 120 generated cases with a spoiled answer to the login or the profile query.
 * The signature is mocked to succeed, so that the spoiled answer is what varies. Screen and
 * console must stay free of errors, and the login record is reset after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAppSandbox } from '../../../test/appSandbox'
import { fuzzCases, screenFaults, useFuzzedScreens } from '../../../test/fuzz'
import { spoilImAnswers, useImFake } from '../../../test/imFake'
import { later, mountApp, tap, typeInto } from '../../../test/screen'
import { imLogin, resetImLogin } from '../../utils/imLogin'
import * as signature from '../../utils/imSignature'

useAppSandbox()
const fake = useImFake([{ userID: 'ann', nick: 'Ann', avatar: 'https://pics.example/a.png' }])
const consoleErrors = useFuzzedScreens()

// Vitest runs a function returned from beforeEach as a clean-up, and a spy is a function; void
// keeps it from being returned.
beforeEach(() => void vi.spyOn(signature, 'userSigFor').mockResolvedValue({ sdkAppID: 1, userSig: 'sig' }))
afterEach(() => resetImLogin())

describe('IM sign-in with spoiled answers', () => {
  it.each(fuzzCases({ seed: 1308, count: 120, endpoints: ['login', 'getMyProfile'] }))('$name', async (c) => {
    spoilImAnswers(fake.im, c)
    await mountApp('pages/TUI-Login/login')
    await typeInto('.field-input', 'ann')
    await tap('.choice-mark')
    await tap('.login-button')
    await later(2000)
    expect(screenFaults()).toEqual([])
    expect(consoleErrors).toEqual([])
    // Whatever came, the record holds only texts.
    for (const v of Object.values(imLogin.userProfile ?? {})) expect(typeof v).toBe('string')
  })
})
