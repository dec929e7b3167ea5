/*
 * Drives the feedback form through the mounted app and checks what the user sees and what reaches
 * the in-process sandbox. Before each test the timers are faked, a session is stored and uploads
 * are routed through `sandboxTransfer`; the helpers then open the form, pick files, type and
 * submit. Results are read back from toasts, preview texts, the page stack and the requests the
 * sandbox recorded. Scripted answers are set before the action that meets them, since each one
 * replaces a coming answer. The last block repeats one full report with seeded spoiled answers and
 * looks only for screen faults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAppSandbox } from '../../../test/appSandbox'
import { fuzzCases, screenFaults, spoilAnswers, type FuzzCase } from '../../../test/fuzz'
import { el, later, mountApp, settle, tap, typeInto, visibleToast } from '../../../test/screen'
import { open, stackPaths } from '../../platform/navigation'
import { put } from '../../platform/storage'
import { setUploadTransferForTest, type Transfer } from '../../platform/upload'
import { storeSession } from '../../utils/session'
import { sandboxFetch } from '../../../sandbox/inProcess'
import { signIn } from '../../../sandbox/testClient'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'

const sb = useAppSandbox()
const UPLOAD = '/upload/uploadImg'
const REPORT = '/new/h5app/userAdvice'

/** Uploads reach the test's sandbox, answered (or spoiled) as it answers them. */
function sandboxTransfer(spoil?: FuzzCase): Transfer {
  // Sends the file as multipart form data and hands back the raw status and text, so the app's own
  // parsing still runs. Only a case aimed at the upload endpoint changes the answer here; a case
  // for the report passes through untouched. A `'drop'` becomes a rejection carrying `errMsg`,
  // which stands for an upload that got no answer.
  return async (req) => {
    const form = new FormData()
    form.append(req.field, req.file.blob, req.file.name)
    const res = await sandboxFetch(sb.sandbox)(req.url, { method: 'POST', headers: req.headers, body: form })
    const text = await res.text()
    if (!spoil || spoil.endpoint !== UPLOAD) return { status: res.status, text }
    const spoiled = spoil.spoil(JSON.parse(text))
    if (spoiled === 'drop') throw { errMsg: 'uploadFile:fail network' }
    return spoiled
  }
}

beforeEach(async () => {
  // Only the listed timers and the clock are faked. Promises and file reading still run for real,
  // which is why `pick` has to wait for them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
  put('mobile', PHONE_ONE_CARD)
  setUploadTransferForTest(sandboxTransfer())
})
afterEach(() => {
  setUploadTransferForTest(null)
  vi.useRealTimers()
})

/**
 * The detail screen is mounted underneath so that a sent report has somewhere to return to. The
 * notice is confirmed here, leaving the form itself ready for input.
 */
async function form() {
  await mountApp('pages/news/detail')
  await open('pages/bugFeedback/bugFeedback')
  await settle()
  await tap('.tips-dialog .van-dialog__confirm')
}

/**
 * Every call builds a new `File`. The attachment list can match an entry by file identity, so two
 * picks must not share one object.
 */
const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], name, { type: 'image/png' })
const mp4 = () => new File([new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112])], 'v.mp4', { type: 'video/mp4' })

/** Picks files in an upload control as the user does, and lets every upload answer. */
async function pick(selector: string, ...files: File[]) {
  const input = el<HTMLInputElement>(`${selector} input[type=file]`)
  // Defined on the element itself, the property hides the built-in `files`, which takes no plain
  // array. It must stay configurable because the video test picks twice and so may define it again
  // on the same input.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
  await vi.waitFor(() => expect(document.querySelectorAll(`${selector} .van-uploader__preview`).length).toBeGreaterThan(0))
  // Uploads go up one after another, and each passes through several promise steps. One settle
  // would not carry a queue of three to its end.
  for (let i = 0; i < 10; i++) await settle()
}

/**
 * A stored upload clears its message, so an empty string here means done.
 */
const statuses = (selector: string) => [...document.querySelectorAll(`${selector} .van-uploader__preview`)].map((p) => p.textContent!.trim())
const removeAt = (selector: string, i: number) => tap(document.querySelectorAll<HTMLElement>(`${selector} .van-uploader__preview-delete`)[i])
const sentReports = () => sb.requests(REPORT).map((r) => r.json as Record<string, string>)
const describeIt = (text = '连不上网') => typeInto('.text-field textarea', text)
const submit = () => tap('.send-button')

