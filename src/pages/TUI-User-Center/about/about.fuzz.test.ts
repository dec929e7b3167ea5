/*
 * Opens the automatic-renewal dialog of the settings screen in 120 generated cases, with a spoiled
 * answer to either the status query or the submit. Each case signs in, stores a card, opens the
 * dialog, picks "关" and confirms. The dialog must open and the screen stay in place whatever the
 * answer.
 */
import { describe, expect, it } from 'vitest'
import { PHONE_ONE_CARD } from '../../../../sandbox/fixtures/accounts'
import { ICCID_ACTIVE } from '../../../../sandbox/fixtures/cards'
import { signIn } from '../../../../sandbox/testClient'
import { useAppSandbox } from '../../../../test/appSandbox'
import { fuzzCases, screenFaults, spoilAnswers, useFuzzedScreens } from '../../../../test/fuzz'
import { later, mountApp, settle, tap, topPath } from '../../../../test/screen'
import { STORE_ICCID } from '../../../domain/storeKeys'
import { put } from '../../../platform/storage'
import { storeSession } from '../../../utils/session'

const sb = useAppSandbox()

/**
 * The order counts: the check after the submit takes index 0 for the status query. That path ends
 * in a slash because the ICCID is appended to it.
 */
const ENDPOINTS = ['/new/h5app/getRealNameStatus/', '/new/h5app/autoRenewNextMonthPackage']

const cases = fuzzCases({ seed: 20251224, count: 120, endpoints: ENDPOINTS })

const consoleErrors = useFuzzedScreens()

const dialog = () => document.querySelector<HTMLElement>('.auto-renew')
/**
 * A closed dialog can remain in the page with display set to none, so finding the element is not
 * enough.
 */
const shown = () => !!dialog() && dialog()!.style.display !== 'none'

describe('the settings screen under spoiled answers', () => {
  it.each(cases)('$name', async (c) => {
    spoilAnswers(sb, c)
    storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
    put(STORE_ICCID, ICCID_ACTIVE)
    await mountApp('pages/TUI-User-Center/about/about')
    await settle()
    const manage = [...document.querySelectorAll('.about-row')].find((r) => r.textContent!.includes('管理'))!
    await tap(manage)
    expect(shown()).toBe(true)
    expect(screenFaults()).toEqual([])

    // Whatever the query said, the user can still choose and submit.
    const off = [...dialog()!.querySelectorAll('.van-radio')].find((r) => r.textContent!.trim() === '关')!
    await tap(off)
    await tap(dialog()!.querySelector('.van-dialog__confirm'))
    await later(2000)
    expect(topPath()).toBe('pages/TUI-User-Center/about/about')
    expect(screenFaults()).toEqual([])
    // A spoiled query never stands in the way of the submit.
    if (c.endpoint === ENDPOINTS[0]) expect(shown()).toBe(false)
    expect(consoleErrors).toEqual([])
  })
})
