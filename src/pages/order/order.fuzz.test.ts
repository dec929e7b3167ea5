/*
 * Opens the order list once for each seeded case with the order answers spoiled, and expects no
 * screen faults and no console errors, first on the list and then on the detail of its first row.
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
const cases = fuzzCases({ seed: 20240903, count: 120, endpoints: ['/pool/cardOrder/findCardOrderByCust'] })

const consoleErrors = useFuzzedScreens({ fakeTimers: false })

describe('pages/order/order under spoiled answers', () => {
  it.each(cases)('$name', async (c) => {
    // Spoiled before the app is mounted, because the list asks for its orders as soon as it opens.
    spoilAnswers(sb, c)
    storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
    await mountApp('pages/login/register')
    await open('pages/order/order')
    await settle()
    expect(screenFaults()).toEqual([])
    // Whatever a row held, its detail shows no raw value either.
    const row = document.querySelector<HTMLElement>('.screen-layer.is-top .order')
    // A spoiled answer can leave the list without rows, and then there is no detail to check.
    if (row) {
      await tap(row)
      expect(screenFaults()).toEqual([])
    }
    expect(consoleErrors).toEqual([])
  })
})
