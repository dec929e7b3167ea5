/*
 * Serves the `mine` part of the sandbox state to signed-in callers and renders one open HTML page
 * from the same parcels. The guarded handlers that depend on the caller take the account from the
 * session, not from the request. The parcel query finds a parcel by phone number, and the search
 * page finds it by the tracking number which that query returned.
 */
import { Hono } from 'hono'
import type { ParcelAnswer, ParcelRequest, ParseContentAuthAnswer, ReferrerAnswer, ReferrerRequest, RepairApplyAnswer } from '../../src/api/mine'
import { accountById, cardOf } from '../cards'
import { bodyOf, escapeHtml, fail, ok, textField, type SandboxEnv } from '../http'
import { requireSession } from '../session'

/** The user centre's own endpoints: the offers it shows, referrer binding, the parcel query and its search page. */
export const mineRoutes = new Hono<SandboxEnv>()

/** Where the sandbox's stand-in for a web search page lives; the parcel query's search setting points here. */
export const PARCEL_SEARCH_PATH = '/express/search'

// The body is the bare boolean, without the `ok` envelope that the next route uses.
mineRoutes.post('/pool/card/checkCardRepairApply', requireSession, (c) => c.json<RepairApplyAnswer>(c.var.state.mine.replacementOffered))

mineRoutes.get('/new/h5app/getParseContentAuth', requireSession, (c) =>
  c.json<ParseContentAuthAnswer>(ok({ flag: c.var.state.mine.couponRechargeUsers.includes(c.var.session.userId) })),
)

mineRoutes.post('/pool/card/bindRecommendByIccId', requireSession, async (c) => {
  // `satisfies` ties the field name to the request type, so a rename there fails to compile here.
  // Trimming makes a number of blanks count as empty.
  const recomIccId = textField((await bodyOf(c)).fields, 'recomIccId' satisfies keyof ReferrerRequest).trim()
  const { state } = c.var
  const tId = c.var.session.userId
  if (!recomIccId) return c.json(fail('请输入推荐人卡号'))
  // Comes before the card lookup, so a bound account gets this answer even for an unknown card.
  if (state.mine.referrers[tId]) return c.json(fail('您已绑定推荐人，不能重复绑定'))
  if (!cardOf(state, recomIccId)) return c.json(fail('推荐人卡号不存在，请核实后重新填写'))
  // The caller's own card is the one bound to the account at this moment.
  if (accountById(state, tId)?.bindIccid === recomIccId) return c.json(fail('不能填写本人的卡号'))
  state.mine.referrers[tId] = recomIccId
  return c.json<ReferrerAnswer>(ok(null, '绑定成功'))
})

mineRoutes.post('/express/traces', requireSession, async (c) => {
  const phone = textField((await bodyOf(c)).fields, 'mobilePhoneNum' satisfies keyof ParcelRequest).trim()
  // Eleven digits starting with 1. A malformed number and a number without a parcel get different
  // `result` values.
  if (!/^1\d{10}$/.test(phone)) return c.json<ParcelAnswer>({ result: '4444', msg: '请输入正确的手机号' })
  const parcel = c.var.state.mine.parcels[phone]
  if (!parcel) return c.json<ParcelAnswer>({ result: '1111', msg: '暂未查询到该手机号的快递信息' })
  return c.json<ParcelAnswer>({ result: 'success', msg: '查询成功', ...structuredClone(parcel) })
})

// The web search page the app opens with the tracking number; it finds the sandbox's own parcels.
mineRoutes.get(PARCEL_SEARCH_PATH, (c) => {
  const wd = (c.req.query('wd') ?? '').trim()
  // Parcels are keyed by phone number, so finding one by tracking number means going through the
  // values for an exact match.
  const parcel = Object.values(c.var.state.mine.parcels).find((p) => p.logisNo === wd)
  // Text is escaped where it enters the markup, and `wd` comes straight from the address. A value
  // added to this page needs the same treatment.
  const steps = parcel
    ? `<p class="muted">${escapeHtml(parcel.company)} · ${escapeHtml(parcel.logisNo)}</p><ol>${parcel.traces
        .map((t) => `<li><b>${escapeHtml(t.time)}</b><br>${escapeHtml(t.text)}</li>`)
        .join('')}</ol>`
    : `<p>没有找到与“${escapeHtml(wd)}”相关的快递信息。</p>`
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>快递查询</title><style>body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f5f6f8;color:#1f2329}
main{padding:18px}h1{font-size:18px}.muted{color:#8a9099;font-size:13px}li{font-size:14px;line-height:1.6;margin:10px 0}</style></head>
<body><main><h1>搜索：${escapeHtml(wd)}</h1>${steps}</main></body></html>`
  // `no-store` keeps browsers from holding a copy, so a change to the parcels shows on the next
  // load.
  return c.body(html, 200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
})
