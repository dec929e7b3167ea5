/*
 * Drives the refund screen through its user-visible steps against a sandbox: the how-to dialog,
 * the amount, the picture upload, the submit and the move to the wallet. The picker is mocked and
 * the upload transfer is redirected into the sandbox, so scripts can refuse, delay or drop any
 * answer. Time is faked and has to be advanced by hand, which is why the dialog must be waited out
 * before the form is used. Outcomes are read from toasts, the requests sent, the wallet balance
 * and the screen on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { sandboxFetch } from '../../../sandbox/inProcess'
import { signIn } from '../../../sandbox/testClient'
import { balanceFen } from '../../../sandbox/wallet'
import { useAppSandbox } from '../../../test/appSandbox'
import { el, later, mountApp, settle, tap, topPath, typeInto, visibleToast } from '../../../test/screen'
import { back, open } from '../../platform/navigation'
import { setUploadTransferForTest } from '../../platform/upload'
import { storeSession } from '../../utils/session'

/**
 * The mock factory is lifted above the imports, so the object it reads has to be hoisted too. The
 * result is looked up at each call, which lets beforeEach set it afresh.
 */
const picker = vi.hoisted(() => ({ result: null as unknown }))
vi.mock('../../platform/picker', () => ({
  pickPicture: vi.fn(async () => picker.result),
  releasePreview: vi.fn(),
}))

const sb = useAppSandbox()
const SCREEN = 'pages/balance/refund'
const PNG = { blob: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), name: 'code.png', type: 'image/png' }

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  picker.result = { ok: true, file: PNG, previewUrl: 'blob:picked' }
  // Uploads go into the test's sandbox, through its scripts, as the browser would send them.
  setUploadTransferForTest(async (req) => {
    const form = new FormData()
    form.append(req.field, req.file.blob, req.file.name)
    req.onProgress(100)
    // A dropped answer makes the sandbox fetch throw. It is rethrown as an object with errMsg, the
    // failure shape this transfer hands to the upload code.
    try {
      const res = await sandboxFetch(sb.sandbox)(req.url, { method: 'POST', body: form, headers: req.headers })
      return { status: res.status, text: await res.text() }
    } catch {
      throw { errMsg: 'uploadFile:fail network' }
    }
  })
})
afterEach(() => {
  setUploadTransferForTest(null)
  vi.useRealTimers()
})

/**
 * The login screen is mounted first and the refund screen opened on top of it, after the session
 * is stored, so its first requests already belong to the signed-in account.
 */
async function openRefund() {
  storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
  await mountApp('pages/login/register')
  await open(SCREEN)
  await settle()
}

/** Past the how-to dialog's countdown, and closed. */
async function closeTips() {
  await later(3000)
  await tap('.refund-tips-ok')
}

const refunds = () => sb.requests('/pool/custRefund/refund')
/**
 * Counts in fen, a hundredth of a yuan: the 58.5 shown on the screen is 5850 here.
 */
const balance = () => balanceFen(sb.sandbox.state, '10001')
const pickPicture = () => tap('.proof-add')
const submit = async () => {
  el('.refund-submit').click()
  await settle()
}

describe('the how-to dialog', () => {
  it('cannot be closed for three seconds, and stays closed once closed', async () => {
    await openRefund()
    expect(el('.refund-tips-countdown').textContent).toBe('倒计时 3 秒')
    await later(2000)
    expect(el('.refund-tips-countdown').textContent).toBe('倒计时 1 秒')
    // After two of the three seconds the confirm button is not in the document at all, so a tap on
    // it could not work. closeTips then waits a further three seconds, more than the one that is
    // left.
    expect(document.querySelector('.refund-tips-ok')).toBeNull()
    await closeTips()
    expect(document.querySelector<HTMLElement>('.refund-tips')?.style.display).toBe('none')
    // Coming back to the screen restarts the countdown, not the dialog.
    await open('pages/orderDeta/orderDeta')
    back()
    await settle()
    await later(3000)
    expect(document.querySelector<HTMLElement>('.refund-tips')?.style.display).toBe('none')
  })
})

describe('asking a refund', () => {
  it('shows the figures, uploads the picture and sends the amount with its address, then lands on the wallet', async () => {
    await openRefund()
    expect(el('.refund-hint').textContent).toContain('剩余可退余额：￥58.5元')
    await closeTips()
    await typeInto('.refund-price input', '8.50')
    await pickPicture()
    expect(visibleToast()).toBe('上传成功')
    expect(document.querySelector('.proof-done')).not.toBeNull()
    await submit()
    expect(visibleToast()).toBe('提交成功，请等待审核')
    const sent = refunds()[0].form!
    expect(sent.refundMoney).toBe('8.50')
    expect(sent.payImg).toMatch(/\/upload\/files\/f\d+\.img$/)
    // 58.50 less 8.50 leaves 50.00 yuan, or 5000 fen, so the amount is already taken off while the
    // request awaits its check.
    expect(balance()).toBe(5000)
    // The success toast stays on this screen first; the wallet opens within the next second.
    await later(1000)
    expect(topPath()).toBe('pages/balance/balbnceInfo')
  })

  it.each([
    ['true as a truth value', false],
    ['the text "true"', true],
  ])('takes success as %s', async (_, asText) => {
    // The sandbox can report success as a boolean or as the text "true". Both must lead to the
    // wallet with one request sent.
    sb.sandbox.state.wallet.refundSuccessAsText = asText
    await openRefund()
    await closeTips()
    await typeInto('.refund-price input', '1')
    await pickPicture()
    await submit()
    await later(1000)
    expect(topPath()).toBe('pages/balance/balbnceInfo')
    expect(refunds()).toHaveLength(1)
  })

  it('sends once for a burst of taps', async () => {
    await openRefund()
    await closeTips()
    await typeInto('.refund-price input', '1')
    await pickPicture()
    // The answer takes 1500 ms and the taps fall at 0, 400, 800, 1200 and 1600 ms. Four arrive
    // while the request is pending and the fifth after its answer, so the guard has to hold beyond
    // the answer as well.
    await sb.script('/pool/custRefund/refund', { delayMs: 1500 })
    for (let i = 0; i < 5; i++) {
      el('.refund-submit').click()
      await later(400)
    }
    await later(3000)
    expect(refunds()).toHaveLength(1)
  })
})

