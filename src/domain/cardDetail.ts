import type { PoolCardDetail, RichMedia } from '../api/card'
import { cardStatusColor, renderFromEnum, testCardRealName } from './cardLabels'
import { usageFigure, type FlowUnit } from './flow'
import { readNumber } from './values'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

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

/** The usage panel: "--" "GB" without a card, "流量充裕" for the allowance of an unlimited card. */
export function usageColumns(hasCard: boolean, isUnlimited: number, f: UsageFigures): UsageColumn[] {
  if (!hasCard) return (['本月剩余', '已用流量', '总流量'] as const).map((title) => ({ title, figure: '--', unit: 'GB' }))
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
  const flag = answer.isNotice
  if (flag !== true && readNumber(flag) !== 1) return null
  const media: Partial<Record<keyof RichMedia, unknown>> = isRecord(answer.richMedia) ? answer.richMedia : {}
  const mediaTitle = text(media.mediaTitle)
  const mediaContent = text(media.mediaContent)
  // A notice with neither title nor body would be an empty box.
  if (!mediaTitle && !mediaContent) return null
  const kingUrl = text(media.kingUrl).trim()
  // A confirm button without an address would open an empty page.
  return { mediaTitle, mediaContent, withLink: readNumber(media.isCarryUrl) === 1 && kingUrl !== '', kingUrl }
}

/** Reads the plain body of /pool/refresh/cardDetail/{iccid}. */
export function readCardDetail(body: unknown): CardDetailReading {
  const answer = isRecord(body) ? body : {}
  return {
    record: isRecord(answer.poolCardDetail) ? answer.poolCardDetail : null,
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
