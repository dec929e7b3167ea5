/*
 * Serves the recharge screens: the packages for a card, the order that pays for one, and the
 * customer-service links, pictures and pages. A recharge checks the card, finds its holder,
 * resolves the package and adds an unpaid order to the sandbox state; the balance is left alone
 * until that order is settled elsewhere. Amounts arrive in yuan and are kept in fen from then on.
 * Package lists and service links are read from the state on each request, so a changed scenario
 * takes effect immediately. Links stored as paths are made absolute against the address of the
 * request.
 */
import { Hono, type Context } from 'hono'
import type {
  CheckAndRouteAnswer,
  QwCodeAnswer,
  QwLinkAnswer,
  QwLinkKey,
  RechargePackage,
  RechargePackageAnswer,
  TalkConfigAnswer,
} from '../../src/api/recharge'
import type { RechargeAnswer, RechargeRequest } from '../../src/api/pay'
import { cardOf, holderOf } from '../cards'
import { KF_PAGE_PATH, KF_QR_PATH } from '../fixtures/recharge'
import { bodyOf, fail, ok, textField, type SandboxEnv } from '../http'
import { requireSession } from '../session'
import type { SandboxState } from '../state'
import { addOrder } from '../wallet'
import { vipPackageOf } from './plus'
import { offerPackageOf } from './offers'

export const rechargeRoutes = new Hono<SandboxEnv>()

/**
 * A card's own list replaces the shared one rather than adding to it. An empty own list still
 * counts, so such a card has no packages here.
 */
export function packagesFor(state: SandboxState, iccid: string): RechargePackage[] {
  const world = state.recharge
  return world.packagesByIccid[iccid] ?? world.packages
}

/** The sandbox's own addresses ("/...") with the sandbox's address in front. */
function absolute(c: Context, link: string): string {
  // A link that does not start with a slash is returned unchanged.
  return link.startsWith('/') ? new URL(link, c.req.url).href : link
}

/**
 * Rounding removes floating-point residue: 1.15 * 100 is 114.99999999999999 and becomes 115. Text
 * that is no number gives NaN, which ends as 0, as a missing value does.
 */
const toFen = (yuan: unknown) => Math.round(Number(yuan ?? 0) * 100) || 0

rechargeRoutes.get('/app/checkAndRoute', requireSession, (c) => c.json<CheckAndRouteAnswer>(ok({ path: c.req.query('path') ?? '', routed: false })))

// A screen without a card asks with the path ending in "/".
rechargeRoutes.get('/pool/refresh/rechargePackage/', requireSession, (c) => c.json(fail('请先绑定卡号')))

rechargeRoutes.get('/pool/refresh/rechargePackage/:iccid', requireSession, (c) => {
  const iccid = c.req.param('iccid')
  if (!cardOf(c.var.state, iccid)) return c.json(fail('卡号不存在，请核对后重试'))
  return c.json<RechargePackageAnswer>(ok({ rechargePackages: packagesFor(c.var.state, iccid), isNotice: 0, richMedia: null }))
})

rechargeRoutes.post('/pool/pay/recharge', requireSession, async (c) => {
  const { state } = c.var
  const fields = (await bodyOf(c)).fields
  // Typing the name by RechargeRequest lets the compiler reject a misspelt field.
  const field = (name: keyof RechargeRequest) => textField(fields, name).trim()
  const iccid = field('iccid')
  const platform = field('userPlatForm')
  if (platform !== 'WEB' && platform !== '') return c.json(fail('不支持的支付平台'))
  if (!cardOf(state, iccid)) return c.json(fail('卡号不存在，请核对后重试'))
  // The money goes to the balance of the account that holds the card, whoever pays.
  const holder = holderOf(state, iccid)
  if (!holder) return c.json(fail('该卡号未绑定账户，无法充值'))
  const id = field('rechargePackageId')
  // Looked up apart from the chosen package because the result also decides the kind of the order
  // further down.
  const vip = vipPackageOf(state, id)
  // The card's own packages win over membership packages, and those over offers, when an id occurs
  // in more than one place.
  const chosen = packagesFor(state, iccid).find((p) => p.tId === id) ?? vip ?? offerPackageOf(state, id)
  if (!chosen) return c.json(fail('充值套餐不存在'))

  let amountFen = toFen(chosen.pkPrice)
  // An original price above the selling price is the credit, bonus included: 200 and 220 yuan give
  // 20000 paid and 22000 credited. A lower or missing one leaves the credit equal to the payment.
  let creditFen = Math.max(amountFen, toFen(chosen.originalPrice))
  if (chosen.rechargeType === 101) {
    // For type 101 the amount sent replaces both figures, so the package's own prices play no
    // part. Empty or non-numeric text becomes 0 and is refused.
    amountFen = creditFen = toFen(field('customPackagePrice'))
    if (amountFen <= 0) return c.json(fail('请输入充值金额'))
  }
  // The credit is stored in the detail because it can differ from the amount paid.
  const order = addOrder(state, {
    kind: vip ? 'membership' : 'recharge',
    tId: String(holder.tId),
    iccid,
    amountFen,
    status: 'unpaid',
    detail: { rechargePackageId: chosen.tId, customPackagePrice: field('customPackagePrice'), userPlatForm: platform, creditFen },
  })
  // A WEB caller gets the order id; the empty platform gets the address of the cashier page
  // instead.
  if (platform === 'WEB') return c.json<RechargeAnswer>(ok({ orderId: order.orderId }))
  return c.json<RechargeAnswer>(ok(absolute(c, `/cashier?orderId=${encodeURIComponent(order.orderId)}`)))
})

