/*
 * Tells a signed-in caller how its bound card is registered, records replacement requests for that
 * card, and serves generated pictures and simple shop pages. The two card routes first compare the
 * requested card with the one bound to the session's account, then read or write the realName part
 * of the sandbox state. Links are kept relative in that state and made absolute for each request,
 * so they follow the host the caller used. The picture and shop routes need no session and change
 * nothing.
 */
import { Hono, type Context } from 'hono'
import type { CardTypeAnswer, FindImgAnswer, ReplacementAnswer, ReplacementRequest } from '../../src/api/realName'
import { accountById } from '../cards'
import { bodyOf, escapeHtml, fail, textField, type SandboxEnv } from '../http'
import { requireSession, type SessionEnv } from '../session'
import { REAL_NAME_PAGE } from '../fixtures/realName'

/** Real-name kinds by card, the picture lookup, card replacement, and the card shop's stand-in pages. */
export const realNameRoutes = new Hono<SandboxEnv>()

type Env = SandboxEnv & SessionEnv

export function absolute(c: Context, link: string): string {
  return link.startsWith('/') ? new URL(link, c.req.url).href : link
}

/**
 * Gives '' when the account is not found or has no bound card. Callers must therefore reject an
 * empty iccid themselves, because '' === '' would otherwise count as a match.
 */
function boundIccid(c: Context<Env>): string {
  return accountById(c.var.state, c.var.session.userId)?.bindIccid ?? ''
}

realNameRoutes.get('/pool/card/queryCardType/', requireSession, (c) => {
  const iccid = c.req.query('iccId') ?? ''
  // Only the caller's own card is told about.
  if (!iccid || iccid !== boundIccid(c)) return c.json<CardTypeAnswer>({ result: '9001', msg: '该卡未绑定到当前账户' })
  // A card with no stored row is described as an IoT card whose link points at the sandbox's own
  // page.
  const known = c.var.state.realName.cardTypes[iccid] ?? { result: '0000', realType: '2', iccId: iccid, realNameUrl: `${REAL_NAME_PAGE}?op=iot` }
  // The loop below rewrites links, so it works on a copy. Writing to the stored row would fix the
  // first caller's host and iccid in the state for later requests.
  const answer: CardTypeAnswer = { ...known }
  for (const key of ['realNameUrl', 'kingUrl', 'realNameVideo'] as const) {
    const value = answer[key]
    // Links the row does not have are skipped, so no empty fields are added to the answer.
    if (value) answer[key] = absolute(c, value)
  }
  // Runs after the link is absolute, which is why it tests with includes rather than startsWith.
  // The iccid is joined with &, so a stored link to this page needs a query already, as in
  // ?op=iot, which becomes ?op=iot&iccid= and the card number. A link that already carries an
  // iccid is left alone.
  if (answer.realNameUrl?.includes(REAL_NAME_PAGE) && !answer.realNameUrl.includes('iccid=')) answer.realNameUrl += `&iccid=${iccid}`
  return c.json(answer)
})

/** The pictures the picture lookup knows, by file name. */
const PICTURES: Record<string, { title: string; line: string; from: string; to: string }> = {
  'MobileRealNameOperation.jpg': { title: '中国移动实名步骤', line: '① 复制卡号 ② 上传证件 ③ 人脸识别', from: '#1aa0ff', to: '#0a6bd1' },
  'iotOperation04.jpg': { title: '物联网卡实名步骤', line: '① 复制卡号 ② 填写信息 ③ 提交审核', from: '#2f6bff', to: '#7b5cff' },
  'hmhk2022122601.jpg': { title: '换卡专享', line: '包年不限速', from: '#ff7a45', to: '#f5412c' },
  'hmshlt2022123001.jpg': { title: '上海联通新卡', line: '高速畅享', from: '#13c2c2', to: '#2f6bff' },
  '20230107hklflts.jpg': { title: '换卡领福利', line: '换新卡 · 送流量', from: '#ff4d4f', to: '#9254de' },
  'gd-steps.svg': { title: '中国广电实名步骤', line: '① 下载App ② 实名登记 ③ 激活', from: '#52c41a', to: '#13a8a8' },
}

