/*
 * Covers the data usage figures from a card record to the user's alert: taking a reading, keeping
 * a thinned history, working out pace, forecast and daily use from it, and firing low-allowance
 * alerts. Times are passed in, so results don't depend on the clock, but they do depend on the
 * local time zone because days and months are local. Volumes are in MB, and 1024 MB make one GB.
 * Alert state goes in and comes out of each call, and the caller carries it to the next one.
 */
import { describe, expect, it } from 'vitest'
import {
  addReading,
  alertText,
  billingMonth,
  crossings,
  currentRun,
  dailyUse,
  forecast,
  monthPassedText,
  monthUsed,
  readAlertSwitches,
  readFiredAlerts,
  readStoredReadings,
  readingOf,
  resetText,
  usagePace,
  volumeText,
  type AlertId,
  type UsageReading,
} from './usageInsight'

// Local times in the tests' zone (Asia/Shanghai).
const at = (text: string) => new Date(text).getTime()
/**
 * Unless a row says otherwise the package is 10 GB and what is left follows from what is used;
 * unlimited rows pass 0 for both.
 */
const r = (time: string, used: number, total = 10240, left = total - used): UsageReading => ({ t: at(time), used, total, left })

describe('the billing month', () => {
  // Covers the first moment and the last second of a month, a leap February, and December, whose
  // reset falls in January. The current day counts as passed, so the 1st already reads 1/30.
  it.each([
    ['2024-06-12T10:00:00', '本月已过 12/30 天', '7月1日重置'],
    ['2024-06-01T00:00:00', '本月已过 1/30 天', '7月1日重置'],
    ['2024-06-30T23:59:59', '本月已过 30/30 天', '7月1日重置'],
    ['2024-02-29T08:00:00', '本月已过 29/29 天', '3月1日重置'],
    ['2024-12-31T12:00:00', '本月已过 31/31 天', '1月1日重置'],
  ])('%s: %s, %s', (now, passed, reset) => {
    const m = billingMonth(at(now))
    expect(monthPassedText(m)).toBe(passed)
    expect(resetText(m)).toBe(reset)
  })
})

