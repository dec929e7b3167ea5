/*
 * Drives the account cancellation screen from its button through the confirming overlay, with the
 * IM client faked. cancelScreen builds the signed-in state and confirmCancel taps through; the
 * tests then read the fake's call record, the store, the login record, the open page and the
 * toast. Together they pin the rule that logout comes before cancellation, and that local data
 * goes only after an answer with the numeric code 0.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useAppSandbox } from '../../../../test/appSandbox'
import { useImFake } from '../../../../test/imFake'
import { mountApp, settle, tap, topPath, visibleToast } from '../../../../test/screen'
import { STORE_ICCID, STORE_MOBILE, STORE_TOKEN } from '../../../domain/storeKeys'
import { top } from '../../../platform/navigation'
import { get, put } from '../../../platform/storage'
import { imLogin, resetImLogin, setImLogin } from '../../../utils/imLogin'

useAppSandbox()
const ims = useImFake([{ userID: 'alice', nick: '爱丽丝', avatar: '' }])
const CANCEL = 'pages/TUI-User-Center/cancel/cancel'

// The login record is shared module state, so what one test leaves there would reach the next.
beforeEach(() => resetImLogin())

async function cancelScreen() {
  await ims.signIn('alice')
  setImLogin({ userID: 'alice', phone: '13800000001' }, { userID: 'alice', nick: '爱丽丝', avatar: '' })
  // The three store entries start filled, so finding them empty later proves that the cancellation
  // removed them.
  put(STORE_TOKEN, '{"authorStr":"x"}')
  put(STORE_ICCID, '89860000000000000001')
  put(STORE_MOBILE, '13800000001')
  await mountApp(CANCEL)
  await settle()
}

/**
 * Vant hides a closed popup with display none and leaves it in the page, so finding the element is
 * not enough. A popup that was never rendered counts as not shown.
 */
const overlayShown = () => {
  const el = document.querySelector('[aria-label="确定要注销账户吗?"]')?.closest<HTMLElement>('.van-popup')
  return !!el && el.style.display !== 'none'
}
/**
 * The spy still calls the fake's own cancelAccount until a test gives it another answer.
 */
const spyCancel = () => vi.spyOn(ims.im, 'cancelAccount')
const ops = () => ims.im.calls.map((c) => c.op)

async function confirmCancel() {
  await tap('.im-cancel-button')
  await tap('.im-cancel-go')
}

describe('the IM account cancellation', () => {
  it('sets its title and names the account', async () => {
    await cancelScreen()
    expect(top()!.title.value).toBe('注销账户')
    expect(document.querySelector('.im-cancel-text')!.textContent!.trim()).toBe('注销后，您将无法使用当前账号，相关数据也将删除无法找回。当前账户：alice')
  })

  it('"取消" and a tap outside close the overlay without a call', async () => {
    await cancelScreen()
    await tap('.im-cancel-button')
    expect(overlayShown()).toBe(true)
    await tap('.im-cancel-keep')
    expect(overlayShown()).toBe(false)
    await tap('.im-cancel-button')
    // Closed overlays can stay in the page too, so the tap has to go to the one on display.
    await tap([...document.querySelectorAll<HTMLElement>('.van-overlay')].find((o) => o.style.display !== 'none'))
    expect(overlayShown()).toBe(false)
    expect(ops()).toEqual([])
  })

  it('logs out, cancels, empties the store and the login record, and opens the IM sign-in with " 注销成功"', async () => {
    await cancelScreen()
    await confirmCancel()
    expect(ops()).toEqual(['logout', 'cancelAccount'])
    expect([get(STORE_TOKEN), get(STORE_ICCID), get(STORE_MOBILE)]).toEqual(['', '', ''])
    expect(imLogin).toEqual({ userInfo: null, userProfile: null })
    expect(topPath()).toBe('pages/TUI-Login/login')
    expect(visibleToast()).toBe('注销成功')
    // The raw text is read as well, because visibleToast gives the message without its leading
    // space.
    expect(document.querySelector('.van-toast__text')!.textContent).toBe(' 注销成功')
    expect(overlayShown()).toBe(false)
  })

  // The last value tells whether the cancellation is sent at all. A failed logout stops the run
  // before it, giving 0 calls; the other rows reach it once. A missing code and the text "0" both
  // count as failures, so only the number 0 will do.
  it.each<[string, (cancel: ReturnType<typeof spyCancel>) => void, boolean]>([
    ['the logout fails', () => ims.im.failNext('logout'), false],
    ['the cancellation answers another code', (cancel) => cancel.mockResolvedValue({ data: { errorCode: 1 } }), true],
    ['the cancellation answers without a code', (cancel) => cancel.mockResolvedValue({ data: {} } as never), true],
    ['the cancellation answers "0" as text', (cancel) => cancel.mockResolvedValue({ data: { errorCode: '0' } } as never), true],
    ['the cancellation is lost', (cancel) => cancel.mockRejectedValue(new TypeError('Failed to fetch')), true],
  ])('changes nothing when %s, and says it failed', async (_, fault, sent) => {
    await cancelScreen()
    const cancel = spyCancel()
    fault(cancel)
    await confirmCancel()
    expect(cancel).toHaveBeenCalledTimes(sent ? 1 : 0)
    expect(get(STORE_TOKEN)).not.toBe('')
    expect(imLogin.userInfo).not.toBeNull()
    expect(topPath()).toBe(CANCEL)
    expect(overlayShown()).toBe(true)
    expect(visibleToast()).toBe('注销失败，请稍后重试')
  })

  // The two numbers are the logouts and cancellations over both attempts. A failed logout is
  // repeated and only the second attempt goes on to cancel, giving 2 and 1; a lost cancellation
  // gives 1 and 2.
  it.each<[string, (cancel: ReturnType<typeof spyCancel>) => void, number, number]>([
    ['the logout failed', () => ims.im.failNext('logout'), 2, 1],
    // The client is signed out by then: a second logout is not asked of it.
    ['the cancellation was lost after the logout', (cancel) => cancel.mockRejectedValueOnce(new TypeError('Failed to fetch')), 1, 2],
  ])('"注销" again after %s finishes the cancellation', async (_, fault, logouts, cancels) => {
    await cancelScreen()
    const cancel = spyCancel()
    fault(cancel)
    await confirmCancel()
    expect(visibleToast()).toBe('注销失败，请稍后重试')
    // The overlay is still open after a failure, so the retry taps its confirm button directly.
    await tap('.im-cancel-go')
    expect(ops().filter((op) => op === 'logout')).toHaveLength(logouts)
    expect(cancel).toHaveBeenCalledTimes(cancels)
    expect(topPath()).toBe('pages/TUI-Login/login')
    expect(imLogin).toEqual({ userInfo: null, userProfile: null })
  })

  it('sends one cancellation for a burst of taps', async () => {
    await cancelScreen()
    await tap('.im-cancel-button')
    const go = document.querySelector<HTMLElement>('.im-cancel-go')!
    // Both clicks run without an await between them, so the second lands before any answer to the
    // first can be handled.
    go.click()
    go.click()
    await settle()
    expect(ims.im.callsOf('cancelAccount')).toHaveLength(1)
  })

})