rechargeRoutes.get('/new/h5app/getQwCode', requireSession, (c) => {
  const picture = c.var.state.recharge.qwCodes[c.req.query('way') ?? '']
  return c.json<QwCodeAnswer>(picture ? ok(absolute(c, picture)) : fail('未配置客服二维码'))
})

rechargeRoutes.get('/new/h5app/getTalkConfig', requireSession, (c) => {
  if (c.req.query('way') !== 'APP_TALK') return c.json(fail('未配置客服方式'))
  return c.json<TalkConfigAnswer>(ok({ tValue: c.var.state.recharge.talkValue }))
})

rechargeRoutes.get('/new/h5app/getQwLinkOld/:key', requireSession, (c) => {
  const links = c.var.state.recharge.qwLinks
  const key = c.req.param('key')
  // An own-property check keeps inherited names such as toString from passing as links, and the
  // cast below relies on it.
  if (!Object.hasOwn(links, key)) return c.json(fail('未配置该链接'))
  return c.json<QwLinkAnswer>(ok(absolute(c, links[key as QwLinkKey])))
})

// --- stand-ins for the customer-service pictures and pages these answers name ---

const QR_CAPTIONS: Record<string, string> = {
  'talk.svg': '扫码添加客服',
  'recharge.svg': '充值客服',
  'default.svg': '官方客服',
  'change.svg': '换卡客服',
  'order.svg': '售后客服',
  'phone-bill.svg': '话费客服',
}

/** A QR-like picture: three finder squares and a pattern seeded by the caption, so each picture differs. */
function qrSvg(caption: string): string {
  const n = 25
  const cell = 8
  const size = n * cell
  // Folds the caption into an unsigned 32-bit seed: a caption of just "a" gives 7 * 31 + 97 = 314.
  let seed = [...caption].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) >>> 0, 7)
  // Each call advances the shared seed and returns one bit of it, so the order of calls determines
  // the picture.
  const rand = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 16) & 1
  // A finder is 7 cells wide; the eighth row and column stay blank as its margin.
  const inFinder = (x: number, y: number) => (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8)
  const cells: string[] = []
  // Cells in the finder corners are skipped before rand is called, so they do not advance the
  // seed.
  for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) if (!inFinder(x, y) && rand()) cells.push(`M${x * cell} ${y * cell}h${cell}v${cell}h-${cell}z`)
  // Nested squares of 56, 40 and 24 units form the dark ring, the light gap and the dark centre.
  const finder = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="${7 * cell}" height="${7 * cell}" fill="#111"/><rect x="${x + cell}" y="${y + cell}" width="${5 * cell}" height="${5 * cell}" fill="#fff"/><rect x="${x + 2 * cell}" y="${y + 2 * cell}" width="${3 * cell}" height="${3 * cell}" fill="#111"/>`
  const pad = 16
  // The 200-unit pattern with 16 of padding on both sides is 232 wide; 28 more below make room for
  // the caption.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size + 2 * pad} ${size + 2 * pad + 28}" width="${size + 2 * pad}" height="${size + 2 * pad + 28}"><rect width="100%" height="100%" fill="#fff"/><g transform="translate(${pad} ${pad})"><path d="${cells.join('')}" fill="#111"/>${finder(0, 0)}${finder((n - 7) * cell, 0)}${finder(0, (n - 7) * cell)}</g><text x="50%" y="${size + 2 * pad + 14}" text-anchor="middle" font-family="'PingFang SC','Noto Sans CJK SC',sans-serif" font-size="14" fill="#555">${caption}</text></svg>`
}

rechargeRoutes.get(`${KF_QR_PATH}/:name`, (c) => {
  const caption = QR_CAPTIONS[c.req.param('name')]
  if (!caption) return c.notFound()
  return c.body(qrSvg(caption), 200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' })
})

const KF_PAGES: Record<string, { title: string; text: string }> = {
  customer: { title: '在线客服', text: '您好，这里是人工客服，请描述您遇到的问题。' },
  contact: { title: '添加企业微信客服', text: '长按识别或点击添加客服企业微信，获取专属服务。' },
}

rechargeRoutes.get(`${KF_PAGE_PATH}/:name`, (c) => {
  const page = KF_PAGES[c.req.param('name')]
  if (!page) return c.notFound()
  return c.html(
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${page.title}</title></head><body style="margin:0;font-family:sans-serif;background:#f5f6f8;color:#1f2329"><main style="padding:24px 18px"><h1 style="font-size:20px">${page.title}</h1><p style="line-height:1.7">${page.text}</p></main></body></html>`,
  )
})