describe('pace and forecast', () => {
  const now = at('2024-06-10T12:00:00')
  // Null means nothing can be said, which differs from the text for a sufficient allowance. In the
  // row that lasts, 900 MB in nine days is 100 MB a day, and the 9340 MB left would take some 93
  // days.
  it.each<[string, UsageReading[], boolean, string | null]>([
    ['no readings', [], false, null],
    ['one reading', [r('2024-06-10T10:00:00', 1000)], false, null],
    ['two readings under six hours apart', [r('2024-06-10T07:00:00', 1000), r('2024-06-10T12:00:00', 3000)], false, null],
    // 1024 MB a day with 5120 left from 06-10 12:00: gone five days later.
    ['a pace that runs out before the reset', [r('2024-06-09T12:00:00', 4096), r('2024-06-10T12:00:00', 5120)], false, '按当前用量，预计 6月15日 用完'],
    ['a pace that lasts to the reset', [r('2024-06-01T12:00:00', 0), r('2024-06-10T12:00:00', 900)], false, '本月流量充足'],
    ['no use since the first reading', [r('2024-06-09T12:00:00', 500), r('2024-06-10T12:00:00', 500)], false, '本月流量充足'],
    ['an unlimited package', [r('2024-06-09T12:00:00', 4096, 0, 0), r('2024-06-10T12:00:00', 5120, 0, 0)], true, null],
    ['a package without an allowance', [r('2024-06-09T12:00:00', 10, 0, 0), r('2024-06-10T12:00:00', 20, 0, 0)], false, null],
    ['an allowance already used up', [r('2024-06-09T12:00:00', 9000), r('2024-06-10T12:00:00', 10240)], false, null],
    ['only readings of last month', [r('2024-05-20T12:00:00', 100), r('2024-05-30T12:00:00', 9000)], false, null],
    // The first reading is of the old package; the pace is that of the new one only (200 MB a day).
    ['a drop after a new package', [r('2024-06-08T12:00:00', 9000), r('2024-06-09T12:00:00', 100), r('2024-06-10T12:00:00', 300)], false, '本月流量充足'],
    ['a drop, then too few readings', [r('2024-06-08T12:00:00', 9000), r('2024-06-10T11:00:00', 100), r('2024-06-10T12:00:00', 300)], false, null],
  ])('%s', (_name, readings, unlimited, expected) => {
    // Folds a missing forecast into null, so rows can expect null in place of an undefined text.
    expect(forecast(readings, now, unlimited)?.text ?? null).toBe(expected)
  })

  it('measures the pace of the running package from its first reading to its last', () => {
    const readings = [r('2024-05-31T12:00:00', 9999), r('2024-06-08T12:00:00', 9000), r('2024-06-09T12:00:00', 100), r('2024-06-10T12:00:00', 300)]
    // The 9999 falls away as last month's reading, the 9000 because the later drop to 100 marks a
    // new package.
    expect(currentRun(readings, now).map((x) => x.used)).toEqual([100, 300])
    // The pace is in MB per millisecond; multiplied by the milliseconds of a day it is (300 - 100)
    // / 1 day = 200 MB.
    expect(usagePace(readings, now)! * 86_400_000).toBeCloseTo(200)
  })

  it('runs out on the last day of the month when the pace ends it before the reset', () => {
    // 2048 MB a day with 1024 MB left lasts half a day, to noon on the 30th, so that is still the
    // day named.
    const readings = [r('2024-06-29T00:00:00', 7168), r('2024-06-30T00:00:00', 9216)]
    expect(forecast(readings, at('2024-06-30T00:00:00'), false)?.text).toBe('按当前用量，预计 6月30日 用完')
    // At half that pace the last MB go exactly at the reset: the allowance lasts.
    expect(forecast([r('2024-06-29T00:00:00', 8192), r('2024-06-30T00:00:00', 9216)], at('2024-06-30T00:00:00'), false)?.text).toBe('本月流量充足')
  })
})

describe('keeping readings', () => {
  it('keeps one reading per hour, the later one', () => {
    let readings: UsageReading[] = []
    // The slot is the clock hour, not a distance of sixty minutes: 10:55 replaces 10:05, while
    // 11:00, five minutes later, opens a new slot.
    for (const [time, used] of [['2024-06-10T10:05:00', 1], ['2024-06-10T10:55:00', 2], ['2024-06-10T11:00:00', 3], ['2024-06-10T12:30:00', 4]] as const) {
      readings = addReading(readings, r(time, used))
    }
    expect(readings.map((x) => x.used)).toEqual([2, 3, 4])
  })

  it('drops readings older than sixty days and keeps time order', () => {
    // Sixty days before June 10, 12:00 is April 11, 12:00, so this one is too old and the next is
    // inside by an hour. They are handed over out of order to show that the result is sorted.
    const old = r('2024-04-10T09:00:00', 1)
    const kept = r('2024-04-11T13:00:00', 2)
    const readings = addReading([kept, old], r('2024-06-10T12:00:00', 3))
    expect(readings.map((x) => x.used)).toEqual([2, 3])
  })

  // A stored row is time, used, total and left, in that order. A bad row is dropped alone: of the
  // seven mixed rows the first survives.
  it.each<[string, unknown, number]>([
    ['nothing stored', '', 0],
    ['a record', { a: 1 }, 0],
    ['rows with holes and wrong kinds', [[1, 2, 3, 4], [1, 'x', 3, 4], null, [1, 2], [1, -2, 3, 4], 'row', [Number.POSITIVE_INFINITY, 1, 1, 1]], 1],
    ['number texts', [['1718000000000', '20', '100', '80']], 1],
  ])('reads back %s', (_name, stored, count) => {
    expect(readStoredReadings(stored)).toHaveLength(count)
  })

  // A missing left figure is worked out as 1000 - 100 = 900 and a negative one becomes 0. An
  // unlimited card gets total 0, the mark that there is no allowance to measure against. Without a
  // readable used figure there is no reading.
  it.each<[string, Record<string, unknown>, number, UsageReading | null]>([
    ['figures', { usedFlow: 100, totalFlow: 1000, left: 900 }, 0, { t: 5, used: 100, total: 1000, left: 900 }],
    ['a missing left figure', { usedFlow: 100, totalFlow: 1000 }, 0, { t: 5, used: 100, total: 1000, left: 900 }],
    ['a negative left figure', { usedFlow: 1100, totalFlow: 1000, left: -100 }, 0, { t: 5, used: 1100, total: 1000, left: 0 }],
    ['an unlimited card', { usedFlow: 100, totalFlow: 1000, left: 900 }, 1, { t: 5, used: 100, total: 0, left: 900 }],
    ['no used figure', { totalFlow: 1000, left: 900 }, 0, null],
    ['a used figure as a word', { usedFlow: '甲', totalFlow: 1000 }, 0, null],
  ])('takes a reading from %s', (_name, record, unlimited, expected) => {
    expect(readingOf(record, unlimited, 5)).toEqual(expected)
  })
})

