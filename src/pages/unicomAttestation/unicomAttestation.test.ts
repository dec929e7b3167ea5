/*
 * Checks the screen that hands the user over to the Unicom web page: where its return button
 * leads, and what it does with the link kept in the store. The helper unicom builds a stack of two
 * screens and commits the link before opening the second, so each test starts with a known screen
 * to go back to.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { mountApp, settle, tap, topPath, topScreen, visibleToast } from '../../../test/screen'
import { ROUTE_CARD_REPLACEMENT, ROUTE_HOME, ROUTE_PUBLIC, ROUTE_UNICOM_ATTESTATION } from '../../domain/routes'
import { open, stackPaths, top } from '../../platform/navigation'
import { storeSession } from '../../utils/session'
import { SET_ATTESTATION_DATA, commit } from '../../utils/store'

const sb = useAppSandbox()

/**
 * The link carries a query with its own "&", so the comparison with the opened url also shows that
 * it arrives whole and is not cut at that sign.
 */
const LINK = 'https://cucc.example.test/realname?iccid=89860000000000000404&from=app'
/** The screen the user came from; going back must land there. */
const BEFORE = ROUTE_CARD_REPLACEMENT

beforeEach(async () => {
  storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
})

/** Opens the Unicom screen above another screen, as a hand-off does, with `link` in the state store. */
async function unicom(query: string, link = LINK) {
  await mountApp(BEFORE)
  await settle()
  commit(SET_ATTESTATION_DATA, link)
  await open(`${ROUTE_UNICOM_ATTESTATION}${query}`)
  await settle()
  expect(topPath()).toBe(ROUTE_UNICOM_ATTESTATION)
}

/**
 * Gives undefined when no button of the top screen has exactly this text, which the test of the
 * empty link relies on.
 */
const button = (text: string) => [...topScreen().querySelectorAll<HTMLElement>('.van-button')].find((b) => b.textContent!.trim() === text)

describe('the Unicom hand-off screen', () => {
  it.each([
    // From the home tab the user goes back where they came from; otherwise the flow ends on the home tab.
    ['?pageSource=2', '返回', [BEFORE]],
    ['?pageSource=1', '返回首页', [ROUTE_HOME]],
    ['', '返回首页', [ROUTE_HOME]],
    ['?pageSource=9', '返回首页', [ROUTE_HOME]],
  ])('opened with %j: "%s" leaves the stack %j', async (query, text, stack) => {
    await unicom(query)
    await tap(button(text))
    // Compares the whole stack: [BEFORE] means one step back, [ROUTE_HOME] means the screen
    // underneath was closed as well.
    expect(stackPaths()).toEqual(stack)
  })

  it('explains the step and opens the stored link in the web page host', async () => {
    await unicom('?pageSource=2')
    expect(topScreen().querySelectorAll('.steps li')).toHaveLength(3)
    await tap(button('前往认证'))
    expect(topPath()).toBe(ROUTE_PUBLIC)
    expect(top()!.query.url).toBe(LINK)
  })

  it.each([
    ['an empty stored link', ''],
    ['a stored link that is no web address', 'javascript:alert(1)'],
  ])('with %s it says so and leads nowhere else', async (_case, link) => {
    await unicom('?pageSource=1', link)
    const go = button('前往认证')
    // An empty link removes the button and shows a text instead. A link that is present but no web
    // address keeps the button, and the tap is answered with a toast while the screen stays.
    if (!link) {
      expect(go).toBeUndefined()
      expect(topScreen().querySelector('.card-text')!.textContent).toBe('认证信息已失效，请返回后重新进入实名认证。')
    } else {
      await tap(go)
      expect(visibleToast()).toBe('暂未获取到认证地址，请稍后重试')
      expect(topPath()).toBe(ROUTE_UNICOM_ATTESTATION)
    }
    // In both cases the way to the home tab must still work.
    await tap(button('返回首页'))
    expect(topPath()).toBe(ROUTE_HOME)
  })
})
