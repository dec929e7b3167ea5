/*
 * Runs the card replacement page through generated cases in which the flow info or the application
 * gets a spoiled answer. Each case signs in, stores the card, mounts the page, picks the first
 * reason and applies. Whatever came back, the user must end on the shop page with a web address or
 * stay here with a toast, and the screen must show no faults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { ICCID_ACTIVE } from '../../../sandbox/fixtures/cards'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { fuzzCases, screenFaults, spoilAnswers } from '../../../test/fuzz'
import { mountApp, settle, tap, visibleToast } from '../../../test/screen'
import { ROUTE_CARD_REPLACEMENT, ROUTE_PUBLIC } from '../../domain/routes'
import { STORE_ICCID } from '../../domain/storeKeys'
import { top } from '../../platform/navigation'
import { put } from '../../platform/storage'
import { storeSession } from '../../utils/session'

const sb = useAppSandbox()

beforeEach(() => {
  // Only timers and the date are faked; promise callbacks still run by themselves, so awaited
  // answers can arrive.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

const cases = fuzzCases({ seed: 20240802, count: 100, endpoints: ['/myInfo/getFlowInfo', '/reBinding_order/create'] })

describe('card replacement under spoiled answers', () => {
  it.each(cases)('$name', async (c) => {
    // The spoiling has to be in place before mounting, because the page asks for the flow info
    // while it loads.
    spoilAnswers(sb, c)
    storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
    put(STORE_ICCID, ICCID_ACTIVE)
    await mountApp(ROUTE_CARD_REPLACEMENT)
    await settle()
    await tap(document.querySelector('.reason'))
    await tap('.apply-button')
    // Either the shop page opens with a real address, or the user is told why not.
    if (top()!.path === ROUTE_PUBLIC) expect(top()!.query.url).toMatch(/^https?:\/\//)
    else {
      expect(top()!.path).toBe(ROUTE_CARD_REPLACEMENT)
      expect(visibleToast()).toBeTruthy()
    }
    expect(screenFaults()).toEqual([])
  })
})
