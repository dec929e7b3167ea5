/*
 * Opens the refund records once for each seeded case with their answers spoiled, and expects no
 * screen faults and no console errors on the list or on the detail of its first record.
 */
import { describe, expect, it } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { fuzzCases, screenFaults, spoilAnswers, useFuzzedScreens } from '../../../test/fuzz'
import { mountApp, settle, tap } from '../../../test/screen'
import { open } from '../../platform/navigation'
import { storeSession } from '../../utils/session'

const sb = useAppSandbox()
const cases = fuzzCases({ seed: 20240904, count: 100, endpoints: ['/pool/custRefund/refund/infos'] })

const consoleErrors = useFuzzedScreens({ fakeTimers: false })

describe('pages/refundRecord/refundRecord under spoiled answers', () => {
  it.each(cases)('$name', async (c) => {
    spoilAnswers(sb, c)
    storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
    await mountApp('pages/login/register')
    await open('pages/refundRecord/refundRecord')
    await settle()
    // Checked before the tap as well, so a fault of the list is not mistaken for one of the
    // detail.
    expect(screenFaults()).toEqual([])
    // Whatever a row held, its detail shows no raw value either.
    const row = document.querySelector<HTMLElement>('.screen-layer.is-top .record')
    if (row) {
      await tap(row)
      expect(screenFaults()).toEqual([])
    }
    // Compared last, so it covers the errors logged by both screens.
    expect(consoleErrors).toEqual([])
  })
})
