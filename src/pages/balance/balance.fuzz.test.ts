/*
 * Opens the balance screen above the register page with its custOrder answer spoiled, and expects
 * neither screen faults nor console errors.
 */
import { describe, expect, it } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { fuzzCases, screenFaults, spoilAnswers, useFuzzedScreens } from '../../../test/fuzz'
import { mountApp, settle } from '../../../test/screen'
import { open } from '../../platform/navigation'
import { storeSession } from '../../utils/session'

const sb = useAppSandbox()
const cases = fuzzCases({ seed: 20240905, count: 80, endpoints: ['/myInfo/custOrder'] })

/**
 * No step here moves the clock by hand, so the cases run on real timers.
 */
const consoleErrors = useFuzzedScreens({ fakeTimers: false })

describe('pages/balance/balance under spoiled answers', () => {
  it.each(cases)('$name', async (c) => {
    // Has to come before the screen opens, or its first request would get the normal answer.
    spoilAnswers(sb, c)
    storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
    await mountApp('pages/login/register')
    await open('pages/balance/balance')
    await settle()
    expect(screenFaults()).toEqual([])
    expect(consoleErrors).toEqual([])
  })
})