describe('daily use', () => {
  const now = at('2024-06-10T20:00:00')
  // Keys the result by day of the month and leaves out days without use. The chart runs from May
  // 12 to June 10, so no day number occurs twice.
  const byDay = (readings: UsageReading[]) => Object.fromEntries(dailyUse(readings, now).filter((d) => d.mb > 0).map((d) => [new Date(d.day).getDate(), Math.round(d.mb)]))

  it('gives thirty days ending today', () => {
    const days = dailyUse([], now)
    expect(days).toHaveLength(30)
    expect(new Date(days[29].day).getDate()).toBe(10)
    // Months count from 0, so 4 is May: twenty days from May 12 to 31 and ten in June make the
    // thirty.
    expect(new Date(days[0].day).getMonth()).toBe(4)
    expect(new Date(days[0].day).getDate()).toBe(12)
  })

  // In the first row the 8th gets 200 MB by day plus 50 × 4/13 ≈ 15.4, rounded to 215; the 9th
  // gets the other 34.6, rounded to 35.
  it.each<[string, UsageReading[], Record<number, number>]>([
    // The night's 50 MB from 20:00 to 09:00: 4 of its 13 hours on the 8th.
    ['steps within days', [r('2024-06-08T08:00:00', 100), r('2024-06-08T20:00:00', 300), r('2024-06-09T09:00:00', 350)], { 8: 215, 9: 35 }],
    // 240 MB over 24 hours from 06-08 12:00: half to each day.
    ['a step across midnight, spread over its hours', [r('2024-06-08T12:00:00', 0), r('2024-06-09T12:00:00', 240)], { 8: 120, 9: 120 }],
    // The month reset: the used figure starts again from 0; June 1 gets the 60 MB used since.
    ['across a month reset', [r('2024-05-31T18:00:00', 5000), r('2024-05-31T23:00:00', 5100), r('2024-06-01T05:00:00', 60)], { 31: 100, 1: 60 }],
    ['a reading older than the chart', [r('2024-04-20T12:00:00', 100), r('2024-06-10T12:00:00', 100)], {}],
  ])('%s', (_name, readings, expected) => {
    expect(byDay(readings)).toEqual(expected)
  })

  it("takes this month's total from the latest reading of this month", () => {
    expect(monthUsed([r('2024-05-31T23:00:00', 5100), r('2024-06-01T05:00:00', 60), r('2024-06-10T05:00:00', 900)], now)).toBe(900)
    // With no reading this month the answer is null, not 0, so "unknown" stays apart from "nothing
    // used".
    expect(monthUsed([r('2024-05-31T23:00:00', 5100)], now)).toBeNull()
  })

  // Exactly 1024 is still shown in MB; 1536 / 1024 gives 1.5GB.
  it.each([
    [0, '0MB'],
    [12.345, '12.3MB'],
    [1024, '1024MB'],
    [1536, '1.5GB'],
  ])('%s MB reads %s', (mb, text) => {
    expect(volumeText(mb)).toBe(text)
  })
})

