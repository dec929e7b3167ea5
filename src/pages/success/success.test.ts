/*
 * Checks that the authentication-success screen shows its own bar and that its single button
 * leaves only the home tab on the stack.
 */
import { describe, expect, it } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { mountApp, settle, topScreen } from '../../../test/screen'
import { open, stackPaths } from '../../platform/navigation'
import { storeSession } from '../../utils/session'

const sb = useAppSandbox()

describe('authentication-success screen', () => {
  it('draws its own bar and leads to the home tab, closing the screens above it', async () => {
    storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
    // Mounted on another screen first, so that the final stack proves this one was closed too, not
    // just the success screen.
    await mountApp('pages/order/order')
    await open('pages/success/success')
    await settle()
    expect(topScreen().querySelector('.success-bar')!.textContent).toContain('认证成功')
    // The child selector looks for a title directly under the screen, which would otherwise show a
    // second bar.
    expect(topScreen().querySelector(':scope > .screen-title')).toBeNull()
    const buttons = topScreen().querySelectorAll<HTMLElement>('.van-button')
    expect([...buttons].map((b) => b.textContent!.trim())).toEqual(['返回首页'])
    buttons[0].click()
    await settle()
    expect(stackPaths()).toEqual(['pages/index/index'])
  })
})
