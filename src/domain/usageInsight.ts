import dayjs from 'dayjs'
import type { PoolCardDetail } from '../api/card'
import { flowNum, flowMbOrGb } from './flow'
import { readNumber } from './values'

/** One look at a card's figures: when, and the MB used, the allowance (0: none known or unlimited) and the MB left. */
export interface UsageReading {
  t: number
  used: number
  total: number
  left: number
}

const HOUR_MS = 3_600_000
/** How long the device keeps a card's readings. */
export const KEEP_DAYS = 60
/** The days the daily chart shows, today included. */
export const CHART_DAYS = 30
/** A pace needs readings at least this far apart, or one busy minute would set the whole month's forecast. */
export const MIN_SPAN_MS = 6 * HOUR_MS

/** A reading from a card record; null when the record carries no used figure, so that nothing false is kept. */
export function readingOf(record: Partial<Record<keyof PoolCardDetail, unknown>>, isUnlimited: number, t: number): UsageReading | null {
  const used = readNumber(record.usedFlow)
  if (used === null || used < 0) return null
  const total = isUnlimited !== 0 ? 0 : Math.max(0, readNumber(record.totalFlow) ?? 0)
  const left = readNumber(record.left) ?? total - used
  return { t, used, total, left: Math.max(0, left) }
}

/** Readings as the device stored them (`[t, used, total, left]` rows); a spoiled row is dropped. */
export function readStoredReadings(stored: unknown): UsageReading[] {
  const rows: UsageReading[] = []
  for (const row of Array.isArray(stored) ? stored : []) {
    if (!Array.isArray(row)) continue
    const [t, used, total, left] = [0, 1, 2, 3].map((i) => readNumber(row[i]))
    if (t === null || used === null || total === null || left === null || used < 0 || total < 0 || left < 0) continue
    rows.push({ t, used, total, left })
  }
  return rows.sort((a, b) => a.t - b.t)
}

export function storedRows(readings: readonly UsageReading[]): number[][] {
  return readings.map((r) => [r.t, r.used, r.total, r.left])
}

/** Adds a reading: one per hour (the later one of an hour stands), none older than the kept days, in time order. */
export function addReading(readings: readonly UsageReading[], reading: UsageReading): UsageReading[] {
  const hour = dayjs(reading.t).startOf('hour').valueOf()
  const oldest = dayjs(reading.t).subtract(KEEP_DAYS, 'day').valueOf()
  const kept = readings.filter((r) => r.t >= oldest && dayjs(r.t).startOf('hour').valueOf() !== hour)
  return [...kept, reading].sort((a, b) => a.t - b.t)
}

/** The billing month of a moment: a calendar month, reset on the first of the next one. */
export interface BillingMonth {
  start: number
  reset: number
  /** The day of the month it is, 1 on the first. */
  day: number
  days: number
}

export function billingMonth(now: number): BillingMonth {
  const d = dayjs(now)
  const start = d.startOf('month')
  return { start: start.valueOf(), reset: start.add(1, 'month').valueOf(), day: d.date(), days: d.daysInMonth() }
}

export const monthPassedText = (m: BillingMonth) => `本月已过 ${m.day}/${m.days} 天`
export const resetText = (m: BillingMonth) => `${dayjs(m.reset).format('M月D日')}重置`

/** The readings of the package now running: this month's, and after the last one where the used figure went down (a new package). */
export function currentRun(readings: readonly UsageReading[], now: number): UsageReading[] {
  const { start } = billingMonth(now)
  const month = readings.filter((r) => r.t >= start && r.t <= now)
  let from = 0
  for (let i = 1; i < month.length; i++) if (month[i].used < month[i - 1].used) from = i
  return month.slice(from)
}

/** MB used per millisecond over the running package, or null with too few readings or too short a span. */
export function usagePace(readings: readonly UsageReading[], now: number): number | null {
  const run = currentRun(readings, now)
  if (run.length < 2) return null
  const first = run[0]
  const last = run[run.length - 1]
  if (last.t - first.t < MIN_SPAN_MS) return null
  return (last.used - first.used) / (last.t - first.t)
}

export type Forecast = { kind: 'runs-out'; date: number; text: string } | { kind: 'enough'; text: string }

export const ENOUGH_TEXT = '本月流量充足'

/**
 * Whether this month's allowance lasts at the pace so far: the day it runs out when that comes before
 * the reset, else "本月流量充足"; null when unlimited, without an allowance, already used up, or with too
 * few readings to tell.
 */
export function forecast(readings: readonly UsageReading[], now: number, unlimited: boolean): Forecast | null {
  if (unlimited) return null
  const run = currentRun(readings, now)
  const last = run[run.length - 1]
  if (!last || last.total <= 0 || last.left <= 0) return null
  const pace = usagePace(run, now)
  if (pace === null) return null
  const { reset } = billingMonth(now)
  if (pace <= 0) return { kind: 'enough', text: ENOUGH_TEXT }
  const date = last.t + last.left / pace
  if (date >= reset) return { kind: 'enough', text: ENOUGH_TEXT }
  return { kind: 'runs-out', date, text: `按当前用量，预计 ${dayjs(date).format('M月D日')} 用完` }
}

export interface DayUse {
  /** Local midnight of the day. */
  day: number
  mb: number
}

