/*
 * Exercises the card binding screen: its form and code row, the code request with its countdown,
 * the binding, the choice of follow-up screen, the bar-code scan and lost connections. Navigation
 * is mocked so that targets are noted in the shared opened array, while requests go to a sandbox
 * whose state can be inspected. Most tests start with openSignedIn, whose options decide whether
 * the signed-in number and a card are already in storage. That choice matters, because a stored
 * number hides the code row and a stored card skips the binding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_CODE_REFUSED, PHONE_NO_CARD, PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { ICCID_ACTIVE, ICCID_FREE } from '../../../sandbox/fixtures/cards'
import { ICCID_FREE_CASH, ICCID_FREE_OFFER } from '../../../sandbox/fixtures/bind'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { el, later, mountApp, settle, tap, topScreen, typeInto, visibleToast } from '../../../test/screen'
import { STORE_ICCID, STORE_MOBILE } from '../../domain/storeKeys'
import { scanBarcode } from '../../platform/scanner'
import { get, put } from '../../platform/storage'
import { overlaySlot } from '../../platform/ui'
import { storeSession } from '../../utils/session'
import { commit, SET_FLOW_PATH_STEP, type FlowPathStep } from '../../utils/store'

vi.mock('../../platform/scanner', () => ({ scanBarcode: vi.fn() }))

/**
 * The navigation mock keeps a reference to this array, so it must exist before the mock factory
 * runs and has to be emptied in place between tests, not replaced.
 */
const opened = vi.hoisted(() => [] as string[])
vi.mock('../../platform/navigation', async () => (await import('./openedScreens')).noteOpenedScreens(opened))

const sb = useAppSandbox()
const SCREEN = 'pages/bindCard/bindCard'
const OTHER_PHONE = '13912345678'
const RECHARGE = 'pages/business/accountrecharge?isBinding=1'

