/** One screen of the app: its route path, the system title bar's text, and whether it draws its own top bar. */
export interface RouteEntry {
  /**
   * Written without a leading "/" and without a query, the form `resolveLocation` produces; any
   * other form would not be found by `findRoute`.
   */
  path: string
  /**
   * May be empty, and that says nothing about `ownTopBar`: some screens have neither a title nor a
   * top bar of their own.
   */
  title: string
  ownTopBar: boolean
  /** Set on screens whose scroll area must not bounce past its ends. */
  noBounce?: boolean
}

/**
 * Must stay the path of the first table entry, since that one is the entry screen, and it is also
 * the first tab.
 */
export const ROUTE_HOME = 'pages/index/index'
export const ROUTE_LOGIN_PHONE = 'pages/login/loginphone'
export const ROUTE_LOGIN_CODE = 'pages/login/loginCode'
/**
 * Serves both as a table entry and as a tab, so a change here moves both together.
 */
export const ROUTE_KF = 'pages/kf/index'
export const ROUTE_MINE = 'pages/TUI-User-Center/mine/mine'
export const ROUTE_WEBVIEW = 'pages/webview/webview'
export const ROUTE_NOTIFY = 'pages/Notify/Notify'
export const ROUTE_PUBLIC = 'pages/public/public'
export const ROUTE_ACTIVE = 'pages/active/active'
export const ROUTE_SUCCESS = 'pages/success/success'
export const ROUTE_PACK_ORDER = 'pages/index/pack_order'
export const ROUTE_BIND_CARD = 'pages/bindCard/bindCard'
export const ROUTE_ACCOUNT_RECHARGE = 'pages/business/accountrecharge'
export const ROUTE_ATTESTATION = 'pages/attestation/attestation'
export const ROUTE_NEW_PACK_ORDER = 'pages/index/new_pack_order'
export const ROUTE_NEW_PACK_ORDER_INFO = 'pages/index/new_pack_order_info'
export const ROUTE_NEW_GOODS = 'pages/newGoods/newGoods'
export const ROUTE_EXCLUSIVE_PACKAGE = 'pages/exclusivePackage/exclusivePackage'
export const ROUTE_OPEN_PLUS = 'pages/openPlus/openPlus'
export const ROUTE_CARD_CHECK = 'pages/cardCheck/cardCheck'
export const ROUTE_VIP_CONTENT = 'pages/openPlus/vipContent'
export const ROUTE_USER_AGREEMENT = 'pages/openPlus/userAgreement'
export const ROUTE_PHONE_BILL = 'pages/PhoneBill/PhoneBill'
export const ROUTE_DISCOUNTS = 'pages/discounts/discounts'
/**
 * The table below spells this path out again instead of using the constant, as it does for several
 * others such as `ROUTE_ORDER` and `ROUTE_REFUND`. Change both places together, or `findRoute`
 * returns undefined for the constant.
 */
export const ROUTE_ABOUT = 'pages/TUI-User-Center/about/about'
/**
 * The spelling is part of the path and has to match the table entry letter for letter.
 */
export const ROUTE_BALANCE_INFO = 'pages/balance/balbnceInfo'
export const ROUTE_REFUND = 'pages/balance/refund'
export const ROUTE_REFUND_RECORD = 'pages/refundRecord/refundRecord'
export const ROUTE_ORDER = 'pages/order/order'
export const ROUTE_ORDER_DETAIL = 'pages/orderDeta/orderDeta'
export const ROUTE_CARD_REPLACEMENT = 'pages/cardReplacement/cardReplacement'
export const ROUTE_UNICOM_ATTESTATION = 'pages/unicomAttestation/unicomAttestation'
export const ROUTE_IM_LOGIN = 'pages/TUI-Login/login'
export const ROUTE_IM_INDEX = 'pages/TUI-Index/index'
export const ROUTE_IM_CONVERSATION = 'pages/TUI-Conversation/conversation/conversation'
export const ROUTE_IM_CHAT = 'pages/TUI-Chat/chat'
export const ROUTE_IM_CREATE_CONVERSATION = 'pages/TUI-Conversation/create-conversation/create'
export const ROUTE_IM_CREATE_GROUP = 'pages/TUI-Group/create-group/create'
export const ROUTE_IM_JOIN_GROUP = 'pages/TUI-Group/join-group/join'
export const ROUTE_IM_WEBVIEW = 'pages/TUI-User-Center/webview/webview'
export const ROUTE_USAGE_HISTORY = 'pages/usage/history'

