/*
 * Runs checkLogin against the in-process sandbox with a real stored session, an unknown one and
 * scripted faults, then reads the navigation stack to see whether the user was moved.
 */
import { describe, expect, it } from 'vitest'
import { useAppSandbox } from '../../test/appSandbox'
import { mountApp, settle } from '../../test/screen'
import { signIn } from '../../sandbox/testClient'
import { PHONE_ONE_CARD } from '../../sandbox/fixtures/accounts'
import { stackPaths } from '../platform/navigation'
import { checkLogin, storeSession } from './session'

const sb = useAppSandbox()

describe('session check', () => {
  it('keeps a signed-in user where they are', async () => {
    storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
    await mountApp('pages/index/index')
    expect(await checkLogin()).toBe(true)
    expect(stackPaths()).toEqual(['pages/index/index'])
  })

  it('sends an unknown session to the login screen, once for two checks in a row', async () => {
    storeSession({ authorStr: 'unknown' })
    await mountApp('pages/index/index')
    // Both checks start before either answer is in. A refusal that arrives while the first
    // relaunch is pending opens nothing, yet still resolves false.
    const [a, b] = await Promise.all([checkLogin(), checkLogin()])
    await settle()
    expect([a, b]).toEqual([false, false])
    expect(stackPaths()).toEqual(['pages/login/loginphone'])
  })

  // These read as unusable, offline and unusable; only a refused outcome makes checkLogin resolve
  // false.
  it.each([
    ['an empty 500', { status: 500, empty: true }],
    ['a dropped connection', { drop: true }],
    ['a body without success', { body: { msg: 'x' } }],
  ])('leaves the user where they are after %s', async (_n, answer) => {
    storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
    await mountApp('pages/index/index')
    await sb.script('/new/h5app/checkLogin', answer)
    expect(await checkLogin()).toBe(true)
    expect(stackPaths()).toEqual(['pages/index/index'])
  })
})
