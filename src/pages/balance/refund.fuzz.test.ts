/*
 * Runs the refund screen once per generated case while one endpoint's answer is spoiled, going
 * from sign-in through the picture upload to the submit. spoilAnswers covers the ordinary requests
 * and spoilUploads covers the upload, both driven by the same case. No case says whether its
 * refund should succeed. The checks ask only that the screen shows no faults at each stage, that
 * what was sent agrees with where the user ended up, and that the console stayed silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { sandboxFetch } from '../../../sandbox/inProcess'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { fuzzCases, screenFaults, spoilAnswers, type FuzzCase } from '../../../test/fuzz'
import { el, later, mountApp, settle, tap, topPath, typeInto } from '../../../test/screen'
import { open } from '../../platform/navigation'
import { setUploadTransferForTest } from '../../platform/upload'
import { storeSession } from '../../utils/session'

vi.mock('../../platform/picker', () => ({
  pickPicture: vi.fn(async () => ({ ok: true, file: { blob: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), name: 'a.png', type: 'image/png' }, previewUrl: 'blob:a' })),
  releasePreview: vi.fn(),
}))

const sb = useAppSandbox()
const UPLOAD = '/upload/uploadImg'
const cases = fuzzCases({ seed: 20240902, count: 150, endpoints: ['/pool/custRefund/refundInfo', UPLOAD, '/pool/custRefund/refund'] })

/** The upload goes around the request service, so the case spoils its answer here. */
function spoilUploads(c: FuzzCase) {
  // The sandbox handles the upload before its answer is spoiled. Cases aimed at another endpoint
  // get the answer through unchanged, so the upload can still succeed there.
  setUploadTransferForTest(async (req) => {
    const form = new FormData()
    form.append(req.field, req.file.blob, req.file.name)
    const res = await sandboxFetch(sb.sandbox)(req.url, { method: 'POST', body: form, headers: req.headers })
    const text = await res.text()
    if (c.endpoint !== UPLOAD) return { status: res.status, text }
    const spoiled = c.spoil(JSON.parse(text))
    if (spoiled === 'drop') throw { errMsg: 'uploadFile:fail network' }
    return spoiled
  })
}

let consoleErrors: unknown[][] = []
// Only timers and Date are faked; promises still resolve by themselves. Warnings are collected
// with errors, so either one fails the case.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  consoleErrors = []
  vi.spyOn(console, 'error').mockImplementation((...args) => void consoleErrors.push(args))
  vi.spyOn(console, 'warn').mockImplementation((...args) => void consoleErrors.push(args))
})
afterEach(() => {
  setUploadTransferForTest(null)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the refund screen under spoiled answers', () => {
  it.each(cases)('$name', async (c) => {
    // Both spoilers go in before the screen opens, because opening it may already request the
    // figures.
    spoilAnswers(sb, c)
    spoilUploads(c)
    storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
    await mountApp('pages/login/register')
    await open('pages/balance/refund')
    await settle()
    expect(screenFaults()).toEqual([])
    await later(3000)
    await tap('.refund-tips-ok')
    await typeInto('.refund-price input', '1')
    await tap('.proof-add')
    expect(screenFaults()).toEqual([])
    await later(2000)
    el('.refund-submit').click()
    await settle()
    expect(screenFaults()).toEqual([])
    await later(2000)
    expect(screenFaults()).toEqual([])
    // Only an accepted request leaves, and only once the upload was stored.
    const sent = sb.requests('/pool/custRefund/refund')
    // Staying on the refund screen is a valid end with any number of requests; reaching the wallet
    // demands exactly one.
    if (topPath() === 'pages/balance/balbnceInfo') expect(sent).toHaveLength(1)
    for (const r of sent) expect(r.form!.payImg).toMatch(/^https?:\/\//)
    expect(consoleErrors).toEqual([])
  })
})
