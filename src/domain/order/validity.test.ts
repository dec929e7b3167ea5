/*
 * Checks when a package purchase begins and ends, and the text that confirms a balance purchase.
 * Each case fixes the current time and overrides a few fields of a default choice, so results do
 * not depend on the day the tests run. Calendar periods come first, then those that follow the
 * card's bill time, then the balance rules, which may count days instead. balanceValidity builds
 * on startTime and endTime, and its result is handed to balanceConfirmText with the same choice.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { balanceConfirmText, balanceValidity, endTime, startTime, type BalanceChoice, type ValidityChoice } from './validity'

/** A local time of the operator's zone, as the tests run it. */
const at = (text: string) => dayjs(text).valueOf()

/**
 * The defaults describe a monthly basic package bought at once for one month, ending on the
 * month's last day, on a card with no bill time.
 */
function choice(fields: Partial<BalanceChoice>): BalanceChoice {
  return {
    selectedEffect: 1,
    selectedPeriodTime: 31,
    purchaseMonth: 1,
    billTime: 0,
    shoppingType: 1,
    effectiveDay: 30,
    endType: 0,
    validMonth: 1,
    showName: '29.9元100G',
    ...fields,
  }
}

/**
 * Name, changed fields, current time, expected begin and expected end.
 */
type Case = [string, Partial<ValidityChoice>, string, string, string]

describe('calendar periods', () => {
  // Once the end day of this month has passed, the period ends one month later: on 28 June with
  // day 26, one month bought at once runs to 26 July. The last second of the 26th already counts
  // as passed, as the test is strictly "before". Day 30 in February 2023 first runs on to 2 March,
  // and setting day 30 there gives 30 March.
  it.each<Case>([
    ['at once, to the month\'s last day', { selectedPeriodTime: 31 }, '2024-06-10 14:30:05', '2024-06-10 14:30:05', '2024-06-30 23:59:59'],
    ['at once, twelve months to the last day', { selectedPeriodTime: 31, purchaseMonth: 12 }, '2024-06-10 14:30:05', '2024-06-10 14:30:05', '2025-05-31 23:59:59'],
    ['at once, before the 26th', { selectedPeriodTime: 26 }, '2024-06-10 14:30:05', '2024-06-10 14:30:05', '2024-06-26 23:59:59'],
    ['at once, after the 26th', { selectedPeriodTime: 26 }, '2024-06-28 09:00:00', '2024-06-28 09:00:00', '2024-07-26 23:59:59'],
    ['at once, in the last second of the 26th', { selectedPeriodTime: 26 }, '2024-06-26 23:59:59', '2024-06-26 23:59:59', '2024-07-26 23:59:59'],
    ['at once, day 30 running on past February', { selectedPeriodTime: 30 }, '2023-02-10 08:00:00', '2023-02-10 08:00:00', '2023-03-30 23:59:59'],
    ['next month, to the last day', { selectedEffect: 2, selectedPeriodTime: 31 }, '2024-06-10 14:30:05', '2024-07-01 00:00:00', '2024-07-31 23:59:59'],
    ['next month from 31 January', { selectedEffect: 2, selectedPeriodTime: 31 }, '2024-01-31 10:00:00', '2024-02-01 00:00:00', '2024-02-29 23:59:59'],
    ['next month, after the 26th', { selectedEffect: 2, selectedPeriodTime: 26 }, '2024-06-28 14:30:05', '2024-07-27 00:00:00', '2024-08-26 23:59:59'],
    ['next month, before the 26th', { selectedEffect: 2, selectedPeriodTime: 26 }, '2024-06-10 14:30:05', '2024-06-27 00:00:00', '2024-07-26 23:59:59'],
    ['next month for an add-on, ignoring the bill time', { selectedEffect: 2, shoppingType: 2, billTime: '2024/06/30 23:59:59' }, '2024-06-10 14:30:05', '2024-07-01 00:00:00', '2024-07-31 23:59:59'],
    ['a day outside the calendar as the last day', { selectedPeriodTime: 0 }, '2024-06-10 14:30:05', '2024-06-10 14:30:05', '2024-06-30 23:59:59'],
  ])('runs %s', (_name, fields, now, begin, end) => {
    // Begin and end are computed separately, so both must get the same current time to describe
    // one period.
    expect(startTime(choice(fields), at(now))).toBe(begin)
    expect(endTime(choice(fields), at(now))).toBe(end)
  })
})

