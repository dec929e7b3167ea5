import { ROUTE_ACTIVE } from './routes'
import { readLabel, readRecord, readText } from './values'

/** The waiting card of a "0000" answer. */
export interface WaitingCard {
  shortIccid: string
  newIccid: string
  tId: string
}

/** What the change-card notice shows and acts on. */
export interface ChangeNotice {
  resultCode: '0000' | '1111' | '4444'
  title: string
  /** HTML content (server HTML goes through the sanitiser), or a picture to look up with its caption. */
  content: { kind: 'html'; html: string } | { kind: 'picture'; fileName: string; caption: string } | { kind: 'paragraphs'; lines: string[] }
  confirmText: string
  cancelText: string
  /** The customer-service QR picture is asked for under the notice. */
  askQr: boolean
  popupUrl: string
  descIccId: string
  changeBindIccId: WaitingCard | null
  /** Why the last re-binding did not go through, said in the pop-up until the next try. */
  error?: string
}

/** Keywords of "1111" that show a picture instead of the server's `tips`. */
export const KEYWORD_PICTURES: Readonly<Record<string, { fileName: string; caption: string }>> = {
  换卡: { fileName: 'hmhk2022122601.jpg', caption: '包年不限速' },
  上海联通: { fileName: 'hmshlt2022123001.jpg', caption: '高速畅享' },
  换卡领福利: { fileName: '20230107hklflts.jpg', caption: '换卡领福利' },
}

function readWaitingCard(value: unknown): WaitingCard | null {
  const r = readRecord(value)
  if (!r) return null
  const card = { shortIccid: readLabel(r.shortIccid).trim(), newIccid: readLabel(r.newIccid).trim(), tId: readLabel(r.tId).trim() }
  return card.newIccid || card.shortIccid ? card : null
}

/** The new number the "0000" notice shows: the short number, else the first 19 digits of the full one. */
export function shownNewNumber(card: WaitingCard): string {
  return card.shortIccid || card.newIccid.slice(0, 19)
}

/** The card the account is bound to after re-binding: the short number, else the whole new ICCID. */
export function reboundIccid(card: WaitingCard): string {
  return card.shortIccid || card.newIccid
}

/** The notice for a change-card check answer, or null when nothing is to be done. */
export function changeNotice(body: unknown, boundIccid: string): ChangeNotice | null {
  const r = readRecord(body)
  if (!r) return null
  const result = readLabel(r.result)
  const base = { cancelText: '下次再说', popupUrl: readText(r.url).trim(), descIccId: readLabel(r.descIccId).trim(), changeBindIccId: null }
  if (result === '0000') {
    const waiting = readWaitingCard(r.changeBindIccId)
    // Without a waiting card there is nothing to re-bind to.
    if (!waiting) return null
    return {
      ...base,
      resultCode: '0000',
      title: '换绑提示',
      content: {
        kind: 'paragraphs',
        lines: [
          '尊敬的客户，经系统检测，已为您安排新卡，请确保收到新卡并核实下方卡号后，点击下方确定换绑按钮进行换绑!',
          ` 当前卡号:${boundIccid}`,
          `换绑新卡：${shownNewNumber(waiting)}`,
          '温馨提示：换绑后，旧卡将失效，并且联系客服换绑新卡！如没有收到新卡，请点击下次再说！',
        ],
      },
      confirmText: '确定换绑',
      askQr: true,
      changeBindIccId: waiting,
    }
  }
  if (result === '1111') {
    const picture = KEYWORD_PICTURES[base.popupUrl]
    return {
      ...base,
      resultCode: '1111',
      title: '紧急通知',
      content: picture ? { kind: 'picture', ...picture } : { kind: 'html', html: readText(r.tips) },
      confirmText: '申请入口',
      askQr: false,
    }
  }
  if (result === '4444') {
    return { ...base, resultCode: '4444', title: '紧急通知', content: { kind: 'html', html: readText(r.content) }, confirmText: '申请入口', askQr: true }
  }
  return null
}

/** One keyword row's shop values, as the card shop issued them. */
export interface ShopRow {
  /** The page address; rows whose address comes from the Flow-info answer leave it empty. */
  url: string
  siteid: string
  mid: string
  prodid: string
}

/** The Flow-info answer's fields the links read. */
export interface FlowInfo {
  changeBindApplyUrl: string
  changeBindApplySKUrl: string
  changeBindApplyDLUrl: string
  changeChinaMobileUrl: string
  siteId: string
  notifyUrl: string
}

