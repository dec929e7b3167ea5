/*
 * Serves the home tab: the bound card and its details, balance, banners, live picture, membership
 * and unbinding, plus the pictures and pages those answers link to. Card routes start from the
 * session's user id, find the account's `bindIccid` and load that card, so a binding changed in
 * the state shows in the next request. The card check is different: it needs no login and finds a
 * card by its number. Links kept in the state as paths are made absolute against the request's
 * address just before they are sent.
 */
import { Hono, type Context } from 'hono'
import type {
  AgentOfferAnswer,
  BoundCardAnswer,
  CardCheckAnswer,
  CardCheckParamAnswer,
  CardDetailAnswer,
  IccIdRequest,
  MembershipAnswer,
  UnbindAnswer,
} from '../../src/api/card'
import type {
  AppConfigAnswer,
  CustMoneyAnswer,
  LivePictureAnswer,
  LiveSwitchAnswer,
  LowestMoneyAnswer,
  NewUserNoRechargeAnswer,
  RotationAnswer,
} from '../../src/api/home'
import { accountById, cardOf, unbindCard } from '../cards'
import { CARD_CHECK_PATH, WELFARE_SHOP_PATH } from '../fixtures/home'
import { bodyOf, fail, ok, textField, type SandboxEnv } from '../http'
import { requireSession, type SessionEnv } from '../session'
import type { SandboxCard } from '../fixtures/cards'

export const homeRoutes = new Hono<SandboxEnv>()

type Env = SandboxEnv & SessionEnv

/** The sandbox's own addresses ("/...") with the sandbox's address in front. */
function absolute(c: Context, link: string): string {
  // "/home/img/live.svg" gets the origin of the current request; a full address or an empty string
  // comes back unchanged.
  return link.startsWith('/') ? new URL(link, c.req.url).href : link
}

/** The card bound to the caller's account, or undefined. */
function boundCard(c: Context<Env>): SandboxCard | undefined {
  // A missing account and an account without a card both end as undefined, so callers have one
  // case to handle.
  const iccid = accountById(c.var.state, c.var.session.userId)?.bindIccid
  return iccid ? cardOf(c.var.state, iccid) : undefined
}

/** The caller's own card named in the path; someone else's card is not given out. */
function ownCard(c: Context<Env>, iccid: string): SandboxCard | undefined {
  const card = boundCard(c)
  // With no bound card the left side is undefined and cannot equal a number from the path.
  return card?.iccid === iccid ? card : undefined
}

homeRoutes.get('/new/h5app/getAppIccidByCustId', requireSession, (c) => {
  const iccid = accountById(c.var.state, c.var.session.userId)?.bindIccid
  return c.json(iccid ? (ok(iccid) satisfies BoundCardAnswer) : fail('当前账户未绑定卡号'))
})

homeRoutes.get('/getRotation', (c) => {
  // Builds new objects, so the stored banners keep their short paths and work for whatever address
  // the next request uses.
  const banners = c.var.state.home.banners.map((b) => ({ imgUrl: absolute(c, b.imgUrl), linkUrl: absolute(c, b.linkUrl) }))
  return c.json<RotationAnswer>(ok(banners))
})

// Echoes the asked `opertType` in both entries as a number, or 0 when the query has none.
homeRoutes.get('/navItem/all', (c) =>
  c.json(
    ok([
      { id: 1, name: '首页', opertType: Number(c.req.query('opertType') ?? 0) },
      { id: 2, name: '客服', opertType: Number(c.req.query('opertType') ?? 0) },
    ]),
  ),
)

homeRoutes.get('/pool/getCardCheckParam', (c) =>
  c.json<CardCheckParamAnswer>({ cardCheckByIccidUrl: absolute(c, CARD_CHECK_PATH), platform: c.var.state.home.cardCheckPlatform }),
)

homeRoutes.get('/api_v1/app_config', (c) => {
  const { appImg, appName } = c.var.state.home.appConfig
  return c.json<AppConfigAnswer>({ appImg: appImg ? absolute(c, appImg) : '', appName })
})

homeRoutes.get('/new/h5app/isMembership/:iccid', requireSession, (c) => {
  const card = ownCard(c, c.req.param('iccid'))
  // Ownership is tested before the service switch, so a card that is not the caller's gets this
  // message even while the membership service is down.
  if (!card) return c.json(fail('该卡未绑定到当前账户'))
  if (c.var.state.mine.membershipDown) return c.json(fail('会员服务暂不可用'))
  // A card without a membership record is answered as a plain non-member, not as a failure.
  return c.json<MembershipAnswer>(ok(card.membership ?? { isMembership: 0, membershipExpiration: null, rechargeId: null }))
})

