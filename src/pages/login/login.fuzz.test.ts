/*
 * Runs login journeys while one endpoint's answers are spoiled, and checks that no screen shows a
 * fault and that a usable screen remains. Every journey names its endpoint, its number of cases
 * and the taps to perform; fuzzCases turns these and a seed into tests. The faults found on the
 * way and at the end gather in the shared list seen, which is emptied before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD, PHONE_THREE_ACCOUNTS } from '../../../sandbox/fixtures/accounts'
import { useAppSandbox } from '../../../test/appSandbox'
import { fuzzCases, screenFaults, spoilAnswers } from '../../../test/fuzz'
import { later, mountApp, settle, tap, typeInto } from '../../../test/screen'
import { open } from '../../platform/navigation'

const sb = useAppSandbox()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

/**
 * Asks the sandbox directly, not through the screen. The journeys that need this code spoil other
 * endpoints, so the code itself is sound.
 */
async function askCode(phone: string): Promise<string> {
  const body = JSON.stringify({ phoneNum: phone })
  await sb.sandbox.app.fetch(new Request('http://sandbox.test/auth/code', { method: 'POST', headers: { 'content-type': 'application/json' }, body }))
  return sb.code(phone)
}

async function codeScreen(phone: string) {
  await mountApp('pages/login/loginphone')
  await open(`pages/login/loginCode?phone=${phone}`)
  await settle()
}

/** What the user saw at each look, since the screens leave as soon as a login succeeds. */
let seen: string[] = []
const look = () => seen.push(...screenFaults())

/** Types the code and, when the selector opens, signs in with its first row. */
async function signIn(phone: string) {
  // The code must be issued before it can be typed. A missing row is no failure here: one account
  // signs in without the selector, and a spoiled list may leave it empty.
  const code = await askCode(phone)
  await codeScreen(phone)
  await typeInto('.code-field', code)
  look()
  const row = document.querySelector('.account-row')
  if (row) {
    await tap(row)
    await tap('.selector-actions .van-button--primary')
    look()
  }
}

// The pre-check gets the most cases: its answer carries the most fields that reach the screen.
const journeys: Array<{ name: string; endpoint: string; count: number; run: () => Promise<void> }> = [
  {
    name: 'asking for a code on the phone screen',
    endpoint: '/auth/code',
    count: 30,
    async run() {
      await mountApp('pages/login/loginphone')
      await typeInto('.phone-input', PHONE_ONE_CARD)
      await tap('.van-checkbox')
      await tap('.code-button')
    },
  },
  {
    name: 'resending and asking for a voice code on the code screen',
    endpoint: '/auth/code',
    count: 30,
    // The first link tap swaps the muted link for the voice-code link, which the second one then
    // hits.
    async run() {
      await codeScreen(PHONE_ONE_CARD)
      await tap('.code-countdown')
      await tap('.link.muted')
      await tap('.link')
    },
  },
  { name: 'the voice code', endpoint: '/new/h5app/voiceCode', count: 25, run: () => codeScreen(PHONE_ONE_CARD).then(() => tap('.link.muted')).then(() => tap('.link')) },
  { name: 'the pre-check of three accounts', endpoint: '/auth/pre/new', count: 90, run: () => signIn(PHONE_THREE_ACCOUNTS) },
  { name: 'the login of one account', endpoint: '/app/new', count: 40, run: () => signIn(PHONE_ONE_CARD) },
  { name: 'the login from the selector', endpoint: '/app/new', count: 40, run: () => signIn(PHONE_THREE_ACCOUNTS) },
]

// Seeds follow the position in the list, so the pre-check at index 3 gets 2103. Moving or
// inserting a journey changes the cases of those after it.
describe.each(journeys.map((j, i) => ({ ...j, seed: 2100 + i })))('login with spoiled answers: $name', ({ endpoint, count, run, seed }) => {
  it.each(fuzzCases({ seed, count, endpoints: [endpoint] }))('$name', async (fuzzCase) => {
    seen = []
    spoilAnswers(sb, fuzzCase)
    await run()
    // Past every delay of the screens (2000 ms notices, 800 ms before leaving, toasts).
    await later(3000)
    look()
    expect(seen).toEqual([])
    // An empty fault list would also fit a blank page, so one known screen element has to be
    // there.
    expect(document.querySelector('.code-button, .code-field, .home, .screen-layer.is-top')).not.toBeNull()
  })
})
