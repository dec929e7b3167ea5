import dayjs, { type Dayjs } from 'dayjs'
import { formatDate, formatDateTime } from '../dateTime'

/** The choice that the validity of a package purchase follows, in the ordering screen's own fields. */
export interface ValidityChoice {
  /** 1: at once; any other value: next month. */
  selectedEffect: number
  /** The package's `validDay`: the day of the month its periods end on, 31 for the last day. */
  selectedPeriodTime: number
  purchaseMonth: number
  /** End of the card's last basic package, "2024/06/30 23:59:59" or "2024-06-30 23:59:59"; 0 when there is none. */
  billTime: unknown
  /** 2 while an add-on is chosen. */
  shoppingType: number
}

function endDay(choice: ValidityChoice): number {
  const day = choice.selectedPeriodTime
  // A day outside the calendar counts as the month's last day rather than running into a far month.
  return Number.isInteger(day) && day >= 1 && day <= 31 ? day : 31
}

function lastSecond(time: Dayjs): Dayjs {
  return time.hour(23).minute(59).second(59).millisecond(0)
}

function billDate(billTime: unknown): Dayjs | null {
  if (typeof billTime !== 'string' || billTime.trim() === '' || billTime.trim() === '0') return null
  const date = dayjs(billTime.trim().replace(/\//g, '-'))
  return date.isValid() ? date : null
}

/** The bill time the dates follow: only for a basic package starting next month on a card with a known bill time. */
function followsBill(choice: ValidityChoice): Dayjs | null {
  return choice.selectedEffect !== 1 && choice.shoppingType !== 2 ? billDate(choice.billTime) : null
}

/** D: the package's end day, the current month's number of days when it is 31. */
function dayD(now: Dayjs, validDay: number): number {
  return validDay === 31 ? now.daysInMonth() : validDay
}

/** When the purchase takes effect, "YYYY-MM-DD HH:mm:ss". */
export function startTime(choice: ValidityChoice, now: number | Date): string {
  const at = dayjs(now)
  if (choice.selectedEffect === 1) return formatDateTime(at)
  const bill = followsBill(choice)
  if (bill) return formatDateTime(bill.add(1, 'day').startOf('day'))
  const d = dayD(at, endDay(choice))
  // Setting a day past the month's end runs on into the next month, as the operator counts it.
  const dayOfD = at.date(d)
  return formatDateTime((at.date() > d ? dayOfD.add(1, 'month') : dayOfD).add(1, 'day').startOf('day'))
}

/**
 * When the purchase ends, "YYYY-MM-DD HH:mm:ss"; after a bill time that does not fall on the 26th it is the last day
 * of the month alone, "YYYY-MM-DD".
 */
export function endTime(choice: ValidityChoice, now: number | Date): string {
  const at = dayjs(now)
  const months = choice.purchaseMonth
  const bill = followsBill(choice)
  if (bill) {
    const f = bill.add(months, 'month')
    // The day of the month decides: every bill time of 2026 holds "26" in its year.
    return bill.date() === 26 ? formatDateTime(lastSecond(f)) : formatDate(f.endOf('month'))
  }
  const validDay = endDay(choice)
  const e = lastSecond(at.date(dayD(at, validDay)))
  const before = at.isBefore(e)
  const k = choice.selectedEffect === 1 ? (before ? months - 1 : months) : before ? months : months + 1
  const moved = e.add(k, 'month')
  return formatDateTime(lastSecond(validDay === 31 ? moved.endOf('month') : moved.date(validDay)))
}

/** A balance purchase's choice, with the package fields that make a package run by days. */
export interface BalanceChoice extends ValidityChoice {
  /** 30 for a monthly package; any other value is a package of that many days. */
  effectiveDay: number
  /** 1: validity counted in days, 30 per month bought. */
  endType: unknown
  validMonth: number
  showName: string
}

export interface Validity {
  begin: string
  /** None for a package counted in days that starts when the current one ends. */
  end: string | null
  /** The days a package counted in days runs; null for calendar periods. */
  days: number | null
}

function countsDays(endType: unknown): boolean {
  return endType === 1 || endType === '1'
}

/** The period a balance purchase confirms. */
export function balanceValidity(choice: BalanceChoice, now: number | Date): Validity {
  const begin = startTime(choice, now)
  if (choice.effectiveDay !== 30) {
    const days = choice.effectiveDay
    // Counted from the start, so a package of days bought for next month never ends before it begins.
    return { begin, end: formatDateTime(dayjs(begin).add(days, 'day')), days }
  }
  if (countsDays(choice.endType)) {
    const days = 30 * choice.validMonth
    return { begin, end: choice.selectedEffect === 1 ? formatDateTime(dayjs(now).add(days, 'day')) : null, days }
  }
  return { begin, end: endTime(choice, now), days: null }
}

/** The text of the dialog that confirms a balance purchase. */
export function balanceConfirmText(choice: BalanceChoice, validity: Validity): string {
  if (choice.shoppingType === 2) return '与当月有效基础套餐有效期一致'
  if (countsDays(choice.endType) && choice.selectedEffect !== 1) return `有效套餐失效后开始至${validity.days}天过期`
  const effect = choice.selectedEffect === 1 ? '立即生效' : '次月生效'
  return `您确认购买${choice.purchaseMonth}个月的${choice.showName},该套餐将会${effect}\n生效时间:${validity.begin}至${validity.end}`
}