export function readFlowInfo(body: unknown): FlowInfo {
  const r = readRecord(body) ?? {}
  const text = (v: unknown) => readText(v).trim()
  return {
    changeBindApplyUrl: text(r.changeBindApplyUrl),
    changeBindApplySKUrl: text(r.changeBindApplySKUrl),
    changeBindApplyDLUrl: text(r.changeBindApplyDLUrl),
    changeChinaMobileUrl: text(r.changeChinaMobileUrl),
    siteId: readLabel(r.siteId).trim(),
    notifyUrl: text(r.notifyUrl),
  }
}

/** Where each keyword's page address and site number come from: the Flow-info answer or the row's settings. */
export const KEYWORD_LINKS: Readonly<Record<string, { url: keyof FlowInfo | 'setting'; siteid: 'siteId' | 'setting' }>> = {
  全国: { url: 'changeBindApplyUrl', siteid: 'siteId' },
  省卡: { url: 'changeBindApplySKUrl', siteid: 'setting' },
  代理: { url: 'changeBindApplyDLUrl', siteid: 'setting' },
  移动换卡: { url: 'changeChinaMobileUrl', siteid: 'setting' },
  换卡: { url: 'setting', siteid: 'setting' },
  上海联通: { url: 'setting', siteid: 'setting' },
  换卡领福利: { url: 'setting', siteid: 'setting' },
}

/** name=value pairs in order, each value URI-encoded so that a value with its own "&" or "=" stays whole. */
export function queryOf(pairs: ReadonlyArray<readonly [string, string]>): string {
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

function joinQuery(url: string, query: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}

/** The application link of a "1111" keyword, or null for a keyword outside the table or a page without an address. */
export function keywordLink(
  keyword: string,
  flow: FlowInfo,
  shop: { sign: string; rows: Readonly<Record<string, Partial<ShopRow>>> },
  descIccId: string,
): string | null {
  const source = Object.hasOwn(KEYWORD_LINKS, keyword) ? KEYWORD_LINKS[keyword] : undefined
  if (!source) return null
  const row = readRecord<ShopRow>(shop.rows[keyword]) ?? {}
  const url = source.url === 'setting' ? readText(row.url).trim() : flow[source.url]
  if (!url) return null
  const siteid = source.siteid === 'siteId' ? flow.siteId : readLabel(row.siteid)
  return joinQuery(
    url,
    queryOf([
      ['siteid', siteid],
      ['sign', shop.sign],
      ['mid', readLabel(row.mid)],
      ['prodid', readLabel(row.prodid)],
      ['descIccId', descIccId],
      ['notifyUrl', flow.notifyUrl],
    ]),
  )
}

/** The "4444" link: the server's own address and query, with the card and the notification address appended. */
export function fullLink(url: string, descIccId: string, notifyUrl: string): string {
  return joinQuery(url, queryOf([['descIccId', descIccId], ['notifyUrl', notifyUrl]]))
}

/** The activity host takes the address as a JSON text, URI-encoded. */
export function activePagePath(link: string): string {
  return `${ROUTE_ACTIVE}?url=${encodeURIComponent(JSON.stringify(link))}`
}

export const REBIND_TEXTS = {
  done: '换绑成功！新卡需要重新实名如已实名，请忽略',
  failed: '换绑失败,请重试',
  keywordUnknown: '系统出错了，请联系客服！',
}

/** Card replacement's reasons, in order; "其他" asks for the user's own words. */
export const REPLACEMENT_REASONS = ['网络慢', '更换全国卡', '卡板、快递丢失', '卡已清除', '发错卡板', '副卡补发', '无法使用换卡', '卡板问题换卡', '其他'] as const
export const OTHER_REASON = '其他'

/** The card shop's new-card page with its query keys in the shop's order, each value encoded; null without an address. */
export function newCardLink(shop: { url: string; siteid: string; sign: string; mid: string; prodid: string }, descIccId: string, notifyUrl: string): string | null {
  const url = readText(shop.url).trim()
  if (!url) return null
  return joinQuery(
    url,
    queryOf([
      ['siteid', readLabel(shop.siteid)],
      ['sign', readLabel(shop.sign)],
      ['mid', readLabel(shop.mid)],
      ['isShow', '1'],
      ['prodid', readLabel(shop.prodid)],
      ['is_show_product', '1'],
      ['is_show_sell_product', '1'],
      ['is_show_slave', '0'],
      ['descIccId', descIccId],
      ['notifyUrl', notifyUrl],
    ]),
  )
}