describe('a refund that must not go', () => {
  type Setup = { price?: string; upload?: 'stored' | 'refused' | 'dropped' | 'none' | 'removed'; figures?: 'dropped' }
  // Each row gives the setup and the one toast expected from the submit. The last amount row sits
  // right past the limit: 58.51 yuan is 5851 fen against 5850 refundable.
  it.each<[string, Setup, string]>([
    ['no amount', { price: '', upload: 'stored' }, '请输入退款金额'],
    ['no picture', { price: '5', upload: 'none' }, '请上传收款码截图'],
    ['a picture the service refused', { price: '5', upload: 'refused' }, '请上传收款码截图'],
    ['a picture whose upload got no answer', { price: '5', upload: 'dropped' }, '请上传收款码截图'],
    ['a picture removed after its upload', { price: '5', upload: 'removed' }, '请上传收款码截图'],
    ['letters, which the number field drops', { price: 'abc', upload: 'stored' }, '请输入退款金额'],
    ['zero', { price: '0.00', upload: 'stored' }, '请输入正确的退款金额（大于0，最多两位小数）'],
    ['a negative amount', { price: '-1', upload: 'stored' }, '请输入正确的退款金额（大于0，最多两位小数）'],
    ['three decimals', { price: '1.001', upload: 'stored' }, '请输入正确的退款金额（大于0，最多两位小数）'],
    ['one cent over the refundable balance', { price: '58.51', upload: 'stored' }, '退款金额应小于或等于可退余额'],
    ['figures that did not load', { price: '1', upload: 'stored', figures: 'dropped' }, '可退余额未能加载，请重新加载后再试'],
  ])('%s', async (_, setup, toastText) => {
    // Scripts are placed before the screen opens, since the figures are requested on opening and a
    // later script would miss them.
    if (setup.figures) await sb.script('/pool/custRefund/refundInfo', { drop: true })
    if (setup.upload === 'refused') await sb.script('/upload/uploadImg', { body: { code: 500, msg: '图片不清晰', data: '' } })
    if (setup.upload === 'dropped') await sb.script('/upload/uploadImg', { drop: true })
    await openRefund()
    await closeTips()
    // The ?? keeps an empty string as it is, so the row without an amount really submits an empty
    // field.
    await typeInto('.refund-price input', setup.price ?? '5')
    if (setup.upload !== 'none') {
      await pickPicture()
      if (setup.upload === 'refused') expect(visibleToast()).toBe('图片不清晰')
      if (setup.upload === 'dropped') expect(visibleToast()).toBe('上传失败，请重新上传')
      if (setup.upload === 'removed') await tap('.proof-remove')
      await later(2000)
    }
    await submit()
    expect(visibleToast()).toBe(toastText)
    // A refusal has to happen before sending: no request is recorded and the full 5850 fen remain.
    expect(refunds()).toEqual([])
    expect(balance()).toBe(5850)
  })

  it('a refusal keeps the amount and the picture for another try', async () => {
    await openRefund()
    await closeTips()
    await typeInto('.refund-price input', '2')
    await pickPicture()
    await sb.script('/pool/custRefund/refund', { body: { success: false, msg: '今日退款次数已达上限' } })
    await submit()
    expect(visibleToast()).toBe('今日退款次数已达上限')
    // Waits longer than the second after which an accepted refund leaves, so still being on this
    // screen shows that no move was scheduled.
    await later(2000)
    expect(topPath()).toBe(SCREEN)
    expect(el<HTMLInputElement>('.refund-price input').value).toBe('2')
    expect(document.querySelector('.proof-done')).not.toBeNull()
  })

  it('a retried upload after a lost connection lets the request go', async () => {
    // The drop is used up by the first upload, so the retry from the veil over the picture reaches
    // the sandbox and is stored.
    await sb.script('/upload/uploadImg', { drop: true })
    await openRefund()
    await closeTips()
    await typeInto('.refund-price input', '2')
    await pickPicture()
    await tap('.proof-veil-action')
    expect(visibleToast()).toBe('上传成功')
    await later(2000)
    await submit()
    expect(refunds()).toHaveLength(1)
  })
})
