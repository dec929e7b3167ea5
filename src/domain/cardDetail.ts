import type { PoolCardDetail, RichMedia } from '../api/card'
import { cardStatusColor, renderFromEnum, testCardRealName } from './cardLabels'
import { usageFigure, type FlowUnit } from './flow'
import { isOn, readNumber, readRecord, readText } from './values'

/** The three usage figures of the home screen with their units, as last taken from a card record. */
export interface UsageFigures {
  left: string
  unitLeft: FlowUnit
  usedFlow: string
  unitUsedFlow: FlowUnit
  totalFlow: string
  unitTotalFlow: FlowUnit
}

export const NO_USAGE: Readonly<UsageFigures> = Object.freeze({
  left: '0',
  unitLeft: 'MB',
  usedFlow: '0',
  unitUsedFlow: 'MB',
  totalFlow: '0',
  unitTotalFlow: 'MB',
})

const FIGURES = [
  ['left', 'unitLeft'],
  ['usedFlow', 'unitUsedFlow'],
  ['totalFlow', 'unitTotalFlow'],
] as const

/** The figures after a card record: each readable volume replaces its figure; an unreadable one keeps the figure it had. */
export function usageAfterDetail(prev: UsageFigures, record: Partial<Record<keyof PoolCardDetail, unknown>>): UsageFigures {
  const next: UsageFigures = {
    left: prev.left,
    unitLeft: prev.unitLeft,
    usedFlow: prev.usedFlow,
    unitUsedFlow: prev.unitUsedFlow,
    totalFlow: prev.totalFlow,
    unitTotalFlow: prev.unitTotalFlow,
  }
  for (const [field, unitField] of FIGURES) {
    if (readNumber(record[field]) === null) continue
    const { figure, unit } = usageFigure(record[field])
    next[field] = figure
    next[unitField] = unit
  }
  return next
}

export type UsageTitle = '本月剩余' | '已用流量' | '总流量'

export interface UsageColumn {
  title: UsageTitle
  figure: string
  /** Empty beside "流量充裕". */
  unit: string
}

export const PLENTY = '流量充裕'

const TITLES = ['本月剩余', '已用流量', '总流量'] as const

/** Whose figures the panel shows: no card, a card whose figures could not be had, or the card's figures. */
export type UsageView = 'no-card' | 'unknown' | 'card'

/**
 * The usage panel: "--" "GB" without a card, "流量充裕" for the allowance of an unlimited card, and a
 * bare "--" for figures that never came, so that a failed load does not read as 0 used and 0 left.
 */
export function usageColumns(view: UsageView, isUnlimited: number, f: UsageFigures): UsageColumn[] {
  if (view === 'no-card') return TITLES.map((title) => ({ title, figure: '--', unit: 'GB' }))
  if (view === 'unknown') return TITLES.map((title) => ({ title, figure: '--', unit: '' }))
  const unlimited = isUnlimited !== 0
  return [
    unlimited ? { title: '本月剩余', figure: PLENTY, unit: '' } : { title: '本月剩余', figure: f.left, unit: f.unitLeft },
    { title: '已用流量', figure: f.usedFlow, unit: f.unitUsedFlow },
    unlimited ? { title: '总流量', figure: PLENTY, unit: '' } : { title: '总流量', figure: f.totalFlow, unit: f.unitTotalFlow },
  ]
}

/** The notice of a card detail answer, ready to show; `withLink` decides whether its confirm button shows. */
export interface HomeNotice {
  mediaTitle: string
  mediaContent: string
  withLink: boolean
  kingUrl: string
}

/** What a card detail answer tells the screen; null parts leave the screen as it was. */
export interface CardDetailReading {
  record: Partial<Record<keyof PoolCardDetail, unknown>> | null
  isUnlimited: number | null
  notice: HomeNotice | null
}

function noticeOf(answer: Record<string, unknown>): HomeNotice | null {
  if (!isOn(answer.isNotice)) return null
  const media = readRecord<Record<keyof RichMedia, unknown>>(answer.richMedia) ?? {}
  const mediaTitle = readText(media.mediaTitle)
  const mediaContent = readText(media.mediaContent)
  // A notice with neither title nor body would be an empty box.
  if (!mediaTitle && !mediaContent) return null
  const kingUrl = readText(media.kingUrl).trim()
  // A confirm button without an address would open an empty page.
  return { mediaTitle, mediaContent, withLink: readNumber(media.isCarryUrl) === 1 && kingUrl !== '', kingUrl }
}

/** Reads the plain body of /pool/refresh/cardDetail/{iccid}. */
export function readCardDetail(body: unknown): CardDetailReading {
  const answer = readRecord(body) ?? {}
  return {
    record: readRecord(answer.poolCardDetail),
    isUnlimited: readNumber(answer.isUnlimited),
    notice: noticeOf(answer),
  }
}

/** The card area's marks for a card record. */
export interface CardMarks {
  cardStatus: string
  statusColor: 'green' | 'red'
  /** The mark on the right of the card number. */
  realNameMark: '已实名' | '未实名'
}

export function cardMarks(record: Partial<Record<keyof PoolCardDetail, unknown>> | null): CardMarks {
  return {
    cardStatus: record ? renderFromEnum(record.status) : '未知',
    statusColor: record ? cardStatusColor(record.status) : 'red',
    realNameMark: readNumber(record?.isRealName) === 1 ? '已实名' : '未实名',
  }
}

/** The real-name label the grid entry reads: set only for a card subject to real-name authentication, else null (unchanged). */
export function realNameLabel(record: Partial<Record<keyof PoolCardDetail, unknown>>): string | null {
  return readNumber(record.needRealName) === 1 ? testCardRealName(record.isRealName) : null
}

/** The home tab's card area and figures as it first draws a kept card record, in display-ready texts. */
export interface KeptTop {
  cardStatus: string
  statusColor: 'green' | 'red'
  realNameMark: '已实名' | '未实名'
  /** The state is not a working one: the "why" link shows. */
  stateHelp: boolean
  columns: UsageColumn[]
}

/** What the home tab draws from a card record alone, as it does on a returning visit before any answer. */
export function keptTop(record: Partial<Record<keyof PoolCardDetail, unknown>>, isUnlimited: number | null): KeptTop {
  const marks = cardMarks(record)
  return { ...marks, stateHelp: marks.statusColor === 'red', columns: usageColumns('card', isUnlimited ?? 0, usageAfterDetail(NO_USAGE, record)) }
}
