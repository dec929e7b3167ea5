/*
 * Opens the 客服 tab in the mounted app against the sandbox server and checks what the channel
 * answer leads to: a QR picture, a link dialog, an embedded page, the chat, or a failure with a
 * reload. openTab signs in and mounts the tab, so stored values and scripted answers have to be in
 * place before it runs. The tests then read the DOM, the top path and the requests the sandbox
 * recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { scenarioNamed } from '../../../sandbox/scenarios'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { later, mountApp, settle, topPath, topScreen, visibleToast } from '../../../test/screen'
import { back, switchTab } from '../../platform/navigation'
import { get, put } from '../../platform/storage'
import { resetKfClientForTest } from '../../utils/kfClient'
import { storeSession } from '../../utils/session'

const sb = useAppSandbox()

// Date is left out of the list, so the clock stays real while timeouts and intervals are faked.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  resetKfClientForTest()
})
afterEach(() => vi.useRealTimers())

/**
 * HTTP header names ignore case, so both sides are lowered before comparing; an absent header
 * gives undefined.
 */
const header = (r: { headers: Record<string, string> }, name: string) => Object.entries(r.headers).find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1]

/**
 * The scenario changes the sandbox state before the sign-in and the mount, so the first showing
 * already meets it. The issued session is returned for comparison with what the app sends.
 */
async function openTab(scenario?: string) {
  if (scenario) scenarioNamed(scenario)!(sb.sandbox.state)
  const issued = await signIn(sb.sandbox, PHONE_ONE_CARD)
  storeSession(issued)
  await mountApp('pages/kf/index')
  await settle()
  return issued
}

const dialog = () => document.querySelector<HTMLElement>('.van-dialog')

describe('the 客服 tab', () => {
  it('shows the QR picture in mode "3"', async () => {
    await openTab('kf-qr')
    expect(topScreen().querySelector<HTMLImageElement>('.kf-qr-img')!.getAttribute('src')).toMatch(/\/kf\/qr\/talk\.svg$/)
    expect(sb.requests('/talk/getTalkConfig')).toHaveLength(0)
  })

  it('keeps the picture empty in mode "3" when the server refuses it', async () => {
    // Emptied before openTab, which applies the scenario to the same state afterwards.
    sb.sandbox.state.recharge.qwCodes = {}
    await openTab('kf-qr')
    expect(topScreen().querySelector('.kf-qr-img')).toBeNull()
    expect(topScreen().textContent).toContain('客服二维码暂未配置')
  })

  it('offers the link dialog in mode "4" at every showing, and its confirm opens the page on top', async () => {
    await openTab('kf-link')
    expect(dialog()!.style.display).not.toBe('none')
    expect(dialog()!.textContent).toContain('跳转可咨询人工，咨询后请操作【返回】或重新进入APP可前往首页')
    ;[...dialog()!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.includes('点击跳转客服'))!.click()
    await settle()
    expect(topPath()).toBe('pages/webview/webview')
    back()
    await settle()
    // One request comes from the first showing and one from coming back off the web page.
    expect(sb.requests('/new/h5app/getQwLinkOld/APP_GET_CUSTOMER_LINK')).toHaveLength(2)
  })

  it('embeds the customer-service page when the server says so', async () => {
    await openTab('kf-web')
    expect(topScreen().querySelector('iframe')!.getAttribute('src')).toMatch(/\/kf\/web\/service$/)
    expect(topPath()).toBe('pages/kf/index')
  })

  it('opens the chat on top in chat mode; backing out lands on the home tab, and the next tap opens the chat again', async () => {
    const issued = await openTab()
    expect(topPath()).toBe('pages/chat/chat')
    expect(header(sb.requests('/talk/getTalkConfig')[0], 'TOKEN_KEY')).toBe(issued.authorStr)
    back(1, 'backbutton')
    await settle()
    expect(topPath()).toBe('pages/index/index')
    // Still one: landing on the home tab did not start the chat a second time.
    expect(sb.requests('/talk/getTalkConfig')).toHaveLength(1)
    await switchTab('pages/kf/index')
    await settle()
    expect(topPath()).toBe('pages/chat/chat')
  })

  it('switches to the home tab without asking the service when route is "home"', async () => {
    put('routeValue', 'home')
    await openTab()
    expect(topPath()).toBe('pages/index/index')
    expect(sb.requests('/talk/getTalkConfig')).toHaveLength(0)
    // The value has moved from "home" to "page", so the redirect is used up by one showing.
    expect(get('routeValue')).toBe('page')
  })

  // The scripted failure meets the first request; the reload gets the sandbox's normal answer,
  // which is chat mode.
  it.each([
    ['lost', { drop: true }, '网络异常，请检查网络后重试'],
    ['empty', { status: 502, empty: true }, '服务繁忙，请稍后重试'],
  ])('offers a reload when the channel answer is %s, and the reload opens the chat', async (_, answer, text) => {
    await sb.script('/new/h5app/getQwLinkOld/APP_TALK', answer)
    await openTab()
    expect(topScreen().querySelector('.load-failed')!.textContent).toContain(text)
    topScreen().querySelector<HTMLElement>('.load-failed-retry')!.click()
    await settle()
    expect(topPath()).toBe('pages/chat/chat')
  })

  it('shows the refusal and whatever it showed before when APP_TALK is refused', async () => {
    await sb.script('/new/h5app/getQwLinkOld/APP_TALK', { body: { success: false, msg: '客服暂不可用' } })
    await openTab()
    expect(visibleToast()).toBe('客服暂不可用')
    expect(topPath()).toBe('pages/kf/index')
    await later(2000)
  })
})
