/*
 * Handles refunds of the account balance: the refundable figure, the request itself and the list
 * of earlier requests. A request passes its checks, is debited, entered as a negative movement and
 * put on top of the account's records, in that order. The account comes from the session, so a
 * caller cannot name another one. The screenshot must already have been stored by the upload
 * route, whose map of uploads is consulted here.
 */
import { Hono } from 'hono'
import type { RefundAnswer, RefundInfoAnswer, RefundRecordsAnswer } from '../../src/api/refund'
import { accountById } from '../cards'
import { bodyOf, ok, textField, type SandboxEnv } from '../http'
import { requireSession } from '../session'
import { debit } from '../wallet'
import { recordMovement, timeOf } from '../walletBook'
import { uploadNamedBy } from './upload'

/** Refunds: the figures, a request that moves the amount out of the balance into a record under review, and the records. */
export const refundRoutes = new Hono<SandboxEnv>()

const fen = (yuan: unknown) => Math.round(Number(yuan) * 100) || 0

refundRoutes.post('/pool/custRefund/refundInfo', requireSession, (c) => {
  const tId = c.var.session.userId
  // Going through fen trims the balance to two decimals, and an account that is not found shows 0.
  return c.json<RefundInfoAnswer>({
    surplusMoney: fen(accountById(c.var.state, tId)?.custMoney) / 100,
    differencePrice: c.var.state.wallet.differencePrice[tId] ?? 0,
  })
})

const refused = (msg: string): RefundAnswer => ({ success: false, msg })

refundRoutes.post('/pool/custRefund/refund', requireSession, async (c) => {
  const { state } = c.var
  const tId = c.var.session.userId
  const fields = (await bodyOf(c)).fields
  const money = textField(fields, 'refundMoney').trim()
  const payImg = textField(fields, 'payImg')
  // Allows digits with at most two decimals: 8.50 passes, while -1 and 1.234 fail. Plain 0 fits
  // the pattern, so the second test is needed.
  if (!/^\d+(\.\d{1,2})?$/.test(money) || fen(money) <= 0) return c.json(refused('退款金额不正确'))
  if (!uploadNamedBy(payImg, state.wallet.uploads)) return c.json(refused('请上传收款码截图'))
  // This check also takes the money, so it has to come after the others.
  if (!debit(state, tId, fen(money))) return c.json(refused('退款金额应小于或等于可退余额'))
  recordMovement(state, tId, -fen(money))
  // The new list is assigned into the state, so the record added next is kept.
  const records = (state.wallet.refunds[tId] ??= [])
  // The running number keeps ids apart when two requests fall in the same millisecond.
  records.unshift({ tId: `TK${Date.now()}${String(state.wallet.nextId++).padStart(3, '0')}`, tRemark: '审核中', createTime: timeOf(Date.now()), refundMoney: fen(money) / 100 })
  // The setting changes only the type of the success value; the refund has been carried out either
  // way.
  return c.json<RefundAnswer>({ success: state.wallet.refundSuccessAsText ? 'true' : true, msg: '提交成功，请等待审核' })
})

refundRoutes.get('/pool/custRefund/refund/infos', requireSession, (c) => c.json<RefundRecordsAnswer>(ok(c.var.state.wallet.refunds[c.var.session.userId] ?? [])))

// The how-to picture of saving a collection code.
refundRoutes.get('/refund/guide.svg', (c) =>
  c.body(
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="760" viewBox="0 0 600 760"><rect width="600" height="760" rx="24" fill="#f3f6ff"/>
<g font-family="sans-serif" font-size="30" fill="#1f2329"><text x="40" y="90">1. 打开微信或支付宝</text><text x="40" y="250">2. 进入“收付款” → “二维码收款”</text><text x="40" y="410">3. 点击“保存收款码”</text><text x="40" y="570">4. 回到本页上传截图</text></g>
<g fill="#2f6bff"><circle cx="540" cy="80" r="18"/><circle cx="540" cy="240" r="18"/><circle cx="540" cy="400" r="18"/><circle cx="540" cy="560" r="18"/></g></svg>`,
    200,
    { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' },
  ),
)