/**
 * Use per day over the last days, today last, from cumulative readings: each step between two readings
 * is spread over the hours it spans; where the used figure went down (month reset, new package) the
 * later figure is the use since then.
 */
export function dailyUse(readings: readonly UsageReading[], now: number, days = CHART_DAYS): DayUse[] {
  const today = dayjs(now).startOf('day')
  const out: DayUse[] = Array.from({ length: days }, (_, i) => ({ day: today.subtract(days - 1 - i, 'day').valueOf(), mb: 0 }))
  const first = out[0].day
  const end = today.add(1, 'day').valueOf()
  const sorted = [...readings].sort((a, b) => a.t - b.t)
  for (let i = 1; i < sorted.length; i++) {
    const a = sorted[i - 1]
    const b = sorted[i]
    const drop = b.used < a.used
    const step = drop ? b.used : b.used - a.used
    // After a month reset the use since then all falls after the first of the month.
    const from = drop ? Math.max(a.t, dayjs(b.t).startOf('month').valueOf()) : a.t
    if (step <= 0 || b.t <= first || from >= end) continue
    const span = b.t - from
    for (const d of out) {
      const next = dayjs(d.day).add(1, 'day').valueOf()
      if (span <= 0) {
        if (b.t >= d.day && b.t < next) d.mb += step
        continue
      }
      const overlap = Math.min(b.t, next) - Math.max(from, d.day)
      if (overlap > 0) d.mb += (step * overlap) / span
    }
  }
  return out
}

/** This month's use as the operator last gave it: the latest reading of this month, or null without one. */
export function monthUsed(readings: readonly UsageReading[], now: number): number | null {
  const run = readings.filter((r) => r.t >= billingMonth(now).start && r.t <= now)
  return run.length ? run[run.length - 1].used : null
}

/** A volume in MB as the home figures show it: GB above 1024 MB, to the hundredth, else MB to a tenth. */
export function volumeText(mb: number): string {
  const v = mb > 1024 ? mb : Math.round(mb * 10) / 10
  return `${flowNum(v)}${flowMbOrGb(v)}`
}

// --- alerts ---

export type AlertId = 'share20' | 'share10' | 'left1g'

export interface AlertRule {
  id: AlertId
  /** The switch's label. */
  label: string
  /** The MB left at or below which the alert stands, for an allowance. */
  limit: (total: number) => number
}

/** The alerts a user may turn on, most lenient first. */
export const ALERT_RULES: readonly AlertRule[] = [
  { id: 'share20', label: '剩余 20% 时提醒', limit: (total) => total * 0.2 },
  { id: 'share10', label: '剩余 10% 时提醒', limit: (total) => total * 0.1 },
  { id: 'left1g', label: '剩余 1GB 时提醒', limit: () => 1024 },
]

export type AlertSwitches = Record<AlertId, boolean>

export const NO_ALERTS: Readonly<AlertSwitches> = Object.freeze({ share20: false, share10: false, left1g: false })

/** The switches as the device stored them; anything but true is off. */
export function readAlertSwitches(stored: unknown): AlertSwitches {
  const rec = stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {}
  return { share20: rec.share20 === true, share10: rec.share10 === true, left1g: rec.left1g === true }
}

export function readFiredAlerts(stored: unknown): AlertId[] {
  const ids = ALERT_RULES.map((r) => r.id)
  return Array.isArray(stored) ? ids.filter((id) => stored.includes(id)) : []
}

export interface Crossing {
  /** The alerts this reading raises now. */
  fire: AlertId[]
  /** The alerts standing after this reading; each one fires again only after the figure was above it. */
  fired: AlertId[]
}

/**
 * Which alerts a reading sets off: an alert that is on fires once when the MB left reach its limit, and
 * only again after a reading above it (a new package). A reading without an allowance changes nothing.
 */
export function crossings(reading: UsageReading, switches: AlertSwitches, fired: readonly AlertId[]): Crossing {
  if (reading.total <= 0) return { fire: [], fired: [...fired] }
  const fire: AlertId[] = []
  const standing: AlertId[] = []
  for (const rule of ALERT_RULES) {
    if (reading.left > rule.limit(reading.total)) continue
    if (!fired.includes(rule.id) && switches[rule.id]) fire.push(rule.id)
    if (fired.includes(rule.id) || switches[rule.id]) standing.push(rule.id)
  }
  return { fire, fired: standing }
}

/** The one line that tells of the alerts fired together: the tightest limit's. */
export function alertText(fire: readonly AlertId[], reading: UsageReading): string | null {
  const rules = ALERT_RULES.filter((r) => fire.includes(r.id)).sort((a, b) => a.limit(reading.total) - b.limit(reading.total))
  const rule = rules[0]
  if (!rule) return null
  const what = rule.id === 'left1g' ? '1GB' : rule.id === 'share10' ? '10%' : '20%'
  return `本月流量剩余不足${what}，当前剩余 ${volumeText(reading.left)}`
}

/** A day on the chart's axis, "M/D", and in its caption, "M月D日". */
export const dayLabel = (day: number) => dayjs(day).format('M/D')
export const dayTitle = (day: number) => dayjs(day).format('M月D日')

/** How full the allowance is, 0…1, or null where a share means nothing. */
export function usedShare(reading: Pick<UsageReading, 'used' | 'total'> | null): number | null {
  if (!reading || reading.total <= 0) return null
  return Math.min(1, Math.max(0, reading.used / reading.total))
}