describe('the report form', () => {
  it('opens with the notice, the phone number and the version, read only', async () => {
    await mountApp('pages/news/detail')
    await open('pages/bugFeedback/bugFeedback')
    await settle()
    expect(el('.tips-text').textContent).toContain('APP版本过低可能会导致使用过程中存在一些问题')
    await tap('.tips-dialog .van-dialog__confirm')
    expect(el<HTMLInputElement>('.phone-field input').value).toBe(PHONE_ONE_CARD)
    expect(el<HTMLInputElement>('.phone-field input').readOnly).toBe(true)
    expect(el<HTMLInputElement>('.version-field input').value).toMatch(/^\d+\.\d+\.\d+$/)
  })

  // Neither row picks a file, so the first one also shows that the description is checked before
  // the attachments.
  it.each([
    ['no description', '', '请填写问题描述'],
    ['a description without pictures or video', '连不上网', '图片或视频请选填其中一项'],
  ])('refuses %s', async (_n, text, toastText) => {
    await form()
    if (text) await describeIt(text)
    await submit()
    expect(visibleToast()).toBe(toastText)
    expect(sentReports()).toEqual([])
  })

  it('uploads two pictures one after the other and sends their addresses joined by one comma', async () => {
    await form()
    await pick('.picture-uploader', png('a.png'), png('b.png'))
    const uploads = sb.requests(UPLOAD)
    expect(uploads).toHaveLength(2)
    expect(uploads[0].headers.token).toContain('authorStr')
    expect(statuses('.picture-uploader')).toEqual(['', ''])
    await describeIt()
    await submit()
    const [report] = sentReports()
    const addresses = report.picUrl.split(',')
    expect(addresses).toHaveLength(2)
    expect(addresses.every((a) => /^https?:\/\/.+\/upload\/files\/\w+/.test(a))).toBe(true)
    expect(report).toMatchObject({ custPhone: PHONE_ONE_CARD, userAdvice: '连不上网', videoUrl: '', appVersation: expect.stringMatching(/^\d/) })
    expect(visibleToast()).toBe('提交成功，我们会尽快处理')
    await later(1000)
    expect(stackPaths()).toEqual(['pages/news/detail'])
  })

  it('shows 上传中 on every picked picture until its turn has answered', async () => {
    // Only the first upload gets the 300 ms delay. Both pictures must be marked at once, yet just
    // one request may be out until that answer arrives; the 400 ms below lets it through and the
    // second follows.
    await sb.script(UPLOAD, { delayMs: 300, body: { code: 200, msg: 'http://sandbox.test/upload/files/slow.img', data: '' } })
    await form()
    const input = el<HTMLInputElement>('.picture-uploader input[type=file]')
    Object.defineProperty(input, 'files', { value: [png('a.png'), png('b.png')], configurable: true })
    input.dispatchEvent(new Event('change'))
    await vi.waitFor(() => expect(statuses('.picture-uploader')).toEqual(['上传中', '上传中']))
    expect(sb.requests(UPLOAD)).toHaveLength(1)
    await later(400)
    for (let i = 0; i < 10; i++) await settle()
    expect(sb.requests(UPLOAD)).toHaveLength(2)
  })

  it('does not count a refused picture, and says why', async () => {
    // A refused file keeps its preview but has an empty address, which is filtered out. The form
    // therefore counts no attachment when it is submitted.
    await sb.script(UPLOAD, { body: { code: 415, msg: '仅支持图片或视频', data: '' } })
    await form()
    await pick('.picture-uploader', png('a.png'))
    expect(visibleToast()).toBe('仅支持图片或视频')
    await describeIt()
    await submit()
    expect(visibleToast()).toBe('图片或视频请选填其中一项')
  })

  it('removing a picture after a refused upload takes out that picture’s own address', async () => {
    await sb.script(UPLOAD, { body: { code: 500, msg: '存储失败', data: '' } })
    await form()
    await pick('.picture-uploader', png('refused.png'), png('b.png'), png('c.png'))
    const stored = sb.sandbox.state.wallet.uploads.size
    expect(stored).toBe(2)
    // The previews are refused, b, c, while the stored addresses are only those of b and c.
    // Preview 1 is thus b, whose address comes first, and one address remains after the removal.
    await removeAt('.picture-uploader', 1)
    await describeIt()
    await submit()
    const [report] = sentReports()
    expect(report.picUrl.split(',')).toHaveLength(1)
  })

  it('marks a picture whose upload got no answer as failed and uploads the next', async () => {
    await sb.script(UPLOAD, { drop: true })
    await form()
    await pick('.picture-uploader', png('lost.png'), png('b.png'))
    expect(statuses('.picture-uploader')).toEqual(['上传失败', ''])
    expect(sb.requests(UPLOAD)).toHaveLength(2)
    await describeIt()
    await submit()
    expect(sentReports()[0].picUrl.split(',')).toHaveLength(1)
  })

  it('sends a video, and after removing the only video asks for one again', async () => {
    await form()
    await pick('.video-uploader', mp4())
    expect(visibleToast()).toBe('上传成功')
    await removeAt('.video-uploader', 0)
    await describeIt()
    await submit()
    expect(visibleToast()).toBe('图片或视频请选填其中一项')
    await pick('.video-uploader', mp4())
    await later(1000)
    await submit()
    expect(sentReports()[0]).toMatchObject({ picUrl: '', videoUrl: expect.stringMatching(/\/upload\/files\/.+\.mp4$/) })
  })

  // Pictures are scaled and use the general request limit; the video is not scaled and uses the
  // upload service's own. The third column holds factories, so the file is made inside the test.
  it.each([
    ['a picture waits as long as any request', '.picture-uploader', () => png('a.png'), 60000],
    ['the video has the upload service’s own 10 s', '.video-uploader', mp4, 10000],
  ])('%s', async (_, selector, file, timeoutMs) => {
    const limits: number[] = []
    const transfer = sandboxTransfer()
    // The comma expression notes the limit and then returns the real transfer's promise. Exactly
    // one entry also means the file was sent once.
    setUploadTransferForTest((req) => (limits.push(req.timeoutMs), transfer(req)))
    await form()
    await pick(selector, file())
    expect(limits).toEqual([timeoutMs])
  })

  it('shows the server’s words when the report is refused, and keeps the form filled', async () => {
    await sb.script(REPORT, { body: { success: false, msg: '提交过于频繁，请稍后再试' } })
    await form()
    await pick('.picture-uploader', png('a.png'))
    await describeIt()
    await submit()
    expect(visibleToast()).toBe('提交过于频繁，请稍后再试')
    // A successful report closes the form within 1000 ms, so 1500 ms is long enough to show that a
    // refusal does not.
    await later(1500)
    expect(stackPaths()).toEqual(['pages/news/detail', 'pages/bugFeedback/bugFeedback'])
    expect(el<HTMLTextAreaElement>('.text-field textarea').value).toBe('连不上网')
    expect(statuses('.picture-uploader')).toHaveLength(1)
  })

  it('sends one report for a burst of taps', async () => {
    await sb.script(REPORT, { delayMs: 300, body: { success: false, msg: '稍后再试' } })
    await form()
    await pick('.picture-uploader', png('a.png'))
    await describeIt()
    // Direct clicks land within one task, whereas `submit` would settle between them.
    for (let i = 0; i < 4; i++) el('.send-button').click()
    await later(400)
    // The answer took 300 ms and has arrived by now, so a pending request alone does not explain
    // why this tap sends nothing.
    el('.send-button').click()
    await later(400)
    expect(sentReports()).toHaveLength(1)
  })
})

describe.each([
  { name: 'the picture upload', endpoint: UPLOAD, seed: 4601 },
  { name: 'the report', endpoint: REPORT, seed: 4602 },
])('the report form with spoiled answers: $name', ({ endpoint, seed }) => {
  it.each(fuzzCases({ seed, count: 70, endpoints: [endpoint] }))('$name', async (fuzzCase) => {
    spoilAnswers(sb, fuzzCase)
    setUploadTransferForTest(sandboxTransfer(fuzzCase))
    await form()
    await pick('.picture-uploader', png('a.png'))
    await describeIt()
    await submit()
    expect(screenFaults()).toEqual([])
    await later(2000)
    // Checked again after the delayed steps, such as the return that follows a sent report.
    expect(screenFaults()).toEqual([])
  })
})
