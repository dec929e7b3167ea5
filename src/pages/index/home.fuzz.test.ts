import { describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { scenarioNamed } from '../../../sandbox/scenarios'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { fuzzCases, screenFaults, spoilAnswers, useFuzzedScreens } from '../../../test/fuzz'
import { mountApp, settle, tap, topPath } from '../../../test/screen'
import { storeSession } from '../../utils/session'

// The dialog service is a page-wide singleton that the screen harness's clean-up detaches; the journeys drive the real one.
vi.mock('../../platform/ui', async (original) => ({
  ...(await original<typeof import('../../platform/ui')>()),
  modal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))

const sb = useAppSandbox()

// Every answer the home tab reads; those that carry the card's number are matched by their start.
const ENDPOINTS = [
  '/getRotation',
  '/navItem/all',
  '/pool/getCardCheckParam',
  '/new/h5app/getAppIccidByCustId',
  '/new/h5app/isMembership/',
  '/api_v1/app_config',
  '/pool/cust/checkIfShowCouponActivity',
  '/pool/card/checkCardByAgent',
  '/pool/refresh/cardDetail/',
  '/new/h5app/getCustMoneyByCustId/1',
  '/new/h5app/lowestMoneyEnter',
  '/new/h5app/isNewUserNoRecharge',
  '/new/h5app/getQwLinkOld/LIVE_IMG',
  '/new/h5app/isNewUserToLive',
  '/pool/refresh/package/',
  '/pool/card/cardRenew',
  '/pool/cust/unbind',
]

const cases = fuzzCases({ seed: 20240611, count: 300, endpoints: ENDPOINTS })

const consoleErrors = useFuzzedScreens({ fakeTimers: false })

/** The tab as a card holder sees it with every pop-up the server can raise, so that every answer reaches the screen. */
async function openHome() {
  scenarioNamed('all-popups')!(sb.sandbox.state)
  storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
  await mountApp('pages/index/index')
  await settle()
}

const card = (action: string) => document.querySelector(`.home .card-action.${action}`)

describe('the home tab under spoiled answers', () => {
  it.each(cases)('$name', async (c) => {
    spoilAnswers(sb, c)
    await openHome()
    expect(screenFaults()).toEqual([])

    // The card's own actions read the last two answers; each must end with the tab usable or the next screen open.
    if (c.endpoint === '/pool/card/cardRenew' && card('check')) {
      await tap(card('check'))
      expect(['pages/index/index', 'pages/cardCheck/cardCheck']).toContain(topPath())
      expect(screenFaults()).toEqual([])
    }
    if (c.endpoint === '/pool/cust/unbind' && card('unbind')) {
      await tap(card('unbind'))
      expect(topPath()).toBe('pages/index/index')
      expect(screenFaults()).toEqual([])
    }
    expect(consoleErrors).toEqual([])
  })
})
