/*
 * Tests the phone-number screen and the code screen of the login through the mounted app, with the
 * sandbox as server. A test types and taps as a user would, then compares the toast, the screen
 * stack, the recorded requests and the stored session. codeScreen and askCode set up the second
 * screen without going through the first one's button, so no countdown is running when it opens.
 * sb.script replaces an endpoint's next answer and therefore comes before the tap or the character
 * that sends the request. Delays pass on a fake clock through later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_CODE_REFUSED, PHONE_NO_CARD, PHONE_ONE_CARD, PHONE_THREE_ACCOUNTS } from '../../../sandbox/fixtures/accounts'
import { useAppSandbox } from '../../../test/appSandbox'
import { el, later, mountApp, settle, tap, topPath, topScreen, typeInto, visibleToast } from '../../../test/screen'
import { get, put } from '../../platform/storage'
import { stackPaths } from '../../platform/navigation'
import { settings } from '../../app/settings'

const sb = useAppSandbox()

// Date is faked along with the timers, so code that reads the clock and code that waits on a timer
// stay in step.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

function buttonText(): string {
  return el('.code-button').textContent!.trim()
}

describe('phone-number screen', () => {
  // Runs after the file's own beforeEach, so the screen is mounted with the fake timers already in
  // place.
  beforeEach(async () => {
    await mountApp('pages/login/loginphone')
  })

  it('writes the App-commons record with the login identifier when it loads', () => {
    const record = JSON.parse(get<string>('appCommons') as string)
    // Nobody is signed in yet, hence the empty userId and platform. toMatchObject lets the record
    // carry further fields.
    expect(record).toMatchObject({ packId: settings.loginPackId, version: '4.5.1', userId: '', platform: '' })
  })

  // The first number has the full eleven digits and is still refused, so length alone does not
  // decide; the others have ten and three digits.
  it.each(['16412345678', '1380000000', '138'])('refuses %s without a request', async (phone) => {
    await typeInto('.phone-input', phone)
    await tap('.van-checkbox')
    await tap('.code-button')
    expect(visibleToast()).toBe('请输入正确的手机号')
    expect(sb.requests('/auth/code')).toHaveLength(0)
  })

  it('asks for consent first; agreeing ticks the box, sends the code and opens the code screen', async () => {
    await typeInto('.phone-input', PHONE_ONE_CARD)
    await tap('.code-button')
    expect(document.body.textContent).toContain('隐私政策')
    // The dialog is open at this point and nothing may have been sent before the user agrees.
    expect(sb.requests('/auth/code')).toHaveLength(0)
    await tap('.van-dialog__confirm')
    // Comparing the whole list also proves that agreeing sent the code once, not twice.
    expect(sb.requests('/auth/code').map((r) => r.json)).toEqual([{ phoneNum: PHONE_ONE_CARD }])
    expect(topPath()).toBe('pages/login/loginCode')
    expect(topScreen().textContent).toContain(PHONE_ONE_CARD)
    expect(visibleToast()).toBe('验证码已发送')
  })

  it('opens the code screen for the number now typed, without a new request, within 60 seconds', async () => {
    await typeInto('.phone-input', PHONE_ONE_CARD)
    await tap('.van-checkbox')
    await tap('.code-button')
    const { back } = await import('../../platform/navigation')
    back()
    await settle()
    // The seconds left are not pinned, because what matters is that the countdown survived the
    // visit to the code screen.
    expect(buttonText()).toMatch(/^\d+秒后重新获取$/)
    await typeInto('.phone-input', PHONE_NO_CARD)
    await tap('.code-button')
    // The wait belongs to the screen and not to the number: a different number is typed, yet the
    // count stays at one and the code screen opens for the new number.
    expect(sb.requests('/auth/code')).toHaveLength(1)
    expect(stackPaths()).toEqual(['pages/login/loginphone', 'pages/login/loginCode'])
    expect(topScreen().textContent).toContain(PHONE_NO_CARD)
    back()
    await later(60_000)
    // After the wait the label offers a repeat, which differs from the 获取验证码 shown before any code
    // was asked for.
    expect(buttonText()).toBe('重新获取')
  })

  it('shows the refusal, stays, and still starts the timer', async () => {
    await typeInto('.phone-input', PHONE_CODE_REFUSED)
    await tap('.van-checkbox')
    await tap('.code-button')
    expect(visibleToast()).toBe('该号码暂时无法接收验证码')
    expect(topPath()).toBe('pages/login/loginphone')
    // A refusal is still an answer from the server, so the full 60 seconds begin, unlike in the
    // failures below.
    expect(buttonText()).toBe('60秒后重新获取')
  })

  // None of these three is a proper answer, so no countdown starts and the button keeps its first
  // label, ready for another tap.
  it.each([
    ['an empty 500', { status: 500, empty: true }, '服务内部错误'],
    ['a page that is not JSON', { status: 502, body: '<html>gateway</html>' }, '服务繁忙，请稍后重试'],
    ['a dropped connection', { drop: true }, '网络异常，请检查网络后重试'],
  ])('answers %s with a toast and a usable screen', async (_name, answer, text) => {
    await sb.script('/auth/code', answer)
    await typeInto('.phone-input', PHONE_ONE_CARD)
    await tap('.van-checkbox')
    await tap('.code-button')
    expect(visibleToast()).toBe(text)
    expect(topPath()).toBe('pages/login/loginphone')
    expect(buttonText()).toBe('获取验证码')
  })
})

/**
 * Puts the code screen on top of the phone screen, so going back has somewhere to land. The number
 * travels in the query, and an empty one is allowed for the test of a missing number.
 */
