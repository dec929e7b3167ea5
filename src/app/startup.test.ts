import { describe, expect, it, vi } from 'vitest'
import { useAppSandbox } from '../../test/appSandbox'
import { mountApp, settle } from '../../test/screen'
import { get } from '../platform/storage'
import { stackPaths, top } from '../platform/navigation'
import * as runtime from '../platform/runtime'
import { startUp } from './startup'
import { storeSession } from '../utils/session'
import { signIn } from '../../sandbox/testClient'
import { PHONE_ONE_CARD } from '../../sandbox/fixtures/accounts'

const sb = useAppSandbox()
const signedIn = async () => storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))

async function launch(opts: Parameters<typeof startUp>[0] = {}) {
  const closed = vi.spyOn(runtime, 'closeLaunchScreen')
  await mountApp('pages/news/detail')
  await startUp(opts)
  await settle()
  return closed
}

describe('start-up', () => {
  it('opens the login screen without a session, and closes the launch screen only once it has opened', async () => {
    let openWhenClosed: string | undefined
    const closed = vi.spyOn(runtime, 'closeLaunchScreen').mockImplementation(() => {
      openWhenClosed = top()?.ready ? top()!.path : 'nothing'
    })
    await mountApp('pages/news/detail')
    await startUp({})
    expect(closed).toHaveBeenCalledOnce()
    expect(openWhenClosed).toBe('pages/login/loginphone')
    expect(stackPaths()).toEqual(['pages/login/loginphone'])
  })

  it('shows the home tab with a session', async () => {
    await signedIn()
    const closed = await launch()
    expect(stackPaths()).toEqual(['pages/index/index'])
    expect(closed).toHaveBeenCalledOnce()
  })

  it('stores the push client id when it arrives', async () => {
    await launch()
    await vi.waitFor(() => expect(get('clientid')).toMatch(/^web-[0-9a-f]{32}$/))
  })

  it('opens the notice screen with the launch intent’s parameters over the home tab', async () => {
    await signedIn()
    await launch({ intent: '#Intent;S.title=Hi;S.data={"id":7};end' })
    expect(stackPaths()).toEqual(['pages/index/index', 'pages/Notify/Notify'])
    expect(top()!.query).toEqual({ title: 'Hi', data: '{"id":7}' })
  })

  it('clears the notice screen of a launch intent when there is no session', async () => {
    await launch({ intent: '#Intent;S.data=x;end' })
    expect(stackPaths()).toEqual(['pages/login/loginphone'])
  })

  it.each([
    ['a screen above the home tab', 'pages/order/order', ['pages/index/index', 'pages/order/order']],
    ['another tab', 'pages/kf/index', ['pages/kf/index']],
    ['a path that names nothing', 'pages/nowhere/x', ['pages/index/index']],
  ])('restores %s from the address bar after a reload', async (_n, restore, stack) => {
    await signedIn()
    await launch({ restore })
    expect(stackPaths()).toEqual(stack)
  })

  it('restores the code screen over the number screen without a session', async () => {
    await launch({ restore: 'pages/login/loginCode?phone=13800000001' })
    expect(stackPaths()).toEqual(['pages/login/loginphone', 'pages/login/loginCode'])
    expect(top()!.query.phone).toBe('13800000001')
  })
})
