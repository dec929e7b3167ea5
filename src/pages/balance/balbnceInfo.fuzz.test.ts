/*
 * Opens the wallet with one of six answers spoiled and looks for faults after loading, after a
 * voucher action and again 3 s later. The case's endpoint picks the tab and the action, because
 * redeeming a code and using a voucher send their requests only after a tap.
 */
import { describe, expect, it } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { fuzzCases, screenFaults, spoilAnswers, useFuzzedScreens } from '../../../test/fuzz'
import { later, mountApp, settle, tap, typeInto } from '../../../test/screen'
import { open } from '../../platform/navigation'
import { storeSession } from '../../utils/session'

const sb = useAppSandbox()

const ENDPOINTS = [
  '/new/h5app/getCouponDisplayHiddenSwitch',
  '/pool/cust/getCustInfo',
  '/myInfo/custOrder',
  '/new/h5app/findWdList',
  '/new/h5app/wdCouponVerify',
  '/new/h5app/orderWdCoupon',
]
const cases = fuzzCases({ seed: 20240901, count: 150, endpoints: ENDPOINTS })

const consoleErrors = useFuzzedScreens()

/**
 * Stays within the top layer, since the register page was mounted first and may still be in the
 * document.
 */
const first = (selector: string) => document.querySelector<HTMLElement>(`.screen-layer.is-top ${selector}`)

describe('the wallet under spoiled answers', () => {
  it.each(cases)('$name', async (c) => {
    spoilAnswers(sb, c)
    storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
    await mountApp('pages/login/register')
    // The voucher tab uses these four answers; the customer record and the movements belong to the
    // wallet tab, which opens by default.
    const voucherSide = ['/new/h5app/findWdList', '/new/h5app/wdCouponVerify', '/new/h5app/orderWdCoupon', '/new/h5app/getCouponDisplayHiddenSwitch'].includes(c.endpoint)
    await open(`pages/balance/balbnceInfo${voucherSide ? '?isTab=2' : ''}`)
    await settle()
    expect(screenFaults()).toEqual([])
    if (c.endpoint === '/new/h5app/wdCouponVerify') {
      await typeInto('.voucher-field input', '20240000001')
      await tap('.voucher-button')
      // Outlasts the 500 ms the screen waits after the last tap before it sends the code.
      await later(600)
      expect(screenFaults()).toEqual([])
    }
    if (c.endpoint === '/new/h5app/orderWdCoupon' && first('.voucher-use')) {
      await tap(first('.voucher-use'))
      await later(400)
      expect(screenFaults()).toEqual([])
    }
    await later(3000)
    expect(screenFaults()).toEqual([])
    expect(consoleErrors).toEqual([])
  })
})