homeRoutes.post('/pool/card/checkCardByAgent', requireSession, async (c) => {
  const card = ownCard(c, textField((await bodyOf(c)).fields, 'iccId' satisfies keyof IccIdRequest))
  const offer = card?.agentOffer
  // Having no such card and having a card without an offer look the same to the caller: result 0
  // and an empty list.
  return c.json<AgentOfferAnswer>(offer ? { result: 1, isImg: offer.isImg, data: [{ content: offer.content }] } : { result: 0, isImg: false, data: [] })
})

homeRoutes.get('/pool/refresh/cardDetail/:iccid', requireSession, (c) => {
  // The card may be undefined from here on. The answer is still built, with `isUnlimited` 0 and no
  // notice, instead of a refusal.
  const card = ownCard(c, c.req.param('iccid'))
  const notice = card?.notice
  const answer: CardDetailAnswer = {
    isUnlimited: card?.isUnlimited ?? 0,
    isNotice: !!notice,
    richMedia: notice ? { ...notice, kingUrl: notice.kingUrl ? absolute(c, notice.kingUrl) : '' } : undefined,
  }
  // `poolCardDetail` stays out of the answer when the card is not the caller's or is marked
  // `noDetail`; clients have to allow for its absence.
  if (card && !card.noDetail) {
    // Names the fields one by one so that the rest of the stored card, such as `unbindRefused`,
    // does not go out with the answer.
    const { status, left, usedFlow, totalFlow, needRealName, isRealName } = card
    answer.poolCardDetail = { status, left, usedFlow, totalFlow, needRealName, isRealName }
  }
  return c.json(answer)
})

homeRoutes.get('/new/h5app/getCustMoneyByCustId/1', requireSession, (c) => {
  // An unknown account and an account without a stored balance both show 0.
  const custMoney = accountById(c.var.state, c.var.session.userId)?.custMoney ?? 0
  return c.json<CustMoneyAnswer>(ok({ custMoney }))
})

homeRoutes.get('/new/h5app/lowestMoneyEnter', requireSession, (c) => c.json<LowestMoneyAnswer>(ok(c.var.state.home.lowestMoney)))

// Answers 1 when the user id is on the state's list and 0 otherwise, as a number and not a
// boolean.
homeRoutes.get('/new/h5app/isNewUserNoRecharge', requireSession, (c) =>
  c.json<NewUserNoRechargeAnswer>(ok(c.var.state.home.newUsersNoRecharge.includes(c.var.session.userId) ? 1 : 0)),
)

homeRoutes.get('/new/h5app/getQwLinkOld/LIVE_IMG', requireSession, (c) => c.json<LiveSwitchAnswer>(ok(c.var.state.home.liveSwitch)))

homeRoutes.get('/new/h5app/isNewUserToLive', requireSession, (c) => {
  const picture = c.var.state.home.livePicture
  // With no picture set, the answer is a success with an empty string.
  return c.json<LivePictureAnswer>(ok(picture ? absolute(c, picture) : ''))
})

homeRoutes.put('/pool/cust/unbind', requireSession, (c) => {
  const card = boundCard(c)
  if (!card) return c.json(fail('当前账户未绑定卡号'))
  // Both checks must come before `unbindCard`, which changes the state. A second call after a
  // success finds no bound card and stops at the check above.
  if (card.unbindRefused) return c.json(fail('该卡暂不支持解绑'))
  unbindCard(c.var.state, c.var.session.userId)
  return c.json<UnbindAnswer>(ok(null, '解绑成功'))
})

// Confirms the refresh without touching the card or any other state.
homeRoutes.post('/pool/card/cardRenew', requireSession, (c) => c.json(ok(null, '卡片状态已刷新')))

// The outside card-check service: no login, it knows cards by number.
homeRoutes.get(CARD_CHECK_PATH, (c) => {
  // Uses `cardOf` directly, not `ownCard`, because there is no session to compare with. A missing
  // number is looked up as ''.
  const card = cardOf(c.var.state, c.req.query('iccid') ?? '')
  if (!card) return c.json<CardCheckAnswer>({ code: 404, msg: '未查询到该卡片', data: null })
  // Turns the stored card into three flags of 0 or 1. The package flag is set by any `isUnlimited`
  // other than 0 or by a total above 0. The real-name flag is 0 just when the card needs a real
  // name and has none. A card with status 4, `isUnlimited` 0, total 0, `needRealName` 1 and
  // `isRealName` 0 gives 0, 0, 0.
  return c.json<CardCheckAnswer>({
    code: 200,
    msg: '检测完成',
    data: {
      cardStatus: card.status === 3 || card.status === 7 ? 1 : 0,
      packageStatus: card.isUnlimited !== 0 || card.totalFlow > 0 ? 1 : 0,
      realNameStatus: card.needRealName !== 1 || card.isRealName === 1 ? 1 : 0,
    },
  })
})