describe('alerts', () => {
  const all = { share20: true, share10: true, left1g: true }
  // The computed key comes last, so it overrides the matching false.
  const only = (id: AlertId) => ({ share20: false, share10: false, left1g: false, [id]: true })
  // 10 GB allowance: 20 % is 2048 MB left, 10 % 1024 MB left, which is also 1 GB.
  const left = (mb: number, total = 10240): UsageReading => ({ t: 0, used: total - mb, total, left: mb })

  // Columns after the name: switches, alerts already fired, the reading, alerts to fire now,
  // alerts standing afterwards. Rising above a limit clears its mark so that it can fire again,
  // while a total of 0 leaves the marks alone. On the 2 GB package 1000 MB is almost half, so just
  // the fixed 1 GB limit applies.
  it.each<[string, ReturnType<typeof only>, AlertId[], UsageReading, AlertId[], AlertId[]]>([
    ['above every limit', all, [], left(5000), [], []],
    ['reaching 20 %', all, [], left(2048), ['share20'], ['share20']],
    ['still below 20 % after it fired', all, ['share20'], left(1500), [], ['share20']],
    ['reaching 10 % and 1 GB together', all, ['share20'], left(1000), ['share10', 'left1g'], ['share20', 'share10', 'left1g']],
    ['back above after a new package', all, ['share20', 'share10', 'left1g'], left(9000), [], []],
    ['an alert that is off', only('share10'), [], left(1800), [], []],
    ['1 GB on a 2 GB package', only('left1g'), [], left(1000, 2048), ['left1g'], ['left1g']],
    ['no allowance (unlimited)', all, ['share20'], left(0, 0), [], ['share20']],
  ])('%s', (_name, switches, fired, reading, fire, standing) => {
    expect(crossings(reading, switches, fired)).toEqual({ fire, fired: standing })
  })

  it('fires once per crossing over a run of readings', () => {
    let fired: AlertId[] = []
    const fires: AlertId[][] = []
    // The 20 % limit is 2048 MB: 2000 fires, 1900 and 1800 stay silent, 3000 clears the mark, and
    // the last 2000 fires again.
    for (const mb of [3000, 2000, 1900, 1800, 3000, 2000]) {
      const c = crossings(left(mb), only('share20'), fired)
      // Each step must receive the marks of the one before; without them 1900 and 1800 would fire
      // anew.
      fired = c.fired
      fires.push(c.fire)
    }
    expect(fires).toEqual([[], ['share20'], [], [], [], ['share20']])
  })

  // When several alerts fire together there is one message, and the share of the allowance is
  // named ahead of the 1 GB limit.
  it.each<[AlertId[], UsageReading, string | null]>([
    [['share20'], left(2000), '本月流量剩余不足20%，当前剩余 1.95GB'],
    [['share10', 'left1g'], left(1000), '本月流量剩余不足10%，当前剩余 1000MB'],
    [['share20', 'left1g'], left(300, 2048), '本月流量剩余不足20%，当前剩余 300MB'],
    [[], left(900), null],
  ])('tells of %j in one line', (fire, reading, text) => {
    expect(alertText(fire, reading)).toBe(text)
  })

  // Stricter than the refund answer: the text "true" and the number 1 leave a switch off, and so
  // does a stored value of the wrong shape.
  it.each<[unknown, unknown]>([
    [{ share20: true, share10: 'true', left1g: 1 }, { share20: true, share10: false, left1g: false }],
    [null, { share20: false, share10: false, left1g: false }],
    [[true], { share20: false, share10: false, left1g: false }],
  ])('reads stored switches %j as on only when true', (stored, expected) => {
    expect(readAlertSwitches(stored)).toEqual(expected)
  })

  // A stored value that is not a list counts as no alerts fired, even when its text is a valid
  // name.
  it('reads stored fired alerts, dropping unknown names', () => {
    expect(readFiredAlerts(['left1g', 'x', 3])).toEqual(['left1g'])
    expect(readFiredAlerts('share20')).toEqual([])
  })
})
