/*
 * Spoils the answers behind the change-card notice in 150 seeded cases and checks that the home
 * page survives them. Each case sets up a scenario, signs in, mounts the home page and presses the
 * notice's action if a notice is showing. Whatever the answers were, the app must end on the home
 * or the shop page, without screen faults or console errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { scenarioNamed } from '../../../sandbox/scenarios'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { fuzzCases, screenFaults, spoilAnswers } from '../../../test/fuzz'
import { mountApp, settle, tap, topPath } from '../../../test/screen'
import { ROUTE_ACTIVE, ROUTE_HOME } from '../../domain/routes'
import { storeSession } from '../../utils/session'

const sb = useAppSandbox()

let consoleErrors: unknown[][] = []
beforeEach(() => {
  consoleErrors = []
  // Errors are collected instead of printed, so the end of a case can demand that there were none.
  vi.spyOn(console, 'error').mockImplementation((...args) => void consoleErrors.push(args))
})
afterEach(() => vi.restoreAllMocks())

const ENDPOINTS = ['/pool/card/checkIsChangeBind', '/new/h5app/getQwLinkOld/APP_CHANGE_QRCODE', '/myInfo/getFlowInfo', '/pool/card/changeBind', '/image/findImg']
// Each scenario reads a different part of the answers: re-binding, a keyword picture, the server's link.
const SCENARIOS = ['change-card-rebind', 'change-card-keyword-change', 'change-card-link']
/**
 * Scenarios take turns by index: case 0 re-binds, case 1 has the keyword, case 2 the link, case 3
 * re-binds again, which gives 50 cases each.
 */
const cases = fuzzCases({ seed: 20240803, count: 150, endpoints: ENDPOINTS }).map((c, i) => ({ ...c, scenario: SCENARIOS[i % SCENARIOS.length] }))

describe('the change-card notice under spoiled answers', () => {
  it.each(cases)('$name ($scenario)', async (c) => {
    scenarioNamed(c.scenario)!(sb.sandbox.state)
    spoilAnswers(sb, c)
    storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
    await mountApp(ROUTE_HOME)
    await settle()
    await vi.waitFor(() => expect(screenFaults()).toEqual([]))
    const popup = document.querySelector<HTMLElement>('.change-card-popup')
    // A spoiled check answer may open no notice at all, and that is an accepted result.
    if (popup && popup.style.display !== 'none') await tap(popup.querySelector('.change-confirm'))
    await settle()
    expect([ROUTE_HOME, ROUTE_ACTIVE]).toContain(topPath())
    expect(screenFaults()).toEqual([])
    expect(consoleErrors).toEqual([])
  })
})
