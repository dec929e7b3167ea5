/*
 * Lists the top-up products and turns a chosen product into an unpaid order plus the payment data
 * for the chosen method. The order handler checks phone, method, availability and product in that
 * order and adds nothing to the state until all of them pass. Settlement does not happen here: the
 * returned record or string names the order for the payment channel.
 */
import { Hono } from 'hono'
import type { PhoneExpensePayAnswer, RechargeProductAnswer } from '../../src/api/phoneBill'
import type { WxPayOrder } from '../../src/api/pay'
import { cardOf, holderOf } from '../cards'
import { bodyOf, fail, ok, textField, type SandboxEnv } from '../http'
import { requireSession } from '../session'
import { addOrder, aliOrderString, wxOrderRecord } from '../wallet'

/** Phone-bill top-up: the products and the order, paid through the payment channel like any other. */
export const phoneBillRoutes = new Hono<SandboxEnv>()

phoneBillRoutes.get('/pool/refresh/getRechargeProduct/:iccid', requireSession, (c) => {
  if (!cardOf(c.var.state, c.req.param('iccid'))) return c.json(fail('卡号不存在，请核对后重试'))
  return c.json<RechargeProductAnswer>(ok(c.var.state.memberOffers.phoneProducts))
})

/**
 * Rounding repairs binary fractions: 19.99 * 100 comes out just under 1999 and becomes 1999. Null
 * and undefined count as 0, and the final || 0 turns the NaN of unreadable text into 0.
 */
const toFen = (yuan: unknown) => Math.round(Number(yuan ?? 0) * 100) || 0

phoneBillRoutes.post('/api/v1/multiple/pay/phoneExpensePay', requireSession, async (c) => {
  const { state } = c.var
  const fields = (await bodyOf(c)).fields
  const iccid = textField(fields, 'iccid').trim()
  const phone = textField(fields, 'phone').trim()
  const method = textField(fields, 'payMethod')
  if (!/^1\d{10}$/.test(phone)) return c.json(fail('手机号码格式不正确'))
  if (method !== 'WECHAT' && method !== 'ALIPAY') return c.json(fail('不支持的支付方式'))
  // A method the availability record switched off is refused here too, as the operator does.
  const offered = method === 'WECHAT' ? state.memberOffers.payMethods.wxPayStatus : state.memberOffers.payMethods.aliPayStatus
  if (offered !== 1) return c.json(fail(method === 'WECHAT' ? '微信支付暂未开放，请选择其他支付方式' : '支付宝支付暂未开放，请选择其他支付方式'))
  // The form field is text, so the product id is turned into text before the strict comparison.
  const product = state.memberOffers.phoneProducts.find((p) => String(p.tId) === textField(fields, 'prodId'))
  if (!product) return c.json(fail('充值产品不存在'))
  const holder = holderOf(state, iccid)
  // A top-up reaches the phone's own account, never the card's balance.
  const order = addOrder(state, {
    kind: 'recharge',
    tId: String(holder?.tId ?? c.var.session.userId),
    iccid,
    amountFen: toFen(product.payMoney),
    status: 'unpaid',
    detail: { phoneBill: true, phone, prodId: product.tId, creditFen: 0 },
  })
  // The answer's shape depends on the method: WECHAT nests its record under details.data, ALIPAY
  // puts its order string in page.
  const data: NonNullable<PhoneExpensePayAnswer['data']> =
    method === 'WECHAT' ? { method, details: { data: wxOrderRecord(order) as unknown as WxPayOrder } } : { method, page: aliOrderString(order) }
  return c.json<PhoneExpensePayAnswer>(ok(data))
})
