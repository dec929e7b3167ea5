/*
 * Keeps problem reports in one shared list and gives each signed-in caller the part filed under
 * the session's phone number. New reports go to the front, which is why the query needs no
 * sorting. One route both marks an answer read and stores a rating, choosing by `tStatus`.
 * Everything that leaves in the list passes through `shown`.
 */
import { Hono } from 'hono'
import type { UserAdvice, UserAdviceReport } from '../../src/api/feedback'
import type { SandboxAdvice } from '../fixtures/feedback'
import { bodyOf, fail, ok, textField, type SandboxEnv } from '../http'
import { requireSession, type SessionEnv } from '../session'

/** Problem reports, their answers, the read mark and the rating. */
export const feedbackRoutes = new Hono<SandboxEnv & SessionEnv>()

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the server's local time zone. `getMonth` counts from 0, hence the + 1: 7 March at 9:05:02
 * ends in "03-07 09:05:02".
 */
const timeText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/** What the app gets of a report: never the phone number or the rating. */
const shown = (a: SandboxAdvice): UserAdvice => ({ tId: a.tId, userAdvice: a.userAdvice, createTime: a.createTime, replyContent: a.replyContent, tStatus: a.tStatus })

feedbackRoutes.post('/new/h5app/userAdvice', requireSession, async (c) => {
  const fields = (await bodyOf(c)).fields
  const field = (name: keyof UserAdviceReport) => textField(fields, name)
  if (field('userAdvice').trim() === '') return c.json(fail('请填写问题描述'))
  if (field('picUrl') === '' && field('videoUrl') === '') return c.json(fail('图片或视频请选填其中一项'))
  const world = c.var.state.feedback
  world.advices.unshift({
    tId: world.nextTId++,
    phone: c.var.session.phoneNum,
    userAdvice: field('userAdvice'),
    createTime: timeText(new Date()),
    replyContent: '',
    tStatus: 0,
    picUrl: field('picUrl'),
    videoUrl: field('videoUrl'),
    appVersation: field('appVersation'),
  })
  return c.json(ok(null, '提交成功，我们会尽快处理'))
})

feedbackRoutes.post('/new/h5app/userAdvice/query', requireSession, async (c) => {
  const tId = textField((await bodyOf(c)).fields, 'tId')
  // Narrowing to the caller's own reports comes first, so another account's `tId` simply finds
  // nothing.
  const mine = c.var.state.feedback.advices.filter((a) => a.phone === c.var.session.phoneNum)
  return c.json(ok((tId ? mine.filter((a) => String(a.tId) === tId) : mine).map(shown)))
})

feedbackRoutes.post('/new/h5app/userAdviceRate', requireSession, async (c) => {
  const fields = (await bodyOf(c)).fields
  const advice = c.var.state.feedback.advices.find((a) => a.phone === c.var.session.phoneNum && String(a.tId) === textField(fields, 'tId'))
  if (!advice) return c.json(fail('反馈记录不存在'))
  if (textField(fields, 'tStatus') === '1') {
    // Just an unread answer (2) turns read (1). A waiting report stays 0, though the call still
    // succeeds.
    if (advice.tStatus === 2) advice.tStatus = 1
    return c.json(ok(null))
  }
  const rate = Number(textField(fields, 'custRate'))
  // A missing rating becomes 0 through `Number('')` and fails here, as do 2.5 and text.
  if (!Number.isInteger(rate) || rate < 1 || rate > 5) return c.json(fail('请选择评价'))
  advice.custRate = rate
  return c.json(ok(null, '感谢您的评价'))
})
