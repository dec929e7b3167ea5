import type { RotationEntry } from '../api/home'
import { settings } from '../app/settings'
import { keptTop, type KeptTop } from '../domain/cardDetail'
import { STORE_ICCID, STORE_LAST_KNOWN, STORE_MOBILE, STORE_TOKEN } from '../domain/storeKeys'
import { readList, readNumber, readRecord, readText } from '../domain/values'
import { get, getText, put, remove } from '../platform/storage'

/** The card record's fields the home tab and "我的" show: the state, the real-name marks and the three figures. */
const RECORD_FIELDS = ['status', 'left', 'usedFlow', 'totalFlow', 'needRealName', 'isRealName'] as const
export type LastKnownRecord = Partial<Record<(typeof RECORD_FIELDS)[number], number>>
/** What "我的" shows beside the card, as it kept it; read back through the value readers. */
export type LastKnownMine = Partial<Record<string, unknown>>

/**
 * The home tab's top as it first draws the kept card record, in display-ready texts, so the page's
 * launch layer can draw the same at its first paint by placing texts alone.
 */
export interface LastKnownShown extends KeptTop {
  appName: string
  /** The reading's day (`Date.toDateString()`), with its "更新于" line on that day and on any later one. */
  day: string
  updatedToday: string
  updatedLater: string
}

/** The last good answers about one card of one account, with the time its figures were read. */
export interface LastKnown {
  iccid: string
  /** When the card record was read (ms since the epoch); null while only other answers are kept. */
  readAt: number | null
  record: LastKnownRecord | null
  isUnlimited: number | null
  /** true member, false not a member, null not known. */
  isVip: boolean | null
  mine: LastKnownMine
  /** The home carousel's last entries; null while none were kept. */
  banners: RotationEntry[] | null
}

type Stored = LastKnown & { owner: string }

function numbers(from: Record<string, unknown>): LastKnownRecord {
  const out: Record<string, number> = {}
  for (const k of RECORD_FIELDS) {
    const v = readNumber(from[k])
    if (v !== null) out[k] = v
  }
  return out
}

/** Kept carousel entries with a picture; null when no list was kept. */
function banners(from: unknown): RotationEntry[] | null {
  return Array.isArray(from) ? readList<Record<string, unknown>>(from).flatMap((e) => (readText(e.imgUrl).trim() ? [{ imgUrl: readText(e.imgUrl).trim(), linkUrl: readText(e.linkUrl) }] : [])) : null
}

/** What was kept, whoever it belongs to; anything spoiled reads as nothing. */
function stored(): Stored | null {
  const raw = readRecord(get(STORE_LAST_KNOWN))
  const iccid = readText(raw?.iccid)
  if (!raw || !iccid) return null
  const record = readRecord(raw.record)
  return {
    owner: readText(raw.owner),
    iccid,
    readAt: record ? readNumber(raw.readAt) : null,
    record: record && numbers(record),
    isUnlimited: readNumber(raw.isUnlimited),
    isVip: typeof raw.isVip === 'boolean' ? raw.isVip : null,
    mine: readRecord(raw.mine) ?? {},
    banners: banners(raw.banners),
  }
}

/**
 * The last good answers for the signed-in number and the card it has bound on this device; null
 * when there are none, or they were read for another number or another card.
 */
export function lastKnown(): LastKnown | null {
  const kept = stored()
  if (!kept || get(STORE_TOKEN) === '' || kept.owner !== getText(STORE_MOBILE) || kept.iccid !== getText(STORE_ICCID)) return null
  const { owner: _owner, ...facts } = kept
  return facts
}

/** Fresh answers to keep: the card record as it came, the rest as the screens read it. */
export interface FreshAnswers {
  record?: Partial<Record<string, unknown>>
  isUnlimited?: number | null
  isVip?: boolean | null
  mine?: LastKnownMine
  banners?: RotationEntry[]
}

/** Keeps fresh answers about a card; answers about another card (or number) start a new record. */
export function remember(iccid: string, fresh: FreshAnswers, now = Date.now()): void {
  if (!iccid) return
  const owner = getText(STORE_MOBILE)
  const kept = stored()
  const base: Stored = kept && kept.owner === owner && kept.iccid === iccid ? kept : { owner, iccid, readAt: null, record: null, isUnlimited: null, isVip: null, mine: {}, banners: null }
  const { record, ...rest } = fresh
  const next: Stored = { ...base, ...rest, mine: { ...base.mine, ...fresh.mine } }
  if (record) {
    next.record = numbers(record)
    next.readAt = now
  }
  // Beside the answers, the home tab's top drawn from them, anew on every write; only the page's launch layer reads it.
  put(STORE_LAST_KNOWN, { ...next, shown: shownTop(next) })
}

/** The home tab's top as the next visit first draws it from what is kept, whichever screen kept the record. */
function shownTop({ record, readAt, isUnlimited }: Stored): LastKnownShown | null {
  if (!record || readAt === null) return null
  return { ...keptTop(record, isUnlimited), appName: settings.APPINFO.APPIDNAME, day: new Date(readAt).toDateString(), updatedToday: updatedAtText(readAt, readAt), updatedLater: updatedAtText(readAt, readAt + 2 * DAY_MS) }
}

/** Sign-out and cancellation: nothing of the account stays on the device to be shown. */
export function forgetLastKnown(): void {
  remove(STORE_LAST_KNOWN)
}

const DAY_MS = 24 * 60 * 60 * 1000
const two = (n: number) => String(n).padStart(2, '0')

/** "更新于 HH:mm" for a reading of today; an older one names its day too, so that it never reads as today's. */
export function updatedAtText(readAt: number, now = Date.now()): string {
  const at = new Date(readAt)
  const today = new Date(now).toDateString() === at.toDateString()
  return `更新于 ${today ? '' : `${at.getMonth() + 1}月${at.getDate()}日 `}${two(at.getHours())}:${two(at.getMinutes())}`
}