async function codeScreen(phone: string) {
  await mountApp('pages/login/loginphone')
  const { open } = await import('../../platform/navigation')
  await open(`pages/login/loginCode?phone=${phone}`)
  await settle()
}

/**
 * Has the sandbox issue a code without touching the screen and returns it. Call it before typing,
 * as the pre-check compares the typed code with the issued one.
 */
async function askCode(phone: string) {
  await sb.sandbox.app.fetch(new Request('http://sandbox.test/auth/code', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phoneNum: phone }) }))
  return sb.code(phone)
}

describe('code screen', () => {
  it('resends at once, then refuses until its own countdown ends', async () => {
    await codeScreen(PHONE_ONE_CARD)
    await tap('.code-countdown')
    expect(sb.requests('/auth/code')).toHaveLength(1)
    expect(visibleToast()).toBe('正在获取验证码...')
    // The request has long been answered; the loading notice is held for 2000 ms before the
    // success text replaces it.
    await later(2000)
    expect(visibleToast()).toBe('验证码已发送')
    // Now 3.5 seconds after the tap, with the countdown still running, so the next tap is refused
    // without a request.
    await later(1500)
    await tap('.code-countdown')
    expect(visibleToast()).toBe('倒计时结束后再发送')
    expect(sb.requests('/auth/code')).toHaveLength(1)
  })

  it('goes back one screen from its back arrow, a button a screen reader names', async () => {
    await codeScreen(PHONE_ONE_CARD)
    // The phone screen stays mounted underneath, so the selector is limited to the top layer.
    await tap('.screen-layer.is-top button[aria-label="返回"]')
    expect(topPath()).toBe('pages/login/loginphone')
  })

  it('needs a number to resend', async () => {
    await codeScreen('')
    await tap('.code-countdown')
    expect(visibleToast()).toBe('手机号码不能为空')
  })

  it('swaps the no-code link for the voice-code link and sends one request 500 ms after the last tap', async () => {
    await codeScreen(PHONE_ONE_CARD)
    await tap('.link.muted')
    expect(topScreen().textContent).not.toContain('没有收到验证码?')
    // The taps fall at about 0, 200 and 400 ms, and the loop ends 200 ms after the last one. Each
    // tap restarts the wait, so nothing has gone out yet; 300 ms more complete the 500.
    for (let i = 0; i < 3; i++) {
      await tap('.link')
      await later(200)
    }
    expect(sb.requests('/new/h5app/voiceCode')).toHaveLength(0)
    await later(300)
    expect(sb.requests('/new/h5app/voiceCode')).toHaveLength(1)
    expect(visibleToast()).toBe('语音验证码已发送，请注意接听')
  })

  // The server's message wins whenever there is one. Without it, success decides between the text
  // for a sent code and the general failure text.
  it.each([
    ['its message', { success: false, msg: '今日语音验证码次数已用完' }, '今日语音验证码次数已用完'],
    ['no message but success', { success: true, msg: '' }, '语音验证码已发送，请注意接听'],
    ['neither message nor success', { data: null }, '服务繁忙，请稍后重试'],
  ])('answers the voice-code tap with %s', async (_case, body, text) => {
    await codeScreen(PHONE_ONE_CARD)
    await sb.script('/new/h5app/voiceCode', { body })
    await tap('.link.muted')
    await tap('.link')
    // The request itself waits 500 ms after the tap, so no toast can be expected sooner.
    await later(500)
    expect(visibleToast()).toBe(text)
  })

  it('signs a one-card number in at the fourth character and stores the session and card', async () => {
    const code = await askCode(PHONE_ONE_CARD)
    await codeScreen(PHONE_ONE_CARD)
    await typeInto('.code-field', code.slice(0, 3))
    // Three characters must not start the pre-check; the fourth does, without a button.
    expect(sb.requests('/auth/pre/new')).toHaveLength(0)
    await typeInto('.code-field', code)
    // The consent and the platform go out as strings, 'true' and '7001', and toEqual would fail on
    // a boolean or a number.
    expect(sb.requests('/auth/pre/new').at(-1)!.json).toEqual({ phoneNum: PHONE_ONE_CARD, authCode: code, checkPrivacy: 'true', loginMethod: 'CODE', platform: '7001' })
    expect(topPath()).toBe('pages/index/index')
    // Home replaces the whole stack, so going back cannot return to a login screen.
    expect(stackPaths()).toEqual(['pages/index/index'])
    const session = JSON.parse(get<string>('token') as string)
    // The token is kept twice: inside the session record, and here with the TOKEN_KEY= prefix in
    // front of the same author string.
    expect(get('tokey_key')).toBe(`TOKEN_KEY=${session.authorStr}`)
    expect(get('mobile')).toBe(PHONE_ONE_CARD)
    expect(get('iccid')).toBe('89860000000000000001')
  })

  it('leaves the stored card alone for an account without one', async () => {
    // A marker value: signing in to an account that has no card must not overwrite it with
    // nothing.
    put('iccid', 'earlier')
    const code = await askCode(PHONE_NO_CARD)
    await codeScreen(PHONE_NO_CARD)
    await typeInto('.code-field', code)
    expect(topPath()).toBe('pages/index/index')
    expect(get('iccid')).toBe('earlier')
  })

  it.each([
    ['a wrong code', '1234x', '验证码错误'],
    ['a void code', '0000', '验证码已失效，请重新获取'],
  ])('shows %s refusal and keeps the characters for editing', async (_n, code, text) => {
    await askCode(PHONE_ONE_CARD)
    await codeScreen(PHONE_ONE_CARD)
    // The field takes four characters, so '1234x' is typed as '1234' while '0000' stays whole.
    await typeInto('.code-field', code.slice(0, 4))
    expect(visibleToast()).toBe(text)
    // The characters stay so that the user can correct them, and nothing of the failed attempt is
    // stored.
    expect(el<HTMLInputElement>('.code-field').value).toBe(code.slice(0, 4))
    expect(get('token')).toBe('')
    expect(get('mobile')).toBe('')
  })

  it('lists three accounts with balance and channel, and logs in with the chosen row', async () => {
    const code = await askCode(PHONE_THREE_ACCOUNTS)
    await codeScreen(PHONE_THREE_ACCOUNTS)
    await typeInto('.code-field', code)
    // White space is stripped, so the comparison does not depend on how the template is laid out.
    const rows = [...document.querySelectorAll('.account-row')].map((r) => r.textContent!.replace(/\s+/g, ''))
    expect(rows).toEqual([
      '绑定的ICCID：89860000000000000031用户余额：12公众号：新app',
      '绑定的ICCID：89860000000000000032用户余额：0公众号：用户微信平台',
      '绑定的ICCID：用户余额：3.5公众号：11',
    ])
    // The second row has the card ending in 32, so the login must carry user 30002 and that card
    // must end up in storage.
    await tap('.account-row:nth-child(2)')
    await tap('.selector-actions .van-button--primary')
    expect(sb.requests('/app/new').at(-1)!.json).toMatchObject({ userId: '30002', authCode: code, loginMethod: 'CODE' })
    expect(visibleToast()).toBe('登录成功！')
    // The success toast shows on the code screen first; the move to home follows 800 ms later.
    expect(topPath()).toBe('pages/login/loginCode')
    await later(800)
    expect(topPath()).toBe('pages/index/index')
    expect(get('iccid')).toBe('89860000000000000032')
  })

  it('keeps the selector open and stores nothing when the login is refused', async () => {
    // A marker for an existing session, which a refused login must neither clear nor replace.
    put('token', 'earlier session')
    const code = await askCode(PHONE_THREE_ACCOUNTS)
    await codeScreen(PHONE_THREE_ACCOUNTS)
    await typeInto('.code-field', code)
    // Scripted after the selector has opened, so the pre-check is answered normally and just the
    // login is refused.
    await sb.script('/app/new', { body: { success: false, msg: '账户已冻结', data: null } })
    await tap('.account-row:nth-child(1)')
    await tap('.selector-actions .van-button--primary')
    expect(visibleToast()).toBe('账户已冻结')
    expect(get('token')).toBe('earlier session')
    expect(get('iccid')).toBe('')
    expect(document.querySelector('.account-selector')).not.toBeNull()
  })

  it('lets a keyboard pick a row and reach the voice-code link', async () => {
    const code = await askCode(PHONE_THREE_ACCOUNTS)
    await codeScreen(PHONE_THREE_ACCOUNTS)
    await typeInto('.code-field', code)
    // The event bubbles, so a handler on a parent element hears it too, and settle lets the screen
    // update before the next check.
    const press = async (target: Element, key: string) => {
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
      await settle()
    }
    await press(document.querySelector('.account-row:nth-child(2)')!, 'Enter')
    // The attribute shows the choice to a screen reader; exactly one row carries it.
    expect([...document.querySelectorAll('.account-row')].map((r) => r.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false'])
    // The selector covers the code screen, so it is cancelled before the link beneath is used. The
    // row was picked with Enter, the link with the space key.
    await tap('.selector-actions .van-button:not(.van-button--primary)')
    await press(el('.link.muted'), ' ')
    expect(el('.link').textContent).toBe('点击获取语音验证码')
  })

  it('asks for a row before logging in', async () => {
    const code = await askCode(PHONE_THREE_ACCOUNTS)
    await codeScreen(PHONE_THREE_ACCOUNTS)
    await typeInto('.code-field', code)
    await tap('.selector-actions .van-button--primary')
    expect(visibleToast()).toBe('请选择要登录的账户')
    // The missing choice is caught on the screen, before any request.
    expect(sb.requests('/app/new')).toHaveLength(0)
  })
})

describe('code screen with spoiled answers', () => {
  const rowTexts = () => [...document.querySelectorAll('.account-row')].map((r) => r.textContent!.replace(/\s+/g, ''))
  // A finished loading toast can stay in the document hidden by its style, so its presence alone
  // proves nothing and the display value is checked.
  const loadingShown = () => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((t) => t.style.display !== 'none')

  it('opens an empty selector for a list of nothing usable, with no indicator left and the taps free', async () => {
    await codeScreen(PHONE_THREE_ACCOUNTS)
    // The null is dropped, which leaves zero accounts. That opens the selector with its empty text
    // instead of signing in or failing.
    await sb.script('/auth/pre/new', { body: { success: true, msg: '', data: [null] } })
    await typeInto('.code-field', '1234')
    expect(loadingShown()).toBe(false)
    expect(rowTexts()).toEqual([])
    expect(document.querySelector('.account-selector')!.textContent).toContain('该手机号下暂无可登录的账户')
    await tap('.selector-actions .van-button:not(.van-button--primary)')
    // Cancelling hides the selector but leaves it in the document, hence the check on its style.
    expect(document.querySelector<HTMLElement>('.account-selector')!.style.display).toBe('none')
  })

  // The empty answer is the quiet case: no toast is expected for it, while the other two give the
  // general failure text.
  it.each([
    ['an empty answer', { empty: true }, null],
    ['a page that is not JSON', { body: '<html>busy</html>' }, '服务繁忙，请稍后重试'],
    ['a record without success', { body: { msg: '', data: [] } }, '服务繁忙，请稍后重试'],
  ])('answers %s to the pre-check with its toast, storing nothing and keeping the code for another try', async (_case, answer, text) => {
    const code = await askCode(PHONE_ONE_CARD)
    await codeScreen(PHONE_ONE_CARD)
    await sb.script('/auth/pre/new', answer)
    await typeInto('.code-field', code)
    expect(visibleToast()).toBe(text)
    expect(get('mobile')).toBe('')
    expect(sb.requests('/app/new')).toHaveLength(0)
    // Going down to three characters and back to four sends the pre-check again. The scripted
    // answer is spent by then, so the same code now signs in.
    await typeInto('.code-field', code.slice(0, 3))
    await typeInto('.code-field', code)
    expect(topPath()).toBe('pages/index/index')
  })

  it('drops a null beside the one account and signs that account in', async () => {
    const code = await askCode(PHONE_ONE_CARD)
    await codeScreen(PHONE_ONE_CARD)
    // Nulls are dropped before the accounts are counted: two entries become one account, which is
    // signed in directly without the selector.
    await sb.script('/auth/pre/new', { body: { success: true, msg: '', data: [null, { tId: '10001', bindIccid: '89860000000000000001', platform: 7001 }] } })
    await typeInto('.code-field', code)
    expect(sb.requests('/app/new').map((r) => r.json)).toMatchObject([{ userId: '10001' }])
    expect(topPath()).toBe('pages/index/index')
  })

  it('shows rows of broken figures and lists as nothing raw', async () => {
    await codeScreen(PHONE_THREE_ACCOUNTS)
    // The body is raw text because JSON.parse reads 1e999 as Infinity, while JSON.stringify would
    // have written null for it. Infinity and "abc" both show as a balance of 0, and lists or
    // objects in place of a card or channel show as blank.
    await sb.script('/auth/pre/new', {
      body: '{"success":true,"msg":"","data":[{"tId":"1","bindIccid":[null,null],"custMoney":1e999,"platform":1e999},{"tId":{"a":1},"bindIccid":{"a":1},"custMoney":"abc","platform":[null,null]}]}',
    })
    await typeInto('.code-field', '1234')
    expect(rowTexts()).toEqual(['绑定的ICCID：用户余额：0公众号：', '绑定的ICCID：用户余额：0公众号：'])
  })

  // The pre-check is sound here and finds one account, so the login follows by itself and meets
  // the spoiled record. An author string of 7 is a number and is not accepted as a session.
  it.each([
    ['no record', '[null]'],
    ['a list', '{"success":true,"msg":"","data":[null,null]}'],
    ['a session without its author string', '{"success":true,"msg":"","data":{"authorStr":7}}'],
  ])('stores nothing and says so when the login hands out %s', async (_case, body) => {
    const code = await askCode(PHONE_ONE_CARD)
    await codeScreen(PHONE_ONE_CARD)
    await sb.script('/app/new', { body })
    await typeInto('.code-field', code)
    expect(visibleToast()).toBe('服务繁忙，请稍后重试')
    expect(get('token')).toBe('')
    expect(get('iccid')).toBe('')
    expect(topPath()).toBe('pages/login/loginCode')
  })
})

describe('login screens without a connection', () => {
  const NETWORK = '网络异常，请检查网络后重试'
  const loadingShown = () => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((t) => t.style.display !== 'none')

  it('says so on the resend and lets the user ask again at once, since no code went out', async () => {
    await codeScreen(PHONE_ONE_CARD)
    await sb.script('/auth/code', { drop: true })
    await tap('.code-countdown')
    expect(visibleToast()).toBe(NETWORK)
    await later(2000)
    // The success text normally comes after this delay, so the time has to pass to show that the
    // failure cancelled it.
    expect(visibleToast()).not.toBe('验证码已发送')
    expect(loadingShown()).toBe(false)
    // The countdown is taken back, and the tap below sends a second request at once.
    expect(el('.code-countdown').textContent!.trim()).toBe('重新获取')
    await tap('.code-countdown')
    expect(sb.requests('/auth/code')).toHaveLength(2)
    await later(2000)
    expect(visibleToast()).toBe('验证码已发送')
  })

  // The counterpart of the dropped connection above: an answer arrived, so the countdown goes on
  // and the second tap sends nothing.
  it('keeps the countdown after a refused resend: the server did get the request', async () => {
    await codeScreen(PHONE_ONE_CARD)
    await sb.script('/auth/code', { body: { success: false, msg: '发送过于频繁', data: null } })
    await tap('.code-countdown')
    expect(visibleToast()).toBe('发送过于频繁')
    await tap('.code-countdown')
    expect(visibleToast()).toBe('倒计时结束后再发送')
    expect(sb.requests('/auth/code')).toHaveLength(1)
  })

  // Both requests start from the fourth character. Whichever one was dropped, retyping that
  // character runs the pre-check and the login again from the beginning.
  it.each([
    ['the pre-check', '/auth/pre/new'],
    ['the login', '/app/new'],
  ])('says so when %s gets no answer, and the code can be sent again by editing it', async (_case, path) => {
    const code = await askCode(PHONE_ONE_CARD)
    await codeScreen(PHONE_ONE_CARD)
    await sb.script(path, { drop: true })
    await typeInto('.code-field', code)
    expect(visibleToast()).toBe(NETWORK)
    expect(loadingShown()).toBe(false)
    await typeInto('.code-field', code.slice(0, 3))
    await typeInto('.code-field', code)
    expect(topPath()).toBe('pages/index/index')
  })

  it('says so when the selector login gets no answer, and keeps the selector for another try', async () => {
    const code = await askCode(PHONE_THREE_ACCOUNTS)
    await codeScreen(PHONE_THREE_ACCOUNTS)
    await typeInto('.code-field', code)
    await sb.script('/app/new', { drop: true })
    await tap('.account-row:nth-child(1)')
    await tap('.selector-actions .van-button--primary')
    expect(visibleToast()).toBe(NETWORK)
    expect(get('token')).toBe('')
    // The row is still chosen, so the button alone repeats the login.
    await tap('.selector-actions .van-button--primary')
    expect(visibleToast()).toBe('登录成功！')
  })

  it('says so when the voice code gets no answer', async () => {
    await codeScreen(PHONE_ONE_CARD)
    await sb.script('/new/h5app/voiceCode', { drop: true })
    await tap('.link.muted')
    await tap('.link')
    await later(500)
    expect(visibleToast()).toBe(NETWORK)
  })
})

describe('code screen timers', () => {
  it('stops with the screen: leaving during the wait for "验证码已发送" takes the mask away and says nothing later', async () => {
    await codeScreen(PHONE_ONE_CARD)
    await tap('.code-countdown')
    expect(visibleToast()).toBe('正在获取验证码...')
    const { back } = await import('../../platform/navigation')
    // Leaves inside the 2000 ms between the loading notice and the success text.
    back()
    await settle()
    expect(topPath()).toBe('pages/login/loginphone')
    expect(visibleToast()).toBeNull()
    await later(60_000)
    expect(visibleToast()).toBeNull()
    // An interval that nobody cleared would still be counted here, so this covers the countdown as
    // well as the delayed toast.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('takes the mask away when the screen is left before the code answer comes', async () => {
    await codeScreen(PHONE_ONE_CARD)
    // The delay keeps the answer outstanding while the screen is left. It then arrives with no
    // screen to serve and must not bring a toast back.
    await sb.script('/auth/code', { delayMs: 50 })
    await tap('.code-countdown')
    const { back } = await import('../../platform/navigation')
    back()
    await settle()
    expect(visibleToast()).toBeNull()
    await later(3000)
    expect(visibleToast()).toBeNull()
  })

  it('sends no voice-code request once the screen is left within the 500 ms', async () => {
    await codeScreen(PHONE_ONE_CARD)
    await tap('.link.muted')
    await tap('.link')
    const { back } = await import('../../platform/navigation')
    back()
    // Twice the 500 ms wait, so a request that had not been cancelled would have gone out by now.
    await later(1000)
    expect(sb.requests('/new/h5app/voiceCode')).toHaveLength(0)
  })

  it('keeps the signed-in user on the way home: back is refused during the 800 ms', async () => {
    const code = await askCode(PHONE_THREE_ACCOUNTS)
    await codeScreen(PHONE_THREE_ACCOUNTS)
    await typeInto('.code-field', code)
    await tap('.account-row:nth-child(1)')
    await tap('.selector-actions .van-button--primary')
    const { back } = await import('../../platform/navigation')
    // The session is already stored at this moment. Going back now would put the signed-in user on
    // the phone screen, so navigation answers false and the move to home goes ahead.
    expect(back()).toBe(false)
    await later(800)
    expect(stackPaths()).toEqual(['pages/index/index'])
  })
})
