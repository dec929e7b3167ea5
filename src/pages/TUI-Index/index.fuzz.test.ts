/*
 * Spoils the answer of /kf_url in 100 generated cases and checks that the customer-service stop
 * still moves on to the home page. Faults are looked for straight after the mount, before the
 * one-second delay has run, and the path only after it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { fuzzCases, screenFaults, spoilAnswers, useFuzzedScreens } from '../../../test/fuzz'
import { later, mountApp, topPath } from '../../../test/screen'
import { storeSession } from '../../utils/session'

const sb = useAppSandbox()
const consoleErrors = useFuzzedScreens()

beforeEach(async () => storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD)))

describe('customer-service stop with spoiled answers', () => {
  it.each(fuzzCases({ seed: 1309, count: 100, endpoints: ['/kf_url'] }))('$name', async (c) => {
    spoilAnswers(sb, c)
    await mountApp('pages/TUI-Index/index')
    await later(0)
    expect(screenFaults()).toEqual([])
    await later(1000)
    expect(topPath()).toBe('pages/index/index')
    expect(consoleErrors).toEqual([])
  })
})
