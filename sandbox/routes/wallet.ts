/*
 * Serves balance and voucher endpoints from the sandbox's in-memory state. A voucher moves in two
 * steps: verifying its code creates a held entry for the session's account, and ordering with that
 * entry's `app_key` marks it used and credits the balance. The customer record reads that same
 * balance, so a credit shows on the next request. The voucher switch and the HTML page work
 * without a session.
 */
import { Hono } from 'hono'
import type { BalanceMovementsAnswer, CouponSwitchAnswer, CustomerInfo, VoucherListAnswer, VoucherUseAnswer, VoucherVerifyAnswer, WdCoupon } from '../../src/api/wallet'
import { accountById } from '../cards'
import { bodyOf, escapeHtml, fail, ok, type SandboxEnv } from '../http'
import { requireSession } from '../session'
import type { SandboxState } from '../state'
import { credit } from '../wallet'
import { movementsOf, pageOf, recordMovement, timeOf } from '../walletBook'

/** The wallet: the customer record, balance movements, vouchers redeemed by code and used on their page. */
export const walletRoutes = new Hono<SandboxEnv>()

/**
 * Rounding removes floating-point noise: 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
 * A missing or non-numeric amount gives NaN, which `|| 0` turns into 0.
 */
const fen = (yuan: unknown) => Math.round(Number(yuan) * 100) || 0

export function customerInfo(state: SandboxState, tId: string): CustomerInfo {
  const extras = state.wallet.extras[tId] ?? { grantMoney: 0, sumNoUseCouponFaceValue: 0, showRefundButton: true }
  // Going through fen and back keeps the balance at two decimals; an unknown account reads as 0.
  return { custMoney: fen(accountById(state, tId)?.custMoney) / 100, ...extras }
}

walletRoutes.get('/pool/cust/getCustInfo', requireSession, (c) => c.json<CustomerInfo>(customerInfo(c.var.state, c.var.session.userId)))

walletRoutes.post('/myInfo/custOrder', requireSession, async (c) => {
  const fields = (await bodyOf(c)).fields
  const all = movementsOf(c.var.state, c.var.session.userId)
  // `total` counts the whole list, not the page returned beside it.
  return c.json<BalanceMovementsAnswer>({ list: pageOf(all, fields.page, fields.limit, 10), total: all.length })
})

walletRoutes.get('/new/h5app/getCouponDisplayHiddenSwitch', (c) =>
  c.json<CouponSwitchAnswer>(c.var.state.wallet.showVouchers ? ok(null) : fail('')),
)

walletRoutes.post('/new/h5app/wdCouponVerify', requireSession, (c) => {
  const code = c.req.query('code') ?? ''
  const { state } = c.var
  const tId = c.var.session.userId
  const voucher = state.wallet.vouchers.find((v) => v.code === code)
  if (!voucher) return c.json<VoucherVerifyAnswer>({ code: 500, msg: '券码不存在，请核对后重试' })
  // No await separates this check from the assignment below, so two requests cannot both redeem
  // one code.
  if (voucher.redeemedBy) return c.json<VoucherVerifyAnswer>({ code: 500, msg: '该券码已被使用' })
  voucher.redeemedBy = tId
  const n = state.wallet.nextId++
  // Newest goes first, and the list endpoint keeps that order. The counter makes the key distinct:
  // code ABC with `nextId` 7 gives AK-ABC-7.
  state.wallet.held.unshift({
    tId,
    used: false,
    rechargePrice: voucher.rechargePrice,
    title: voucher.title,
    createTime: timeOf(Date.now()),
    app_key: `AK-${voucher.code}-${n}`,
    wdLink: '',
  })
  return c.json<VoucherVerifyAnswer>({ code: 200, msg: '核销成功' })
})

function voucherPage(origin: string, appKey: string): string {
  return `${origin}/wd/use?appkey=${encodeURIComponent(appKey)}`
}

walletRoutes.post('/new/h5app/findWdList', requireSession, async (c) => {
  const fields = (await bodyOf(c)).fields
  // Taking the origin from the request makes the fallback link lead back to the host and port the
  // client already uses.
  const origin = new URL(c.req.url).origin
  const held = c.var.state.wallet.held
    .filter((v) => v.tId === c.var.session.userId && !v.used)
    .map(({ rechargePrice, title, createTime, app_key, wdLink }): WdCoupon => ({ rechargePrice, title, createTime, app_key, wdLink: wdLink || voucherPage(origin, app_key) }))
  return c.json<VoucherListAnswer>(ok(pageOf(held, fields.page, fields.limit, 10)))
})

// Using a voucher puts its value on the balance, once; the page it opens then says so.
walletRoutes.post('/new/h5app/orderWdCoupon', requireSession, (c) => {
  const { state } = c.var
  const tId = c.var.session.userId
  // Both owner and key must match, so another account's key is answered as not found.
  const voucher = state.wallet.held.find((v) => v.tId === tId && v.app_key === (c.req.query('appkey') ?? ''))
  if (!voucher) return c.json<VoucherUseAnswer>(fail('电子券不存在'))
  if (voucher.used) return c.json<VoucherUseAnswer>(fail('电子券已使用'))
  // Marked before crediting, so a repeat call stops at the check above. A price of 50 adds 5000
  // fen, taking a balance of 12.3 to 62.3.
  voucher.used = true
  credit(state, tId, fen(voucher.rechargePrice))
  recordMovement(state, tId, fen(voucher.rechargePrice))
  return c.json<VoucherUseAnswer>(ok(null))
})

walletRoutes.get('/wd/use', (c) => {
  const key = c.req.query('appkey') ?? ''
  // Found by key alone, because a link opened as a page carries no session record; the lookup
  // changes nothing.
  const voucher = c.var.state.wallet.held.find((v) => v.app_key === key)
  const text = !voucher ? '未找到这张电子券' : voucher.used ? `“${voucher.title}”已使用，${voucher.rechargePrice}元已充入账户余额。` : `“${voucher.title}”尚未使用。`
  return c.body(
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>电子券</title></head>
<body style="margin:0;font-family:sans-serif;background:#f5f6f8"><main style="padding:24px 18px"><h1 style="font-size:20px">电子券使用</h1>
<p style="background:#fff;border-radius:14px;padding:16px;font-size:15px;line-height:1.7">${escapeHtml(text)}</p></main></body></html>`,
    200,
    { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
  )
})

