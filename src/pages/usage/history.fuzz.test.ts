import { describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { ICCID_ACTIVE } from '../../../sandbox/fixtures/cards'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { fuzzCases, screenFaults, seededRandom, spoilAnswers, useFuzzedScreens } from '../../../test/fuzz'
import { mountApp, settle, tapIf, topPath } from '../../../test/screen'
import { ROUTE_HOME, ROUTE_USAGE_HISTORY } from '../../domain/routes'
import { STORE_ICCID, STORE_USAGE_ALERTS, STORE_USAGE_READINGS } from '../../domain/storeKeys'
import { open } from '../../platform/navigation'
import { put } from '../../platform/storage'
import { storeSession } from '../../utils/session'

vi.mock('../../platform/ui', async (original) => ({
  ...(await original<typeof import('../../platform/ui')>()),
  modal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))

const sb = useAppSandbox()
const consoleErrors = useFuzzedScreens({ fakeTimers: false })

const HOUR = 3_600_000
const now = Date.now()
// A week of readings of the bound card, so that every spoiled reading lands among real ones.
const WEEK = Array.from({ length: 7 * 8 }, (_, i) => [now - (56 - i) * 3 * HOUR, 1000 + i * 60, 10240, 9240 - i * 60])

/** The card's figures read by the home tab under a spoiled answer, then the history drawn from what was kept. */
const answerCases = fuzzCases({ seed: 20240614, count: 120, endpoints: ['/pool/refresh/cardDetail/'] })

const ODD = [null, '', '甲', '12', -1, 0, 1e308, Number.NaN, true, {}, [], [1]]
/** Stored readings and switches as another version of the app, or a broken store, may have left them. */
const storedCases = Array.from({ length: 60 }, (_, i) => {
  const random = seededRandom(7000 + i)
  const pick = () => ODD[Math.floor(random() * ODD.length)]
  const rows = WEEK.map((row) => (random() < 0.2 ? row.map((v) => (random() < 0.5 ? pick() : v)) : random() < 0.05 ? pick() : row))
  return { name: `#${i} spoiled stored readings`, rows: random() < 0.1 ? pick() : rows, switches: random() < 0.3 ? pick() : { share20: true, share10: true, left1g: random() < 0.5 } }
})

async function historyAfterHome() {
  storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
  put(STORE_USAGE_ALERTS, { share20: true, share10: true, left1g: true })
  put(STORE_USAGE_READINGS + ICCID_ACTIVE, WEEK)
  await mountApp(ROUTE_HOME)
  await settle()
  expect(screenFaults()).toEqual([])
  await tapIf('.home .usage-glance')
  if (topPath() !== ROUTE_USAGE_HISTORY) await open(ROUTE_USAGE_HISTORY)
  await settle()
}

describe('the usage history under spoiled answers and spoiled storage', () => {
  it.each(answerCases)('$name', async (c) => {
    spoilAnswers(sb, c)
    await historyAfterHome()
    expect(screenFaults()).toEqual([])
    // An SVG bar has no click() of its own.
    document.querySelector('.usage-history .chart-day')?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    await tapIf('.usage-history .van-switch')
    expect(screenFaults()).toEqual([])
    expect(consoleErrors).toEqual([])
  })

  it.each(storedCases)('$name', async (c) => {
    put(STORE_ICCID, ICCID_ACTIVE)
    put(STORE_USAGE_READINGS + ICCID_ACTIVE, c.rows)
    put(STORE_USAGE_ALERTS, c.switches)
    await mountApp(ROUTE_USAGE_HISTORY)
    await settle()
    expect(screenFaults()).toEqual([])
    expect(document.querySelectorAll('.usage-history .alert-row')).toHaveLength(3)
    expect(consoleErrors).toEqual([])
  })
})
