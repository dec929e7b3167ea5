/*
 * Pins down what the customer-service stop shows and when it leaves: the page named by /kf_url
 * appears, and one second later the home page takes over, even if the request failed. Fake timers
 * let the tests halt just before that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { later, mountApp, topPath, visibleToast } from '../../../test/screen'
import { open } from '../../platform/navigation'
import { storeSession } from '../../utils/session'

const sb = useAppSandbox()
const STOP = 'pages/TUI-Index/index'

beforeEach(async () => {
  storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
  // Signing in comes first, while the clock is still real. Only the listed timers and Date are
  // faked; others, such as setImmediate, keep running.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

describe('customer-service stop', () => {
  it('shows the page /kf_url names, then after one second clears the stack for the home tab', async () => {
    await mountApp('pages/kf/index')
    await open(STOP)
    await later(0)
    expect(sb.requests('/kf_url')).toHaveLength(1)
    expect(document.querySelector<HTMLIFrameElement>('.screen-layer.is-top iframe')?.src).toMatch(/^http:\/\/.+\/kf\//)
    // 999 ms must not be enough and one more must be, which brackets the delay at 1000 ms.
    await later(999)
    expect(topPath()).toBe(STOP)
    await later(1)
    expect(topPath()).toBe('pages/index/index')
  })

  it.each([
    ['a dropped connection', { drop: true }, '网络异常，请检查网络后重试'],
    ['an empty answer', { status: 502, empty: true }, null],
  ])('with %s still returns home after one second', async (_what, answer, toastText) => {
    await sb.script('/kf_url', answer)
    await mountApp(STOP)
    // A null text skips the check; it does not assert that no toast is shown.
    if (toastText) expect(visibleToast()).toBe(toastText)
    expect(document.querySelector('.screen-layer.is-top iframe')).toBeNull()
    await later(1000)
    expect(topPath()).toBe('pages/index/index')
  })
})