/** Every screen, in order; the first is the entry screen. */
export const ROUTES: readonly RouteEntry[] = [
  { path: ROUTE_HOME, title: '', ownTopBar: true },
  { path: ROUTE_LOGIN_PHONE, title: '登录', ownTopBar: true },
  { path: 'pages/login/register', title: '', ownTopBar: false },
  { path: ROUTE_LOGIN_CODE, title: '', ownTopBar: true },
  { path: ROUTE_ACCOUNT_RECHARGE, title: '账户充值', ownTopBar: false },
  { path: 'pages/business/paymethod', title: '', ownTopBar: false },
  { path: ROUTE_IM_LOGIN, title: '', ownTopBar: false },
  { path: ROUTE_IM_INDEX, title: '', ownTopBar: true, noBounce: true },
  { path: ROUTE_IM_CONVERSATION, title: '会话列表', ownTopBar: false },
  { path: ROUTE_IM_CHAT, title: '', ownTopBar: true },
  { path: 'pages/news/detail', title: '', ownTopBar: false },
  { path: ROUTE_IM_CREATE_CONVERSATION, title: '', ownTopBar: true },
  { path: ROUTE_MINE, title: '', ownTopBar: true },
  { path: 'pages/TUI-User-Center/about/about', title: '设置', ownTopBar: false },
  { path: 'pages/TUI-User-Center/personal/personal', title: '', ownTopBar: false },
  { path: 'pages/TUI-User-Center/cancel/cancel', title: '', ownTopBar: false },
  { path: ROUTE_IM_WEBVIEW, title: '', ownTopBar: false },
  { path: ROUTE_IM_CREATE_GROUP, title: '', ownTopBar: false },
  { path: ROUTE_IM_JOIN_GROUP, title: '', ownTopBar: true },
  { path: ROUTE_PACK_ORDER, title: '套餐订购', ownTopBar: false },
  { path: ROUTE_NEW_PACK_ORDER, title: '套餐订购', ownTopBar: false },
  { path: 'pages/index/new_pack_order_info', title: '详情', ownTopBar: false },
  { path: 'pages/balance/balance', title: '充值明细', ownTopBar: false },
  { path: 'pages/order/order', title: '订单', ownTopBar: false },
  { path: 'pages/discounts/discounts', title: '优惠券', ownTopBar: false },
  { path: ROUTE_PUBLIC, title: '', ownTopBar: true },
  { path: 'pages/balance/balbnceInfo', title: '钱包', ownTopBar: false },
  { path: 'pages/balance/refund', title: '钱包', ownTopBar: false },
  { path: 'pages/encode/encode', title: '', ownTopBar: true },
  { path: 'pages/orderDeta/orderDeta', title: '订单详情', ownTopBar: false },
  { path: 'pages/refundRecord/refundRecord', title: '退款记录', ownTopBar: false },
  { path: ROUTE_BIND_CARD, title: '绑定卡号', ownTopBar: false },
  { path: ROUTE_ATTESTATION, title: '实名认证', ownTopBar: false },
  { path: ROUTE_UNICOM_ATTESTATION, title: '实名认证', ownTopBar: true },
  { path: ROUTE_SUCCESS, title: '认证成功', ownTopBar: true },
  { path: ROUTE_CARD_CHECK, title: '卡片检测', ownTopBar: false },
  { path: 'pages/bugList/bugList', title: '解决方案', ownTopBar: false },
  { path: ROUTE_ACTIVE, title: '', ownTopBar: false },
  { path: ROUTE_WEBVIEW, title: '', ownTopBar: false },
  { path: ROUTE_NEW_GOODS, title: '充值优惠', ownTopBar: false },
  { path: 'pages/cardReplacement/cardReplacement', title: '补卡申请', ownTopBar: false },
  { path: 'pages/chat/chat', title: '客服', ownTopBar: false },
  { path: 'pages/chat/jumpPage', title: '', ownTopBar: false },
  { path: ROUTE_KF, title: '', ownTopBar: false },
  { path: ROUTE_EXCLUSIVE_PACKAGE, title: '账户充值', ownTopBar: false },
  { path: ROUTE_NOTIFY, title: '消息通知', ownTopBar: false },
  { path: 'pages/bugFeedback/bugFeedback', title: '问题反馈', ownTopBar: false },
  { path: 'pages/feedbackList/feedbackList', title: '问题回复列表', ownTopBar: false },
  { path: 'pages/feedbackList/feedbackInfo', title: '', ownTopBar: true },
  { path: 'pages/PhoneBill/PhoneBill', title: '话费充值', ownTopBar: false },
  { path: ROUTE_OPEN_PLUS, title: '会员中心', ownTopBar: false },
  { path: 'pages/openPlus/userAgreement', title: '会员协议', ownTopBar: false },
  { path: 'pages/openPlus/vipContent', title: '会员中心', ownTopBar: false },
  { path: ROUTE_USAGE_HISTORY, title: '用量记录', ownTopBar: false },
]

/**
 * A tab names its screen by path alone; title and top bar come from the route entry with the same
 * path, so each tab's path has to be in the table.
 */
