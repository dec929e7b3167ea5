/*
 * Builds the cashier's HTML as strings: the page to pay an order, the outcome after paying, and
 * the page for an unknown order. Each goes through page(), which adds the shared head, style and
 * brand line. Nothing here reads or changes state; the caller looks up the order and passes it in.
 */
import { escapeHtml } from './http'
import type { SandboxPayOrder } from '../src/api/pay'

/** The cashier page: a mobile page with the amount and "确认支付", which posts back and then shows the outcome. */


const KINDS: Record<SandboxPayOrder['kind'], string> = { package: '套餐订购', recharge: '账户充值', membership: '会员订购' }

/**
 * Works on whole fen without dividing into fractions, and pads the remainder: 1005 becomes "10.05"
 * and 5 becomes "0.05". Expects a whole amount that is not negative.
 */
const yuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; color: #1f2329; background: #f5f6f8; }
  main { padding: 28px 18px 40px; max-width: 480px; margin: 0 auto; }
  .brand { display: flex; align-items: center; gap: 8px; font-size: 15px; color: #646a73; }
  .brand i { width: 22px; height: 22px; border-radius: 6px; background: #2f6bff; display: inline-block; }
  .card { background: #fff; border-radius: 16px; padding: 22px 18px; margin-top: 16px; }
  .label { font-size: 13px; color: #8a9099; text-align: center; }
  .amount { font-size: 38px; font-weight: 600; text-align: center; margin: 6px 0 18px; font-variant-numeric: tabular-nums; }
  .amount small { font-size: 22px; }
  dl { margin: 0; }
  dl div { display: flex; justify-content: space-between; gap: 12px; padding: 10px 0; font-size: 14px; border-top: 1px solid #eef0f3; }
  dt { color: #8a9099; }
  dd { margin: 0; text-align: right; word-break: break-all; }
  button { display: block; width: 100%; margin-top: 22px; padding: 13px; border: 0; border-radius: 999px; background: #2f6bff; color: #fff; font-size: 16px; }
  .outcome { text-align: center; padding: 12px 0 4px; }
  .outcome b { display: block; font-size: 20px; margin-top: 10px; }
  .outcome p { color: #8a9099; font-size: 13px; margin: 8px 0 0; }
  .tick { width: 56px; height: 56px; margin: 0 auto; border-radius: 50%; background: #07c160; color: #fff; font-size: 32px; line-height: 56px; }
  .cross { background: #f56c6c; }
`

/**
 * Puts body in as it is, so callers must escape any value before it gets here.
 */
function page(body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>收银台</title>
<style>${STYLE}</style>
</head>
<body><main><div class="brand"><i></i>Brinvale 收银台（沙箱）</div>${body}</main></body>
</html>`
}

/**
 * The order id is escaped because it comes from the order; the kind only picks one of the fixed
 * labels.
 */
function facts(order: SandboxPayOrder): string {
  return `<dl><div><dt>订单号</dt><dd>${escapeHtml(order.orderId)}</dd></div><div><dt>订单类型</dt><dd>${KINDS[order.kind]}</dd></div></dl>`
}

/** The page for an order: its amount and the pay button, or that it has been paid. */
export function cashierPage(order: SandboxPayOrder): string {
  const amount = `<p class="label">支付金额</p><p class="amount"><small>￥</small>${yuan(order.amountFen)}</p>`
  // A paid order gets no form, so opening the page again offers no second payment.
  if (order.status === 'paid') {
    return page(`<div class="card">${amount}${facts(order)}<div class="outcome"><b>该订单已支付</b><p>请返回应用查看</p></div></div>`)
  }
  // The form's action is relative: from a page at "/x/cashier" it posts to "/x/cashier/pay".
  // Serving the page with a trailing slash would change that target. The hidden field tells the
  // post which order is meant.
  return page(
    `<div class="card">${amount}${facts(order)}<form method="post" action="cashier/pay"><input type="hidden" name="orderId" value="${escapeHtml(order.orderId)}"><button type="submit">确认支付</button></form></div>`,
  )
}

/** The page after "确认支付": "支付成功", or why it could not be paid. */
export function outcomePage(paid: boolean, reason: string, order?: SandboxPayOrder): string {
  const mark = paid ? '<div class="tick">✓</div>' : '<div class="tick cross">!</div>'
  // The order may be missing when payment failed, and then the amount is left out.
  const amount = order ? `<p class="amount"><small>￥</small>${yuan(order.amountFen)}</p>` : ''
  // The reason is shown only when the payment failed; after a success it is ignored.
  return page(`<div class="card"><div class="outcome">${mark}<b>${paid ? '支付成功' : escapeHtml(reason)}</b></div>${amount}${paid ? '<p class="label">请返回应用查看</p>' : ''}</div>`)
}

/** The page for an order id the sandbox does not know. */
export function missingPage(): string {
  return page('<div class="card"><div class="outcome"><div class="tick cross">!</div><b>订单不存在</b><p>请返回应用重新下单</p></div></div>')
}