beforeEach(() => {
  opened.length = 0
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

const input = (field: string) => el<HTMLInputElement>(`.${field}-field input`)
const typeField = (field: string, value: string) => typeInto(`.${field}-field input`, value)

/** Signs the number in as the login screens do; `mobile` is stored unless told otherwise. */
async function openSignedIn(phone = PHONE_NO_CARD, opts: { mobile?: boolean; iccid?: string } = {}) {
  storeSession(await signIn(sb.sandbox, phone))
  if (opts.mobile !== false) put(STORE_MOBILE, phone)
  if (opts.iccid) put(STORE_ICCID, opts.iccid)
  // Drops the requests made by signing in. What the screen sends while mounting comes later and
  // still counts, so a test can demand that nothing at all was sent.
  sb.sandbox.state.requests = []
  await mountApp(SCREEN)
  await settle()
}

/**
 * Looks only inside the top screen, so a code row on a screen below is not counted.
 */
const codeRowShown = () => topScreen().querySelector('.code-field') !== null
const codeButton = () => el('.code-countdown').textContent!.trim()
const next = () => tap('.next-button')
const bindRequests = () => sb.requests('/pool/card/bind')

describe('form', () => {
  it('fills the card and the signed-in number from the store, and hides the code row for good', async () => {
    await openSignedIn(PHONE_ONE_CARD, { iccid: ICCID_ACTIVE })
    expect(input('iccid').value).toBe(ICCID_ACTIVE)
    expect(input('phone').value).toBe(PHONE_ONE_CARD)
    expect(codeRowShown()).toBe(false)
    // Once the row has been hidden, typing a different number does not bring it back.
    await typeField('phone', OTHER_PHONE)
    expect(codeRowShown()).toBe(false)
  })

  it('shows the code row while the number is not the signed-in one, and hides it once it is', async () => {
    await openSignedIn(PHONE_NO_CARD, { mobile: false })
    expect(input('iccid').value).toBe('')
    expect(codeRowShown()).toBe(true)
    // The number is stored after the screen was mounted, yet typing it hides the row. The
    // comparison therefore has to use the current stored value, not one remembered from opening.
    put(STORE_MOBILE, PHONE_NO_CARD)
    await typeField('phone', OTHER_PHONE)
    expect(codeRowShown()).toBe(true)
    await typeField('phone', PHONE_NO_CARD)
    expect(codeRowShown()).toBe(false)
    await typeField('phone', OTHER_PHONE)
    expect(codeRowShown()).toBe(false)
  })

  it('keeps only digits in the phone field, at most 11', async () => {
    await openSignedIn(PHONE_NO_CARD, { mobile: false })
    // Thirteen digits are typed among the separators; the first eleven, 13912345678, remain.
    await typeField('phone', '139-1234 5678 99')
    expect(input('phone').value).toBe('13912345678')
  })
})

describe('code request', () => {
  // No number is stored, so the code row and its button are shown at the start of each test here.
  beforeEach(() => openSignedIn(PHONE_NO_CARD, { mobile: false }))

  it.each([
    ['no card number', '', OTHER_PHONE, '请输入卡板编码'],
    ['no phone number', ICCID_FREE, '', '请输入手机号码'],
    ['a second digit 6', ICCID_FREE, '16912345678', '请输入正确的手机号码'],
    ['a second digit 2', ICCID_FREE, '12912345678', '请输入正确的手机号码'],
    ['ten digits', ICCID_FREE, '1391234567', '请输入正确的手机号码'],
  ])('refuses %s with a toast and sends nothing', async (_case, iccid, phone, text) => {
    await typeField('iccid', iccid)
    await typeField('phone', phone)
    await tap('.code-countdown')
    expect(visibleToast()).toBe(text)
    expect(sb.requests('/pool/card/sendMsg')).toHaveLength(0)
    // The label is still the initial one, so a refused tap has not started the countdown.
    expect(codeButton()).toBe('获取验证码')
  })

  it('sends the code, says so 2000 ms after the tap, and refuses a second tap until the countdown ends', async () => {
    await typeField('iccid', ICCID_FREE)
    await typeField('phone', OTHER_PHONE)
    await tap('.code-countdown')
    expect(sb.requests('/pool/card/sendMsg').map((r) => r.form)).toEqual([{ phone: OTHER_PHONE }])
    expect(visibleToast()).toBe('正在获取验证码')
    expect(codeButton()).toBe('60秒后重新获取')
    // 1999 ms and then 1 ms pin the change of toast to exactly 2000 ms after the tap, although the
    // request itself went out at once.
    await later(1999)
    expect(visibleToast()).toBe('正在获取验证码')
    await later(1)
    expect(visibleToast()).toBe('验证码发送成功')
    await later(2000)
    await tap('.code-countdown')
    expect(visibleToast()).toBe('倒计时结束后再发送')
    expect(sb.requests('/pool/card/sendMsg')).toHaveLength(1)
    // 1999 + 1 + 2000 + 56000 ms makes the full 60 seconds since the first tap, when the button
    // becomes usable again.
    await later(56_000)
    expect(codeButton()).toBe('重新获取')
    await tap('.code-countdown')
    expect(sb.requests('/pool/card/sendMsg')).toHaveLength(2)
  })

  it('shows the server refusal and never reports the code as sent', async () => {
    await typeField('iccid', ICCID_FREE)
    await typeField('phone', PHONE_CODE_REFUSED)
    await tap('.code-countdown')
    expect(visibleToast()).toBe('该号码暂时无法接收验证码')
    // Four steps of 500 ms pass the 2000 ms mark at which a successful request would report the
    // code as sent.
    for (let t = 0; t < 4; t++) {
      await later(500)
      expect(visibleToast()).not.toBe('验证码发送成功')
    }
    expect(overlaySlot()).not.toBe('loading')
    // A refusal by the server leaves the countdown running, unlike a request that got no answer,
    // after which the next tap sends again.
    expect(codeButton()).toMatch(/秒后重新获取$/)
  })

  it('lets the user ask again at once when no answer came', async () => {
    await sb.script('/pool/card/sendMsg', { drop: true })
    await typeField('iccid', ICCID_FREE)
    await typeField('phone', OTHER_PHONE)
    await tap('.code-countdown')
    expect(visibleToast()).toBe('网络异常，请检查网络后重试')
    await later(2000)
    expect(visibleToast()).not.toBe('验证码发送成功')
    await tap('.code-countdown')
    expect(sb.requests('/pool/card/sendMsg')).toHaveLength(2)
  })
})

describe('"下一步" by flow step', () => {
  // Each row holds the step, the label marked as current and the screen to open. Step "1" has no
  // target: the tap opens nothing, sends nothing and shows no toast.
  it.each<[FlowPathStep, string, string | undefined]>([
    ['1', '余额充值', undefined],
    ['2', '订购套餐', 'pages/index/pack_order?isBinding=1'],
    ['3', '实名认证', 'pages/attestation/attestation'],
  ])('at step "%s" marks %s and opens %s', async (step, marked, target) => {
    // The step is committed before mounting, so the screen starts with it.
    commit(SET_FLOW_PATH_STEP, step)
    await openSignedIn()
    expect(el('.van-step--process').textContent!.trim()).toBe(marked)
    await next()
    expect(opened).toEqual(target ? [target] : [])
    expect(sb.requests()).toEqual([])
    expect(visibleToast()).toBeNull()
  })

  it('at step "0" marks the binding step', async () => {
    // No step is committed here, so the marker shows the store's starting value.
    await openSignedIn()
    expect(el('.van-step--process').textContent!.trim()).toBe('绑定卡号')
  })
})

describe('binding', () => {
  it.each([
    ['no card number', '', PHONE_NO_CARD, '', '请输入板卡编码'],
    ['no phone number', ICCID_FREE, '', '', '请输入手机号码'],
    ['no code while the code row shows', ICCID_FREE, OTHER_PHONE, '', '请输入验证码'],
  ])('refuses %s with a toast and sends nothing', async (_case, iccid, phone, code, text) => {
    await openSignedIn(PHONE_NO_CARD, { mobile: false })
    await typeField('iccid', iccid)
    // With no number stored the code row is showing, so a code is required. Each row leaves out
    // one field and expects the toast for that field.
    await typeField('phone', phone)
    await typeField('code', code)
    await next()
    expect(visibleToast()).toBe(text)
    expect(bindRequests()).toHaveLength(0)
  })

  it('binds with the signed-in number and an empty code, stores the card and moves on', async () => {
    await openSignedIn()
    await typeField('iccid', ICCID_FREE)
    await next()
    // The signed-in number needs no code, but the field is still sent, as an empty string.
    expect(bindRequests().map((r) => r.form)).toEqual([{ phone: PHONE_NO_CARD, code: '', iccId: ICCID_FREE }])
    expect(get(STORE_ICCID)).toBe(ICCID_FREE)
    expect(sb.sandbox.state.accounts.get(PHONE_NO_CARD)![0].bindIccid).toBe(ICCID_FREE)
    expect(opened).toEqual([RECHARGE])
    expect(overlaySlot()).not.toBe('loading')
  })

  it('binds with another number once its code is typed', async () => {
    await openSignedIn(PHONE_NO_CARD, { mobile: false })
    await typeField('iccid', ICCID_FREE)
    await typeField('phone', OTHER_PHONE)
    await tap('.code-countdown')
    // The code is read from the sandbox only after the button was tapped, because that request is
    // what issues it.
    const code = sb.code(OTHER_PHONE)
    await typeField('code', code)
    await next()
    expect(bindRequests().map((r) => r.form)).toEqual([{ phone: OTHER_PHONE, code, iccId: ICCID_FREE }])
    expect(get(STORE_ICCID)).toBe(ICCID_FREE)
    expect(opened).toEqual([RECHARGE])
  })

  it.each([
    ['an unknown card', '89860000000000009999', '卡号不存在，请核对卡片背面的卡号'],
    ["another account's card", ICCID_ACTIVE, '该卡已被其他账户绑定'],
  ])('shows the refusal of %s, stores nothing and stays', async (_case, iccid, text) => {
    await openSignedIn()
    await typeField('iccid', iccid)
    await next()
    expect(visibleToast()).toBe(text)
    // The card is stored only after an accepted binding. Storing a refused one would make the next
    // tap skip the binding, as it does for a stored card.
    expect(get(STORE_ICCID)).toBe('')
    expect(opened).toEqual([])
  })

  it('skips the binding for a card already stored and goes straight to the follow-up', async () => {
    await openSignedIn(PHONE_ONE_CARD, { iccid: ICCID_ACTIVE })
    await next()
    expect(bindRequests()).toHaveLength(0)
    // Only the binding is skipped; the offer check still runs and decides which screen opens.
    expect(sb.requests('/pool/cust/checkIfShowCouponActivity')).toHaveLength(1)
    expect(opened).toEqual([RECHARGE])
  })
})

describe('follow-up choice', () => {
  // The last column is the number of package queries. The offer check comes first and settles the
  // choice when an offer applies, so that row expects 0; the other two need one package query to
  // tell ordering from recharge.
  it.each([
    ['the first-charge offer', ICCID_FREE_OFFER, 'pages/newGoods/newGoods?isBinding=1', 0],
    ['package ordering', ICCID_FREE_CASH, 'pages/index/pack_order?isBinding=1', 1],
    ['account recharge', ICCID_FREE, RECHARGE, 1],
  ])('leads to %s', async (_case, iccid, target, packageCalls) => {
    await openSignedIn()
    await typeField('iccid', iccid)
    await next()
    expect(opened).toEqual([target])
    expect(sb.requests(`/pool/refresh/package/${iccid}`)).toHaveLength(packageCalls)
    expect(overlaySlot()).not.toBe('loading')
  })

  it('shows a refused package answer and lets the user try again without binding twice', async () => {
    await openSignedIn()
    await typeField('iccid', ICCID_FREE)
    await sb.script(`/pool/refresh/package/${ICCID_FREE}`, { body: { success: false, msg: '系统繁忙', data: null } })
    await next()
    expect(visibleToast()).toBe('系统繁忙')
    expect(opened).toEqual([])
    await later(1500)
    await next()
    // The first try had already bound and stored the card before the package answer was refused,
    // so the second tap repeats only the follow-up and the count stays at 1.
    expect(bindRequests()).toHaveLength(1)
    expect(opened).toEqual([RECHARGE])
  })
})

describe('bar-code scan', () => {
  const scan = vi.mocked(scanBarcode)
  // A closed dialog can stay in the document with display set to none, so its presence alone does
  // not prove that it is open.
  const promptShown = () => {
    const dialog = document.querySelector<HTMLElement>('.camera-prompt')
    return !!dialog && dialog.style.display !== 'none'
  }

  beforeEach(() => openSignedIn())

  it('asks with its own prompt first, then puts the scanned number in place of the typed one', async () => {
    scan.mockResolvedValueOnce({ ok: true, text: ICCID_FREE_CASH })
    await typeField('iccid', '123')
    await tap('.scan-button')
    expect(promptShown()).toBe(true)
    expect(el('.camera-prompt').textContent).toContain('需要获取用户手机相机权限进行扫码,拒绝授权会导致扫码识别功能无法使用,请手动输入卡号')
    // The tap on the scan button may only open the prompt; the scanner starts on confirm.
    expect(scan).not.toHaveBeenCalled()
    await tap('.camera-prompt .van-dialog__confirm')
    expect(scan).toHaveBeenCalledTimes(1)
    expect(input('iccid').value).toBe(ICCID_FREE_CASH)
    // A successful scan fills in the number but leaves the prompt open until it is cancelled.
    expect(promptShown()).toBe(true)
    await tap('.camera-prompt .van-dialog__cancel')
    expect(promptShown()).toBe(false)
  })

  // The first three reasons each have their own toast. A scan the user cancelled shows none, hence
  // null, and in all four cases the typed number survives.
  it.each([
    ['denied', '未获得相机权限，请手动输入卡号'],
    ['unsupported', '当前设备不支持扫码，请手动输入卡号'],
    ['failed', '扫码失败，请重试或手动输入卡号'],
    ['cancelled', null],
  ] as const)('answers a %s scan with %s and keeps the typed number', async (reason, text) => {
    scan.mockResolvedValueOnce({ ok: false, reason })
    await typeField('iccid', ICCID_FREE)
    await tap('.scan-button')
    await tap('.camera-prompt .van-dialog__confirm')
    expect(visibleToast()).toBe(text)
    expect(input('iccid').value).toBe(ICCID_FREE)
  })
})

describe('without a connection', () => {
  const NETWORK = '网络异常，请检查网络后重试'

  // The last column tells whether the card is already stored when the connection fails: 0 for the
  // binding itself, 1 for the two queries that follow it.
  it.each([
    ['the binding', '/pool/card/bind', 0],
    ['the offer check', '/pool/cust/checkIfShowCouponActivity', 1],
    ['the package query', `/pool/refresh/package/${ICCID_FREE}`, 1],
  ])('says so when %s gets no answer, and "下一步" works again', async (_case, path, bound) => {
    await openSignedIn()
    await typeField('iccid', ICCID_FREE)
    await sb.script(path, { drop: true })
    await next()
    expect(visibleToast()).toBe(NETWORK)
    expect(overlaySlot()).not.toBe('loading')
    expect(opened).toEqual([])
    expect(bindRequests()).toHaveLength(1)
    // A card may be stored only once the binding was answered. After a lost binding answer the
    // storage stays empty, so the next tap binds again instead of skipping ahead.
    expect(get(STORE_ICCID)).toBe(bound ? ICCID_FREE : '')
    await later(1500)
    await next()
    expect(opened).toEqual([RECHARGE])
  })
})

describe('screen-owned timers', () => {
  it('takes the masked indicator away when the screen closes during the wait for "验证码发送成功"', async () => {
    await openSignedIn(PHONE_NO_CARD, { mobile: false })
    await typeField('iccid', ICCID_FREE)
    await typeField('phone', OTHER_PHONE)
    await tap('.code-countdown')
    expect(overlaySlot()).toBe('loading')
    // Imported inside the test, this is the mocked navigation module, whose relaunch still has to
    // close the screen for the checks below to mean anything.
    const { relaunch } = await import('../../platform/navigation')
    await relaunch('pages/login/loginphone')
    await settle()
    expect(overlaySlot()).not.toBe('loading')
    // Passes the moment at which the success toast was due. The timer must have ended with its
    // screen, or the toast would appear over the login screen.
    await later(2000)
    expect(visibleToast()).not.toBe('验证码发送成功')
  })
})
