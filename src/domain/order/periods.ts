import type { PackageRecord } from '../../api/packages'

/** One purchase period offered for a package. */
export interface Period {
  label: string
  months: number
}

/** When the period list is made: for the basic package preselected on the list's arrival, or for a tapped one. */
export type PeriodMoment = 'arrival' | 'tap'

const LONG_TERMS = [60, 36, 24, 12, 6, 1]

function period(months: number): Period {
  return { label: `${months}个月`, months }
}

/** The purchase periods offered for a package; the arrival and the tap test "one month only" and "several months" in opposite orders. */
export function periodList(pkg: PackageRecord, moment: PeriodMoment): Period[] {
  if (pkg.pkType === 2) return [period(1)]
  const coversMonths = pkg.validMonth > 1
  const oneMonthOnly =
    pkg.businessTag === 1 || (moment === 'tap' && pkg.bindRechargePackage !== undefined && pkg.bindRechargePackage !== null)
  if (moment === 'arrival') {
    if (coversMonths) return [period(pkg.validMonth)]
    if (oneMonthOnly) return [period(1)]
  } else {
    if (oneMonthOnly) return [period(1)]
    if (coversMonths) return [period(pkg.validMonth)]
  }
  return LONG_TERMS.map(period)
}

/** Months that multiply the price: a single offered period is priced once, since the package's price covers all its months. */
export function selectedPeriodFor(periods: readonly Period[], months: number): number {
  return periods.length === 1 ? 1 : months
}
