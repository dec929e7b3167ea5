/*
 * Exercises the upload code at three depths: the parsing of the service's answer text, the whole
 * upload call with a replaced transfer, and the browser transfer over a fake XMLHttpRequest.
 * Settings, storage and the transfer override are shared module state, so the middle suite fills
 * them before each test and resets the settings and the override afterwards. The last suite fires
 * the request's events by hand, so no test there waits for a network or a clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { applySettings, resetSettings } from '../app/settings'
import { STORE_TOKEN } from '../domain/storeKeys'
import { resetStorageForTest } from './storage'
import { readUploadAnswer, setUploadTransferForTest, uploadToService, xhrTransfer, type TransferRequest } from './upload'

const file = { blob: new Blob(['png'], { type: 'image/png' }), name: 'code.png', type: 'image/png' }

describe('the upload answer', () => {
  // A 200 counts as stored only when `msg` begins with http(s). `{"code":200,"msg":"上传成功"}`
  // therefore ends as refused, with `msg` blanked so that a success text never appears as the
  // reason for a refusal. Without `data`, `shown` falls back to the address.
  it.each([
    ['stored', '{"code":200,"msg":"https://u.example/f1.png","data":"https://u.example/s/f1.png"}', { outcome: 'stored', address: 'https://u.example/f1.png', shown: 'https://u.example/s/f1.png' }],
    ['stored as a text code', '{"code":"200","msg":"https://u.example/f1.png"}', { outcome: 'stored', address: 'https://u.example/f1.png', shown: 'https://u.example/f1.png' }],
    ['refused', '{"code":500,"msg":"文件过大","data":""}', { outcome: 'refused', msg: '文件过大', shown: '' }],
    ['"stored" without an address', '{"code":200,"msg":"上传成功"}', { outcome: 'refused', msg: '', shown: '' }],
    ['"stored" with a script address', '{"code":200,"msg":"javascript:alert(1)"}', { outcome: 'refused', msg: '', shown: '' }],
    ['not JSON', '<html>502</html>', { outcome: 'refused', msg: '', shown: '' }],
    ['empty', '', { outcome: 'refused', msg: '', shown: '' }],
    ['a record as msg', '{"code":500,"msg":{"a":1}}', { outcome: 'refused', msg: '', shown: '' }],
  ])('%s', (_, text, result) => expect(readUploadAnswer(text)).toEqual(result))
})

describe('uploading to the service', () => {
  let sent: TransferRequest[] = []
  beforeEach(() => {
    sent = []
    // The nickname holds characters outside ASCII, which gives the header test something to
    // escape.
    resetStorageForTest({ [STORE_TOKEN]: '{"authorStr":"A1","nickName":"小明"}' })
    // The trailing slash is deliberate: it must be stripped before the path is joined, or the URL
    // would contain a double slash.
    applySettings({ uploadHost: 'https://upload.example/' })
  })
  afterEach(() => {
    setUploadTransferForTest(null)
    resetSettings()
  })

  it('sends the file under "file" with the token, ASCII-escaped, and a 10 s time-out', async () => {
    setUploadTransferForTest(async (req) => {
      sent.push(req)
      req.onProgress(40)
      return { status: 200, text: '{"code":200,"msg":"https://upload.example/f1.png","data":"https://upload.example/f1.png"}' }
    })
    const progress: number[] = []
    const result = await uploadToService(file, (p) => progress.push(p))
    expect(result.outcome).toBe('stored')
    expect(sent[0]).toMatchObject({ url: 'https://upload.example/upload/uploadImg', field: 'file', timeoutMs: 10000, headers: { token: '{"authorStr":"A1","nickName":"\\u5c0f\\u660e"}' } })
    expect(progress).toEqual([40])
  })

  it('fails without sending when no upload host is set', async () => {
    applySettings({ uploadHost: '' })
    // An empty answer would read as refused, so the outcome "failed" shows that the host check
    // ended the call first.
    setUploadTransferForTest(async (req) => (sent.push(req), { status: 200, text: '' }))
    expect((await uploadToService(file)).outcome).toBe('failed')
    expect(sent).toEqual([])
  })

  it('fails when no answer comes', async () => {
    // The rejection already carries a text `errMsg`, so it comes back unchanged instead of being
    // replaced by the general failure.
    setUploadTransferForTest(() => Promise.reject({ errMsg: 'uploadFile:fail timeout' }))
    expect(await uploadToService(file)).toEqual({ outcome: 'failed', error: { errMsg: 'uploadFile:fail timeout' } })
  })
})

describe('the browser transfer', () => {
  class FakeXhr {
    /**
     * The transfer creates its own request, so the constructor leaves it here. A promise executor
     * runs synchronously, which means this is set as soon as `start()` returns.
     */
    static last: FakeXhr
    upload: { onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void } = {}
    headers: Record<string, string> = {}
    timeout = 0
    status = 0
    responseText = ''
    body: unknown
    onload?: () => void
    onerror?: () => void
    ontimeout?: () => void
    onabort?: () => void
    constructor() {
      FakeXhr.last = this
    }
    open() {}
    setRequestHeader(k: string, v: string) {
      this.headers[k] = v
    }
    send(body: unknown) {
      this.body = body
    }
  }
  beforeEach(() => vi.stubGlobal('XMLHttpRequest', FakeXhr))
  afterEach(() => vi.unstubAllGlobals())

  const start = (onProgress = (_: number) => {}) => xhrTransfer({ url: 'https://u.example/upload/uploadImg', file, field: 'file', headers: { token: 't' }, timeoutMs: 10000, onProgress })

  it('reports whole percents and settles with the answer', async () => {
    const progress: number[] = []
    const done = start((p) => progress.push(p))
    const xhr = FakeXhr.last
    expect(xhr.timeout).toBe(10000)
    expect(xhr.headers).toEqual({ token: 't' })
    expect((xhr.body as FormData).get('file')).toBeInstanceOf(Blob)
    // 1 of 3 bytes is 33.3 percent, floored to 33; the event without a computable length is
    // dropped, and 3 of 3 gives 100.
    xhr.upload.onprogress!({ lengthComputable: true, loaded: 1, total: 3 })
    xhr.upload.onprogress!({ lengthComputable: false, loaded: 2, total: 0 })
    xhr.upload.onprogress!({ lengthComputable: true, loaded: 3, total: 3 })
    // Status and text must be in place before `onload` fires, because the handler reads them at
    // that moment.
    xhr.status = 200
    xhr.responseText = '{"code":200}'
    xhr.onload!()
    expect(await done).toEqual({ status: 200, text: '{"code":200}' })
    expect(progress).toEqual([33, 100])
  })

  it.each([
    ['a lost connection', 'onerror', 'uploadFile:fail network'],
    ['the time-out', 'ontimeout', 'uploadFile:fail timeout'],
  ] as const)('fails on %s', async (_, event, errMsg) => {
    const done = start()
    FakeXhr.last[event]!()
    await expect(done).rejects.toEqual({ errMsg })
  })
})
