/*
 * Opens the 客服 tab with spoiled answers and checks that the screens hold up without faults or
 * console output. The first group lets the tab lead into the chat and, where that opens, receives
 * agent messages and sends one. The second switches the sandbox to the tab's other channels, each
 * through the state change kept under its endpoint in MODES. Both share the fake timers and the
 * console record that are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { queueAgentMessage } from '../../../sandbox/chat'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { fuzzCases, screenFaults, spoilAnswers } from '../../../test/fuzz'
import { later, mountApp, settle, tap, topPath, topScreen } from '../../../test/screen'
import { resetKfClientForTest } from '../../utils/kfClient'
import { storeSession } from '../../utils/session'

const sb = useAppSandbox()

const ENDPOINTS = ['/talk/getConfig', '/talk/getHistory', '/talk/getMsg', '/talk/send', '/page/url', '/talk/getuiMsg', '/talk/getTalkConfig', '/new/h5app/getQwLinkOld/APP_TALK']
const cases = fuzzCases({ seed: 20240612, count: 160, endpoints: ENDPOINTS })

let consoleErrors: unknown[][] = []
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  resetKfClientForTest()
  consoleErrors = []
  // Errors and warnings are collected instead of printed, so a test can require at its end that
  // there were none.
  vi.spyOn(console, 'error').mockImplementation((...args) => void consoleErrors.push(args))
  vi.spyOn(console, 'warn').mockImplementation((...args) => void consoleErrors.push(args))
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the 客服 tab and the chat under spoiled answers', () => {
  it.each(cases)('$name', async (c) => {
    // Signing in comes first because its user id names the conversation in which the agent
    // messages are queued.
    const session = await signIn(sb.sandbox, PHONE_ONE_CARD)
    queueAgentMessage(sb.sandbox.state, `cust-${session.userId}`, { type: 1, content: '请点击【卡片检测】', url: 'pages/index/index' })
    queueAgentMessage(sb.sandbox.state, `cust-${session.userId}`, { type: 2, content: 'http://sandbox.test/talk/img/agent.svg' })
    storeSession(session)
    spoilAnswers(sb, c)
    await mountApp('pages/kf/index')
    await settle()
    expect(screenFaults()).toEqual([])
    // A spoiled answer may keep the tab from opening the chat; then only the check of the tab's
    // own screen applies.
    if (topPath() === 'pages/chat/chat') {
      // Two separate waits, because the next poll is timed from the answer to the last one. This
      // gives both queued messages a chance to arrive.
      await later(1000)
      await later(1000)
      const input = topScreen().querySelector<HTMLTextAreaElement>('.chat-input')!
      input.value = '你好'
      input.dispatchEvent(new Event('input'))
      await settle()
      await tap(topScreen().querySelector('.send-button'))
      await later(1000)
      expect(screenFaults()).toEqual([])
      // The chat stays usable: its bar is there and the poll goes on.
      expect(topScreen().querySelector('.chat-input')).not.toBeNull()
    }
    expect(consoleErrors).toEqual([])
  })
})

// The tab's other channels read their own answers.
const MODES: Record<string, (state: typeof sb.sandbox.state) => void> = {
  '/new/h5app/getQwCode': (state) => (state.recharge.qwLinks.APP_TALK = '3'),
  '/new/h5app/getQwLinkOld/APP_GET_CUSTOMER_LINK': (state) => (state.recharge.qwLinks.APP_TALK = '4'),
  '/kf_url': (state) => (state.chat.embedded = true),
}
/**
 * The cases are drawn from the keys of MODES, so the lookup by c.endpoint below finds its entry.
 */
const modeCases = fuzzCases({ seed: 20240613, count: 60, endpoints: Object.keys(MODES) })

describe('the 客服 tab channels under spoiled answers', () => {
  it.each(modeCases)('$name', async (c) => {
    // Selects the channel before mounting; otherwise the tab would open by the default one and the
    // spoiled endpoint might not be asked.
    MODES[c.endpoint](sb.sandbox.state)
    storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
    spoilAnswers(sb, c)
    await mountApp('pages/kf/index')
    await settle()
    expect(screenFaults()).toEqual([])
    expect(topPath()).toBe('pages/kf/index')
    expect(consoleErrors).toEqual([])
  })
})