/**
 * Draws the picture as SVG text: a gradient between the two colours with the title above the line.
 * Both texts are escaped because they stand inside markup.
 */
function pictureSvg(p: (typeof PICTURES)[string]): string {
  const font = `font-family="'PingFang SC','Noto Sans CJK SC',sans-serif"`
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 700" width="600" height="700"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs><rect width="600" height="700" fill="url(#g)"/><text x="300" y="300" text-anchor="middle" ${font} font-size="52" font-weight="700" fill="#fff">${escapeHtml(p.title)}</text><text x="300" y="390" text-anchor="middle" ${font} font-size="30" fill="#fff" opacity=".92">${escapeHtml(p.line)}</text></svg>`
}

realNameRoutes.post('/image/findImg', async (c) => {
  const fileName = textField((await bodyOf(c)).fields, 'fileNames')
  // Checks own keys only, so an inherited name such as toString counts as unknown and gets an
  // empty object.
  if (!Object.hasOwn(PICTURES, fileName)) return c.json<FindImgAnswer>({})
  // Removes the last extension: iotOperation04.jpg is answered under the key iotOperation04, while
  // the link keeps the full file name.
  const key = fileName.replace(/\.[^.]+$/, '')
  return c.json<FindImgAnswer>({ [key]: absolute(c, `/realname/img/${fileName}`) })
})

realNameRoutes.get('/realname/img/:name', (c) => {
  const name = c.req.param('name')
  const picture = Object.hasOwn(PICTURES, name) ? PICTURES[name] : undefined
  if (!picture) return c.notFound()
  // The content type is SVG whatever the name's extension says, since even the .jpg entries are
  // drawn by pictureSvg.
  return c.body(pictureSvg(picture), 200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' })
})

realNameRoutes.post('/reBinding_order/create', requireSession, async (c) => {
  const fields = (await bodyOf(c)).fields
  // satisfies lets the compiler check that the field name exists in ReplacementRequest, so
  // renaming it there breaks the build here instead of silently reading an empty field.
  const iccid = textField(fields, 'iccId' satisfies keyof ReplacementRequest)
  const remark = textField(fields, 'remark' satisfies keyof ReplacementRequest).trim()
  if (!iccid || iccid !== boundIccid(c)) return c.json(fail('该卡未绑定到当前账户'))
  const { applications } = c.var.state.realName
  // An empty reason and a repeated application share one answer. One application is kept per card,
  // and the first reason stays.
  if (!remark || Object.hasOwn(applications, iccid)) return c.json<ReplacementAnswer>({ result: false, msg: '请勿重复提交' })
  // applications is a reference into the sandbox state, so this assignment is what makes the next
  // request for the card a repeat.
  applications[iccid] = remark
  return c.json<ReplacementAnswer>({ result: true })
})

const STYLE = 'body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f5f6f8;color:#1f2329}main{padding:22px 18px}h1{font-size:20px}dl{background:#fff;border-radius:12px;padding:12px 14px;font-size:13px;word-break:break-all}dt{color:#8a9099;margin-top:8px}dd{margin:2px 0 0}'

/** A card-shop page that shows, in order, the query it was opened with. */
function shopPage(c: Context, title: string): Response {
  const url = new URL(c.req.url)
  // searchParams yields decoded pairs in the order of the address and keeps repeated keys as
  // separate rows. Because the values are decoded, they must be escaped again before they go into
  // text or into the data-key attribute.
  const rows = [...url.searchParams].map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd data-key="${escapeHtml(k)}">${escapeHtml(v)}</dd>`).join('')
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main><h1>${escapeHtml(title)}</h1><p>此页面为卡商城申请页面的演示替身。</p><dl>${rows}</dl></main></body></html>`
  return c.body(html, 200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
}

realNameRoutes.get('/shop/new-card', (c) => shopPage(c, '新卡申请'))
// The kind in the path is not read: any value shows the same page, and only the query makes a
// difference.
realNameRoutes.get('/shop/change/:kind', (c) => shopPage(c, '换卡申请'))
// Acknowledges the notification without reading it or changing the state.
realNameRoutes.get('/shop/notify', (c) => c.json({ received: true }))
