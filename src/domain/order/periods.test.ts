/*
 * Checks which purchase periods a package is offered on arrival and on tap, and by how many months
 * its price is then multiplied. Cases override a few fields of the shared monthly fixture and
 * build the list with periodList. The second group hands that list to selectedPeriodFor, where its
 * length decides the result.
 */
import { describe, expect, it } from 'vitest'
import type { PackageRecord } from '../../api/packages'
import { basicPackage } from './testFixtures'
import { periodList, selectedPeriodFor, type PeriodMoment } from './periods'

const pkg = basicPackage

const LONG = ['60个月', '36个月', '24个月', '12个月', '6个月', '1个月']

describe('periodList', () => {
  // A package with both validMonth 12 and businessTag 1 gets 12 months on arrival but 1 on tap,
  // because the two moments test those rules in opposite order. A binding of 0 still counts as
  // bound; just null and undefined mean none.
  it.each<[string, PeriodMoment, Partial<PackageRecord>, string[]]>([
    ['a monthly basic package', 'arrival', {}, LONG],
    ['a monthly basic package', 'tap', {}, LONG],
    ['an add-on', 'tap', { pkType: 2, validMonth: 12 }, ['1个月']],
    ['a twelve-month package', 'tap', { validMonth: 12 }, ['12个月']],
    ['a one-month-only package', 'arrival', { businessTag: 1 }, ['1个月']],
    ['a one-month-only package', 'tap', { businessTag: 1 }, ['1个月']],
    ['a package bound to a recharge', 'tap', { bindRechargePackage: { id: 1 } }, ['1个月']],
    ['a package bound to a recharge', 'arrival', { bindRechargePackage: { id: 1 } }, LONG],
    ['a package with a null recharge binding', 'tap', { bindRechargePackage: null }, LONG],
    ['a twelve-month, one-month-only package', 'arrival', { validMonth: 12, businessTag: 1 }, ['12个月']],
    ['a twelve-month, one-month-only package', 'tap', { validMonth: 12, businessTag: 1 }, ['1个月']],
    ['a twelve-month package bound to a recharge', 'tap', { validMonth: 12, bindRechargePackage: 0 }, ['1个月']],
  ])('offers %s on %s the right periods', (_name, moment, fields, labels) => {
    expect(periodList(pkg(fields), moment).map((p) => p.label)).toEqual(labels)
  })

  it('pairs each label with its months', () => {
    expect(periodList(pkg({ validMonth: 24 }), 'tap')).toEqual([{ label: '24个月', months: 24 }])
    // Index 3 is the fourth of 60, 36, 24, 12, 6 and 1.
    expect(periodList(pkg({}), 'tap')[3]).toEqual({ label: '12个月', months: 12 })
  })
})

describe('selectedPeriodFor', () => {
  // One offered period gives 1, not 12.
  it('prices a twelve-month package once while it runs twelve months', () => {
    const periods = periodList(pkg({ validMonth: 12 }), 'tap')
    expect(selectedPeriodFor(periods, periods[0].months)).toBe(1)
  })

  it('multiplies a monthly package by the chosen months', () => {
    expect(selectedPeriodFor(periodList(pkg({}), 'tap'), 12)).toBe(12)
  })
})