// --- stand-ins for the pictures and pages the home tab links to ---

const PICTURES: Record<string, { w: number; h: number; from: string; to: string; title: string; line: string }> = {
  'banner-plus.svg': { w: 702, h: 340, from: '#2f6bff', to: '#7b5cff', title: '流量狂欢节', line: '订购任意月包 · 当月加送10GB' },
  'banner-poster.svg': { w: 702, h: 340, from: '#ff7a45', to: '#f5412c', title: '新人专享海报', line: '点击查看大图' },
  'banner-invite.svg': { w: 702, h: 340, from: '#13c2c2', to: '#2f6bff', title: '邀请好友', line: '每邀请一位好友，双方各得5GB' },
  'poster.svg': { w: 600, h: 800, from: '#ff9c6e', to: '#f5412c', title: '新人专享', line: '首充立减 · 套餐五折' },
  'live.svg': { w: 600, h: 600, from: '#ff4d4f', to: '#9254de', title: '直播中', line: '今晚8点 · 流量福利抢不停' },
}

/**
 * Draws a gradient card with a pale circle near the top right corner and a centred title. All
 * positions are shares of width and height, so one drawing fits banners and square pictures alike.
 */
function pictureSvg(p: (typeof PICTURES)[string]): string {
  // The title shrinks and moves up to leave room for a second line. At height 340 with a line it
  // is 54 high at y 163; without one it would be 187 high at y 238.
  const big = Math.round(p.h * (p.line ? 0.16 : 0.55))
  const titleY = p.line ? Math.round(p.h * 0.48) : Math.round(p.h * 0.7)
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${p.w} ${p.h}" width="${p.w}" height="${p.h}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs><rect width="${p.w}" height="${p.h}" fill="url(#g)"/><circle cx="${p.w * 0.85}" cy="${p.h * 0.15}" r="${p.h * 0.45}" fill="#fff" opacity=".12"/><text x="${p.w / 2}" y="${titleY}" text-anchor="middle" font-family="'PingFang SC','Noto Sans CJK SC',sans-serif" font-size="${big}" font-weight="700" fill="#fff">${p.title}</text>${p.line ? `<text x="${p.w / 2}" y="${Math.round(p.h * 0.68)}" text-anchor="middle" font-family="'PingFang SC','Noto Sans CJK SC',sans-serif" font-size="${Math.round(p.h * 0.075)}" fill="#fff" opacity=".92">${p.line}</text>` : ''}</svg>`
}

// The operator's own copy of the app icon, as the header shows it.
const APP_ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4f8bff"/><stop offset="1" stop-color="#1f4fd8"/></linearGradient></defs><rect width="96" height="96" rx="22" fill="url(#g)"/><path d="M30 22h26l14 14v38a4 4 0 0 1-4 4H30a4 4 0 0 1-4-4V26a4 4 0 0 1 4-4z" fill="#fff"/><rect x="35" y="44" width="26" height="22" rx="3" fill="#2f6bff"/><path d="M44 44v22M52 44v22M35 55h26" stroke="#fff" stroke-width="2"/></svg>'

homeRoutes.get('/home/img/:name', (c) => {
  const name = c.req.param('name')
  const picture = PICTURES[name]
  // The icon is not an entry of `PICTURES`, so it needs its own exception here; the next statement
  // falls back to `APP_ICON` when no picture was found.
  if (name !== 'app-icon.svg' && !picture) return c.notFound()
  return c.body(picture ? pictureSvg(picture) : APP_ICON, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' })
})

/**
 * Title and body are inserted as raw HTML, so callers must pass markup that is already well
 * formed. The routes below pass fixed text; anything taken from a request would need escaping
 * first.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body style="margin:0;font-family:sans-serif;background:#f5f6f8;color:#1f2329"><main style="padding:24px 18px"><h1 style="font-size:20px">${title}</h1>${body}</main></body></html>`
}

// The three pages need no session, so a link to them opens in a plain browser tab without the
// app's headers.
homeRoutes.get('/home/page/activity', (c) =>
  c.html(page('精彩活动', '<p style="line-height:1.7">活动期间订购任意月包，当月加送 10GB 流量。</p>')),
)
homeRoutes.get('/home/page/notice', (c) => c.html(page('系统升级公告', '<p style="line-height:1.7">升级期间流量查询可能延迟，升级完成后自动恢复。</p>')))
// The path is a shared constant from the fixtures, which keeps this route in step with other code
// that links through it.
homeRoutes.get(WELFARE_SHOP_PATH, (c) => c.html(page('福利回馈', '<p style="line-height:1.7">会员专享好物，每月上新。</p>')))
