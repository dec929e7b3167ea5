import { describe, expect, it, vi } from 'vitest'
import { PHONE_NO_CARD } from '../../../sandbox/fixtures/accounts'
import { ICCID_FREE } from '../../../sandbox/fixtures/cards'
import { ICCID_FREE_CASH, ICCID_FREE_OFFER } from '../../../sandbox/fixtures/bind'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { fuzzCases, screenFaults, spoilAnswers, useFuzzedScreens } from '../../../test/fuzz'
import { later, mountApp, settle, tap, typeInto, visibleToast } from '../../../test/screen'
import { STORE_MOBILE } from '../../domain/storeKeys'
import { put } from '../../platform/storage'
import { storeSession } from '../../utils/session'

const opened = vi.hoisted(() => [] as string[])
vi.mock('../../platform/navigation', async () => (await import('./openedScreens')).noteOpenedScreens(opened))

const sb = useAppSandbox()
const consoleErrors = useFuzzedScreens()

const ENDPOINTS = ['/pool/card/sendMsg', '/pool/card/bind', '/pool/cust/checkIfShowCouponActivity', '/pool/refresh/package/']
const FOLLOW_UPS = ['pages/newGoods/newGoods?isBinding=1', 'pages/index/pack_order?isBinding=1', 'pages/business/accountrecharge?isBinding=1']
// Each card leads the follow-up choice a different way: recharge, the offer, package ordering.
const CARDS = [ICCID_FREE, ICCID_FREE_OFFER, ICCID_FREE_CASH]
const cases = fuzzCases({ seed: 20241224, count: 120, endpoints: ENDPOINTS }).map((c, i) => ({ ...c, iccid: CARDS[i % CARDS.length] }))

describe('card binding under spoiled answers', () => {
  it.each(cases)('$name ($iccid)', async (c) => {
    opened.length = 0
    spoilAnswers(sb, c)
    storeSession(await signIn(sb.sandbox, PHONE_NO_CARD))
    // Without a stored number the code row stays, as for a customer binding another number.
    if (c.endpoint !== '/pool/card/sendMsg') put(STORE_MOBILE, PHONE_NO_CARD)
    await mountApp('pages/bindCard/bindCard')
    await settle()
    await typeInto('.iccid-field input', c.iccid)
    if (c.endpoint === '/pool/card/sendMsg') {
      await typeInto('.phone-field input', '13912345678')
      await tap('.code-countdown')
      // The tap is answered at once: the wait for the code, or why none comes.
      expect(visibleToast()).toBeTruthy()
      await later(2000)
    } else {
      await tap('.next-button')
      // Either a follow-up screen opens or the user is told why not.
      if (opened.length) expect(FOLLOW_UPS).toContain(opened[0])
      else expect(visibleToast()).toBeTruthy()
    }
    await vi.waitFor(() => expect(screenFaults()).toEqual([]))
    expect(consoleErrors).toEqual([])
  })
})
