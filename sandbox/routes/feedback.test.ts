// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { ADVICE_READ, ADVICE_UNREAD } from '../fixtures/feedback'
import { PHONE_NO_CARD, PHONE_ONE_CARD } from '../fixtures/accounts'
import { sessionHeaders, signIn, signedInSandbox, type SandboxClient } from '../testClient'
import type { Sandbox } from '../app'

let sandbox: Sandbox
let client: SandboxClient
let headers: Record<string, string>

// The three variables are replaced before each test, so reports added or marked in one test do not
// reach the next.
beforeEach(async () => {
  ;({ sandbox, client, headers } = await signedInSandbox())
})

/**
 * Without an id the body is empty and the whole list comes back; with one it is a form-encoded
 * `tId`.
 */
const query = (tId?: string) => client.post('/new/h5app/userAdvice/query', tId === undefined ? '' : `tId=${tId}`, headers)
const rate = (body: object) => client.post('/new/h5app/userAdviceRate', body, headers)
/**
 * A complete report that the refusal cases below copy with one field spoiled. The route ignores
 * `custPhone` and files the report under the session's phone number.
 */
const report = { custPhone: '13800000001', userAdvice: '首页打不开', picUrl: 'http://u/1.png,http://u/2.png', videoUrl: '', appVersation: '4.5.1' }

describe('feedback in the sandbox', () => {
  it('lists the seeded reports newest first: waiting, unread, read', async () => {
    const { body } = await query()
    // Status 0 is waiting for an answer, 2 is answered but unread, and 1 is read.
    expect((body as { data: Array<{ tStatus: number }> }).data.map((a) => a.tStatus)).toEqual([0, 2, 1])
  })

  it('takes a report, which then heads the list without an answer', async () => {
    expect((await client.post('/new/h5app/userAdvice', report, headers)).body).toMatchObject({ success: true, msg: '提交成功，我们会尽快处理' })
    const first = ((await query()).body as { data: Array<Record<string, unknown>> }).data[0]
    expect(first).toMatchObject({ userAdvice: '首页打不开', replyContent: '', tStatus: 0 })
    // The list answer leaves the picture addresses out, so they are checked in the state.
    expect(sandbox.state.feedback.advices[0].picUrl).toBe('http://u/1.png,http://u/2.png')
  })

  // The single space counts as no description because the route trims it before the test.
  it.each([
    ['without a description', { ...report, userAdvice: ' ' }, '请填写问题描述'],
    ['without pictures or video', { ...report, picUrl: '' }, '图片或视频请选填其中一项'],
  ])('refuses a report %s', async (_n, body, msg) => {
    expect((await client.post('/new/h5app/userAdvice', body, headers)).body).toMatchObject({ success: false, msg })
  })

  it('marks an unread answer read, and keeps a rating', async () => {
    // Marking and rating take two calls: a body with `tStatus` 1 is answered before the route
    // looks at `custRate`.
    await rate({ tId: String(ADVICE_UNREAD), tStatus: 1 })
    expect(((await query(String(ADVICE_UNREAD))).body as { data: Array<{ tStatus: number }> }).data).toEqual([expect.objectContaining({ tStatus: 1 })])
    expect((await rate({ tId: String(ADVICE_UNREAD), custRate: 2 })).body).toMatchObject({ success: true, msg: '感谢您的评价' })
    // The rating is not part of what the app gets back, so the stored report is read directly.
    expect(sandbox.state.feedback.advices.find((a) => a.tId === ADVICE_UNREAD)?.custRate).toBe(2)
  })

  // The rating case needs a report that exists, since the route looks the report up before it
  // checks the range; 6 is the first whole number above that range.
  it.each([
    ['a rating out of range', { tId: String(ADVICE_READ), custRate: 6 }, '请选择评价'],
    ['a report that is not there', { tId: '1', custRate: 3 }, '反馈记录不存在'],
  ])('refuses %s', async (_n, body, msg) => {
    expect((await rate(body)).body).toMatchObject({ success: false, msg })
  })

  it('shows nobody another account’s reports', async () => {
    const other = await signedInSandbox(PHONE_NO_CARD)
    const { body } = await other.client.post('/new/h5app/userAdvice/query', '', other.headers)
    // An account without reports gets a success with an empty list, not a refusal.
    expect(body).toMatchObject({ success: true, data: [] })
  })
})

describe('feedback scenarios', () => {
  // In the all-read case the waiting report keeps 0, as it has no answer to read.
  it.each([
    ['feedback-none', []],
    ['feedback-all-read', [0, 1, 1]],
  ])('%s', async (name, statuses) => {
    await client.post(`/__sandbox/scenario/${name}`)
    // Signs in again once the scenario has run. `query` reads the shared `headers` variable at
    // call time, so replacing it is enough.
    headers = sessionHeaders(await signIn(sandbox, PHONE_ONE_CARD))
    const { body } = await query()
    expect((body as { data: Array<{ tStatus: number }> }).data.map((a) => a.tStatus)).toEqual(statuses)
  })
})
