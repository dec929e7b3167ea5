/*
 * Serves the binding of a SIM card to the signed-in account: sending a code, binding, and telling
 * whether a coupon activity runs for the bound card. The send and bind calls meet in the sandbox
 * state, where a code is kept per phone number until a binding uses it. The activity call then
 * reads the card that the binding left on the account.
 */
import { Hono } from 'hono'
import type { BindRequest, CouponActivityAnswer, SendMsgRequest } from '../../src/api/bind'
import { accountById, bindCard } from '../cards'
import { codeProblem, isPhoneNumber, issueCode } from '../codes'
import { couponActivityIccids } from '../fixtures/bind'
import { bodyOf, fail, ok, textField, type SandboxEnv } from '../http'
import { requireSession } from '../session'

// The package list the follow-up reads (`isCashPayment` from fixtures/bind.ts) is served with the home tab's routes.
export const bindRoutes = new Hono<SandboxEnv>()

/**
 * Covers the outcomes of bindCard other than 'bound', so each refusal has its message.
 */
const REFUSED: Record<'unknown-card' | 'taken', string> = {
  'unknown-card': '卡号不存在，请核对卡片背面的卡号',
  taken: '该卡已被其他账户绑定',
}

bindRoutes.post('/pool/card/sendMsg', requireSession, async (c) => {
  const { state, log } = c.var
  const phone = textField((await bodyOf(c)).fields, 'phone' satisfies keyof SendMsgRequest)
  if (!isPhoneNumber(phone)) return c.json(fail('手机号码格式不正确'))
  if (state.codeRefused.has(phone)) return c.json(fail('该号码暂时无法接收验证码'))
  const code = issueCode(state, phone, Date.now())
  log(`[sandbox] SMS code for ${phone} (card binding): ${code}`)
  return c.json(ok(null, '发送成功'))
})

bindRoutes.post('/pool/card/bind', requireSession, async (c) => {
  const { state } = c.var
  const { userId, phoneNum } = c.var.session
  const fields = (await bodyOf(c)).fields
  const field = (name: keyof BindRequest) => textField(fields, name).trim()
  const iccId = field('iccId')
  const phone = field('phone')
  if (!iccId) return c.json(fail('请输入板卡编码'))
  if (!isPhoneNumber(phone)) return c.json(fail('手机号码格式不正确'))
  // The signed-in number has proved itself at login; any other number proves itself with a code.
  if (phone !== phoneNum) {
    // Checked before bindCard, so a wrong code leaves the account's card untouched.
    const problem = codeProblem(state, phone, field('code'), Date.now())
    if (problem) return c.json(fail(problem))
  }
  const outcome = bindCard(state, userId, iccId)
  if (outcome !== 'bound') return c.json(fail(REFUSED[outcome]))
  // The code is dropped only once the card is bound; after a mistyped card number the user can try
  // again with the same code.
  if (phone !== phoneNum) state.codes.delete(phone)
  return c.json(ok(null, '绑定成功'))
})

bindRoutes.get('/pool/cust/checkIfShowCouponActivity', requireSession, (c) => {
  const card = accountById(c.var.state, c.var.session.userId)?.bindIccid ?? ''
  const running: CouponActivityAnswer = couponActivityIccids.has(card)
  // A bare boolean, without the success/msg/data wrapper of the other answers.
  return c.json(running)
})