describe('after the card\'s bill time', () => {
  // A bill time on the 26th ends on a later 26th with a time; on the other days tested here the
  // end is a bare date, the last of its month. From 31 January, adding a month is cut to 29
  // February and stays in that month.
  it.each<Case>([
    ['to the last day of the month, as a date alone', { billTime: '2024/06/30 23:59:59' }, '2024-06-10 14:30:05', '2024-07-01 00:00:00', '2024-07-31'],
    ['from the 26th for three months', { billTime: '2024/06/26 23:59:59', purchaseMonth: 3 }, '2024-06-10 14:30:05', '2024-06-27 00:00:00', '2024-09-26 23:59:59'],
    ['from a 26th at any hour to 23:59:59', { billTime: '2024/06/26 10:00:00' }, '2024-06-10 14:30:05', '2024-06-27 00:00:00', '2024-07-26 23:59:59'],
    ['by the day of the month, not the year 2026', { billTime: '2026/03/31 23:59:59' }, '2026-03-10 14:30:05', '2026-04-01 00:00:00', '2026-04-30'],
    ['from the 26th in 2026', { billTime: '2026/03/26 23:59:59' }, '2026-03-10 14:30:05', '2026-03-27 00:00:00', '2026-04-26 23:59:59'],
    ['from the 31st into a short month', { billTime: '2024/01/31 23:59:59' }, '2024-01-10 14:30:05', '2024-02-01 00:00:00', '2024-02-29'],
    ['with a bill time written with dashes', { billTime: '2024-06-26 23:59:59' }, '2024-06-10 14:30:05', '2024-06-27 00:00:00', '2024-07-26 23:59:59'],
  ])('runs next month %s', (_name, fields, now, begin, end) => {
    const c = choice({ selectedEffect: 2, ...fields })
    expect(startTime(c, at(now))).toBe(begin)
    expect(endTime(c, at(now))).toBe(end)
  })

  // The text "abc" gets past the checks for empty and "0" and is turned down as an invalid date.
  // The calendar rule then applies, which is why the end carries a time here.
  it.each([0, null, undefined, '', '0', 'abc'])('takes %j for no bill time', (billTime) => {
    const c = choice({ selectedEffect: 2, billTime })
    expect(startTime(c, at('2024-06-10 14:30:05'))).toBe('2024-07-01 00:00:00')
    expect(endTime(c, at('2024-06-10 14:30:05'))).toBe('2024-07-31 23:59:59')
  })

  // Buying at once ignores the bill time; following it would have given 26 July.
  it('does not apply to an immediate purchase', () => {
    const c = choice({ billTime: '2024/06/26 23:59:59' })
    expect(endTime(c, at('2024-06-10 14:30:05'))).toBe('2024-06-30 23:59:59')
  })
})

describe('balance purchase confirmation', () => {
  const now = at('2024-06-10 14:30:05')

  // An effectiveDay other than 30 is tested before endType and decides the period by itself: 10
  // June plus 7 days is 17 June, at the same time of day.
  it('shows the period of a seven-day package bought at once', () => {
    const c = choice({ effectiveDay: 7, endType: 0, showName: '7天包' })
    const validity = balanceValidity(c, now)
    expect(validity).toEqual({ begin: '2024-06-10 14:30:05', end: '2024-06-17 14:30:05', days: 7 })
    expect(balanceConfirmText(c, validity)).toBe(
      '您确认购买1个月的7天包,该套餐将会立即生效\n生效时间:2024-06-10 14:30:05至2024-06-17 14:30:05',
    )
  })

  // Seven days from the current time would end on 17 June, before the package even starts on 1
  // July.
  it('counts a package of days bought for next month from its start', () => {
    const validity = balanceValidity(choice({ effectiveDay: 7, selectedEffect: 2 }), now)
    expect(validity).toEqual({ begin: '2024-07-01 00:00:00', end: '2024-07-08 00:00:00', days: 7 })
  })

  // The days come from validMonth, 30 × 2 = 60, and not from purchaseMonth, though both are 2
  // here.
  it('counts 30 days a month for a package counted in days', () => {
    const c = choice({ endType: 1, validMonth: 2, purchaseMonth: 2 })
    expect(balanceValidity(c, now)).toEqual({ begin: '2024-06-10 14:30:05', end: '2024-08-09 14:30:05', days: 60 })
  })

  // The end is null because it hangs on when the current package runs out. The text for this case
  // uses just the days, so the null does not reach the dialog.
  it('names only the days of a package counted in days that starts next month', () => {
    const c = choice({ endType: 1, validMonth: 2, purchaseMonth: 2, selectedEffect: 2 })
    const validity = balanceValidity(c, now)
    expect(validity.end).toBeNull()
    expect(balanceConfirmText(c, validity)).toBe('有效套餐失效后开始至60天过期')
  })

  // The 12 in the text is purchaseMonth. It also sets the end: 30 June moved on by 11 months, then
  // to the last day of May.
  it('names the months, the package and the calendar period', () => {
    const c = choice({ purchaseMonth: 12, validMonth: 12 })
    expect(balanceConfirmText(c, balanceValidity(c, now))).toBe(
      '您确认购买12个月的29.9元100G,该套餐将会立即生效\n生效时间:2024-06-10 14:30:05至2025-05-31 23:59:59',
    )
  })

  it('says next month for a calendar package that starts then', () => {
    const c = choice({ selectedEffect: 2 })
    expect(balanceConfirmText(c, balanceValidity(c, now))).toBe(
      '您确认购买1个月的29.9元100G,该套餐将会次月生效\n生效时间:2024-07-01 00:00:00至2024-07-31 23:59:59',
    )
  })

  // These fields also fit the wording for packages counted in days, so the add-on has to be tested
  // first.
  it('ties an add-on to the current basic package', () => {
    const c = choice({ shoppingType: 2, endType: 1, selectedEffect: 2 })
    expect(balanceConfirmText(c, balanceValidity(c, now))).toBe('与当月有效基础套餐有效期一致')
  })
})
