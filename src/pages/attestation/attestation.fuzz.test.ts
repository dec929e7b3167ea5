/*
 * Opens the authentication screen for a stored card with one of its two answers spoiled, waits out
 * the countdown and taps the button if there is one. The screen must end on one of three known
 * pages, with a web address for the public page and visible text on the others. The spoiled answer
 * is set up before the screen is mounted, because the screen asks as it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { ICCID_REAL_NAME } from '../../../sandbox/fixtures/realName'
import { scenarioNamed } from '../../../sandbox/scenarios'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { fuzzCases, screenFaults, spoilAnswers } from '../../../test/fuzz'
import { later, mountApp, settle, tap } from '../../../test/screen'
import { ROUTE_ATTESTATION, ROUTE_PUBLIC, ROUTE_UNICOM_ATTESTATION } from '../../domain/routes'
import { STORE_ICCID } from '../../domain/storeKeys'
import { top } from '../../platform/navigation'
import { put } from '../../platform/storage'
import { storeSession } from '../../utils/session'

const sb = useAppSandbox()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

// The "0002" card reads every field the screen uses: the number, the link with its phone number, the picture.
const cases = fuzzCases({ seed: 20240801, count: 120, endpoints: ['/pool/card/queryCardType/', '/image/findImg'] })

describe('the authentication screen under spoiled answers', () => {
  it.each(cases)('$name', async (c) => {
    scenarioNamed('real-name-mobile')!(sb.sandbox.state)
    spoilAnswers(sb, c)
    storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
    put(STORE_ICCID, ICCID_REAL_NAME.mobile)
    await mountApp(ROUTE_ATTESTATION)
    await settle()
    // The two waits of 4 s add up to the 8 s countdown, with a look for faults half way through.
    await later(4000)
    expect(screenFaults()).toEqual([])
    await later(4000)
    const go = document.querySelector('.go-button')
    // A spoiled answer may leave the screen without a button, which is allowed as long as the
    // checks below hold.
    if (go) await tap(go)
    // Wherever it ends, the screen says something and any page it opens has an address.
    expect([ROUTE_ATTESTATION, ROUTE_PUBLIC, ROUTE_UNICOM_ATTESTATION]).toContain(top()!.path)
    if (top()!.path === ROUTE_PUBLIC) expect(top()!.query.url).toMatch(/^https?:\/\//)
    else expect(document.querySelector('.attestation, .unicom')!.textContent!.trim()).not.toBe('')
    expect(screenFaults()).toEqual([])
  })
})