export interface TabEntry {
  text: string
  path: string
  /** Picture name under assets/tabbar: `<icon>.svg` and `<icon>-active.svg`. */
  icon: 'home' | 'kf' | 'mine'
}

/** The tab bar, in order; the first tab is selected at launch. Tab screens are also the quit screens. */
export const TABS: readonly TabEntry[] = [
  { text: '首页', path: ROUTE_HOME, icon: 'home' },
  { text: '客服', path: ROUTE_KF, icon: 'kf' },
  { text: '我的', path: ROUTE_MINE, icon: 'mine' },
]

export const TAB_BAR_HEIGHT = 50

/**
 * Built once when the module loads, from the same entry objects the table holds. With a repeated
 * path the later entry would win, which is why paths must be distinct.
 */
const byPath = new Map(ROUTES.map((r) => [r.path, r]))

/**
 * Matches the exact path, so a target with a query, a leading "/" or "../" has to go through
 * `resolveLocation` first. Undefined means the path is no known screen.
 */
export function findRoute(path: string): RouteEntry | undefined {
  return byPath.get(path)
}

/**
 * Compares the bare path as well: "pages/kf/index" is a tab, "pages/kf/index?a=1" is not.
 */
export function isTabPath(path: string): boolean {
  return TABS.some((t) => t.path === path)
}

/**
 * A resolved target. In a module that declares or imports it, this name hides the browser's global
 * `Location` type.
 */
export interface Location {
  path: string
  /** The query text as it came, without "?". */
  search: string
  /**
   * Derived from `search` with names and values decoded; it can't rebuild the original text,
   * because repeated names and the first escaping are lost.
   */
  query: Record<string, string>
}

/** Decodes a query value once; a malformed escape leaves the value as it came. */
function decodeOnce(value: string): string {
  try {
    // Once and no more: a link carried as a value has escapes of its own, so "%252B" must end as
    // "%2B". A "+" stays a plus and does not become a blank.
    return decodeURIComponent(value)
  } catch {
    // `decodeURIComponent` throws on a broken escape, and the whole text is then kept, valid
    // escapes included: "%41%E0%A4%A" stays as it is, with no "A" at the front.
    return value
  }
}

/** Splits "name=value&..." into a record, each value decoded once; a later name replaces an earlier one. */
export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    // Splitting an empty text still yields one empty piece; skipping it makes an empty query give
    // {}. It also passes over the gap in "a=1&&b=2".
    if (!pair) continue
    // The first "=" divides the pair, so "a=b=c" gives the name "a" and the value "b=c".
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    // A name without "=" reads as empty text, the same as "name=", so callers can't tell "flag"
    // from "flag=".
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    // A pair such as "=x" has no name and is dropped. The name is decoded too, so "%61=2" replaces
    // an earlier "a=1".
    if (name) query[decodeOnce(name)] = decodeOnce(value)
  }
  return query
}

/**
 * Resolves a navigation target against the current screen's path: a leading "/" is optional,
 * "./" and "../" are relative to the current screen's folder. The query stays as written.
 */
export function resolveLocation(target: string, currentPath = ''): Location {
  // The first "?" ends the path; later ones belong to the query, so "a?b?c" gives the path "a" and
  // the search "b?c".
  const q = target.indexOf('?')
  const rawPath = q < 0 ? target : target.slice(0, q)
  const search = q < 0 ? '' : target.slice(q + 1)
  let segments: string[]
  // Dot segments are worked out just for targets that begin with one. In "pages/a/../b" the ".."
  // stays in the path as an ordinary segment.
  if (rawPath.startsWith('./') || rawPath.startsWith('../')) {
    // Dropping the last segment leaves the folder: "pages/index/index" becomes pages, index, and
    // "./pack_order" then lands on "pages/index/pack_order". With no current path the folder is
    // empty, so "./x" gives "x".
    segments = currentPath.split('/').slice(0, -1)
    for (const part of rawPath.split('/')) {
      // Popping an empty list does nothing, so surplus ".." steps stop at the root: "../../../x"
      // from "pages/index/index" gives "x".
      if (part === '..') segments.pop()
      else if (part !== '.' && part !== '') segments.push(part)
    }
  } else {
    // Dropping empty segments removes a leading "/", doubled slashes and a trailing one, so
    // "/pages//a/" becomes "pages/a".
    segments = rawPath.split('/').filter((s) => s !== '')
  }
  // The path is not checked against the table; an unknown screen is returned like any other, and
  // `findRoute` tells whether it exists.
  return { path: segments.join('/'), search, query: parseQuery(search) }
}

/** The path and query as one text, as the address bar shows it. */
export function formatLocation(loc: Pick<Location, 'path' | 'search'>): string {
  // An empty query adds no "?", so a target ending in a bare "?" comes back without it.
  return loc.search ? `${loc.path}?${loc.search}` : loc.path
}
