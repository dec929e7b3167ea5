import {
  ROUTE_ACCOUNT_RECHARGE,
  ROUTE_BALANCE_INFO,
  ROUTE_CARD_REPLACEMENT,
  ROUTE_DISCOUNTS,
  ROUTE_OPEN_PLUS,
  ROUTE_ORDER,
  ROUTE_PACK_ORDER,
  ROUTE_PHONE_BILL,
  ROUTE_REFUND,
  ROUTE_REFUND_RECORD,
  ROUTE_VIP_CONTENT,
} from './routes'
import { isOn, readLabel, readRecord, readText } from './values'

/** The user centre's entries and rows, and what each of them does. */

export const BIND_ICCID_FIRST = '请先绑定ICCID'
/** How long the "bind first" toast shows before the binding screen opens. */
export const BIND_FIRST_DELAY_MS = 1500

/** What an entry or row does once a card is bound. */
export type MineAction =
  | { kind: 'open'; path: string }
  | { kind: 'parcel' }
  | { kind: 'unbind' }
  | { kind: 'call' }
  | { kind: 'referrer' }
  | { kind: 'version' }
  | { kind: 'update' }

export interface MineEntry {
  label: string
  action: MineAction
}

/** What the show's answers said; each shows or hides one conditional entry. */
export interface EntryFacts {
  /** The membership query succeeded. */
  membershipKnown: boolean
  member: boolean
  replacementOffered: boolean
  /** "1" shows the phone-bill entry. */
  phoneBill: string
  couponRecharge: boolean
  showRefundButton: boolean
}

/** The values before any answer: only the card replacement is offered. */
export const NO_FACTS: Readonly<EntryFacts> = Object.freeze({
  membershipKnown: false,
  member: false,
  replacementOffered: true,
  phoneBill: '2',
  couponRecharge: false,
  showRefundButton: false,
})

const open = (path: string): MineAction => ({ kind: 'open', path })

/** The entry grid, in its order, with the conditional entries that hold. */
export function entryGrid(facts: EntryFacts): MineEntry[] {
  const grid: Array<MineEntry | false> = [
    facts.membershipKnown && { label: '会员中心', action: open(facts.member ? ROUTE_VIP_CONTENT : ROUTE_OPEN_PLUS) },
    { label: '我的钱包', action: open(ROUTE_BALANCE_INFO) },
    { label: '优惠券', action: open(ROUTE_DISCOUNTS) },
    { label: '账户充值', action: open(ROUTE_ACCOUNT_RECHARGE) },
    { label: '套餐订购', action: open(ROUTE_PACK_ORDER) },
    { label: '快递查询', action: { kind: 'parcel' } },
    { label: '卡片解绑', action: { kind: 'unbind' } },
    { label: '退款记录', action: open(ROUTE_REFUND_RECORD) },
    facts.replacementOffered && { label: '补卡申请', action: open(ROUTE_CARD_REPLACEMENT) },
    facts.phoneBill === '1' && { label: '话费充值', action: open(ROUTE_PHONE_BILL) },
    facts.couponRecharge && { label: '优惠充值', action: open(`${ROUTE_BALANCE_INFO}?isTab=2`) },
    facts.showRefundButton && { label: '申请退款', action: open(ROUTE_REFUND) },
  ]
  return grid.filter((entry): entry is MineEntry => entry !== false)
}

/** The list below the grid, each row with an arrow. */
export const MINE_ROWS: readonly MineEntry[] = [
  { label: '我的订单', action: open(ROUTE_ORDER) },
  { label: '联系我们', action: { kind: 'call' } },
  { label: '推荐人', action: { kind: 'referrer' } },
  { label: '关于', action: { kind: 'version' } },
  { label: '检查更新', action: { kind: 'update' } },
]

/** What a tap on an entry or row does: without a card every one of them asks to bind first. */
export type EntryTap = MineAction | { kind: 'bindFirst'; delayMs: number } | { kind: 'wait' }

/** `iccid`: null while the bound card is not known yet, empty without a card. */
export function entryTap(iccid: string | null, entry: MineEntry): EntryTap {
  if (iccid === null) return { kind: 'wait' }
  if (iccid === '') return { kind: 'bindFirst', delayMs: BIND_FIRST_DELAY_MS }
  return entry.action
}

// --- the show's answers ---

/** A bare truth value; anything that is not one leaves the value as it was (null). */
export function readTruth(value: unknown): boolean | null {
  if (isOn(value)) return true
  if (value === false || value === 0 || value === '0' || value === 'false') return false
  return null
}

/** The phone-bill switch: the `data` text or number; anything else leaves it as it was (null). */
export function readPhoneBillSwitch(data: unknown): string | null {
  const text = readLabel(data).trim()
  return text === '' ? null : text
}

/** `data.flag` of the coupon-recharge answer. */
export function readCouponRecharge(data: unknown): boolean {
  return isOn(readRecord<{ flag: unknown }>(data)?.flag)
}

/** `showRefundButton` of the customer record. */
export function readRefundButton(record: unknown): boolean {
  return isOn(readRecord<{ showRefundButton: unknown }>(record)?.showRefundButton)
}

/** The real-name badge: "已实名" only for a card record whose `isRealName` is 1. */
export function realNameBadge(isRealName: unknown): '已实名' | '未实名' {
  return readLabel(isRealName).trim() === '1' ? '已实名' : '未实名'
}

// --- the parcel query ---

export const PARCEL_FOUND = 'success'

export type ParcelOutcome = { kind: 'found'; logisNo: string } | { kind: 'not-found'; msg: string }

/** A parcel answer: found only with `result` "success" and a tracking number to search for. */
export function readParcel(record: unknown): ParcelOutcome {
  const answer = readRecord<{ result: unknown; logisNo: unknown; msg: unknown }>(record)
  const logisNo = readLabel(answer?.logisNo).trim()
  if (readText(answer?.result) === PARCEL_FOUND && logisNo) return { kind: 'found', logisNo }
  return { kind: 'not-found', msg: readText(answer?.msg) }
}

/**
 * The web search for a tracking number: the search page's address followed by the number, the
 * number URI-encoded so that it can only ever be the searched text. Null without an http(s) page.
 */
export function parcelSearchAddress(searchPage: string, logisNo: string): string | null {
  const page = searchPage.trim()
  if (!/^https?:\/\/[^\s]+$/i.test(page)) return null
  return page + encodeURIComponent(logisNo)
}

export function versionText(name: string): string {
  return `当前版本号 ${name}`
}
