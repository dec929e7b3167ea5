import type { RechargePackage } from '../api/recharge'
import { readLabel, readList, readNumber, readText } from './values'
import { formatYuan, readAmount, toFen } from './money'

/** `pitch` and `rechargeType` both at this value: no package is selected. */
export const NOTHING_SELECTED = 100
/** `rechargeType` of a listed package. */
export const RECHARGE_LISTED = 100

export type RechargeSection = 'coupon' | 'discount'

export const SECTION_HEADINGS: Readonly<Record<RechargeSection, string>> = {
  coupon: '优惠券特惠充值',
  discount: '优惠充值',
}

// Type 3 stands in both sections; 101 (the custom amount) and unknown types in none.
const SECTION_TYPES: Readonly<Record<RechargeSection, readonly number[]>> = {
  coupon: [1, 3],
  discount: [2, 3],
}

/**
 * The recharge packages of an answer, read field by field, in the server's order. One without an id or
 * a price it can be paid with is left out; so are the holes of a spoiled list.
 */
export function readRechargePackages(value: unknown): RechargePackage[] {
  return readList(value).flatMap((item) => {
    const tId = readLabel(item.tId)
    const pkPrice = readAmount(item.pkPrice)
    if (!tId || pkPrice === null) return []
    return [{ tId, pkPrice, originalPrice: readAmount(item.originalPrice) ?? pkPrice, pkRemark: readText(item.pkRemark), rechargeType: readNumber(item.rechargeType) ?? 0 }]
  })
}

/** A package as one section lists it, with its index in the whole list (selection goes by that index). */
export interface RechargeTile {
  index: number
  pkg: RechargePackage
}

export function sectionTiles(packages: readonly RechargePackage[], section: RechargeSection): RechargeTile[] {
  const types = SECTION_TYPES[section]
  return packages.flatMap((pkg, index) => (types.includes(readNumber(pkg.rechargeType) ?? NaN) ? [{ index, pkg }] : []))
}

/** "赠" + the bonus with two decimals + "元", or empty text when the balance gets no more than is paid. */
export function bonusBadge(pkg: RechargePackage): string {
  const bonus = toFen(pkg.originalPrice) - toFen(pkg.pkPrice)
  return bonus > 0 ? `赠${formatYuan(bonus)}元` : ''
}

/** Absent or "0" is an ordinary recharge; any other value is a recharge inside card binding. */
export function isBindingFlow(isBinding: string): boolean {
  return isBinding !== '0'
}

export function mainButtonLabel(isBinding: string): string {
  return isBindingFlow(isBinding) ? '下一步' : '充值'
}

export interface MainButtonContext {
  alTStatus: unknown
  wxTStatus: unknown
  pitch: number
  rechargeType: number
  os: 'android' | 'ios' | 'web'
}

/** What the main button does: nothing, ask for a package first, ask the iOS payment switch, or open the pay sheet. */
export type MainButtonStep = 'nothing' | 'pick-first' | 'ask-switch' | 'open'

export function mainButtonStep(ctx: MainButtonContext): MainButtonStep {
  if (readNumber(ctx.alTStatus) === 0 && readNumber(ctx.wxTStatus) === 0) return 'nothing'
  if (ctx.pitch === NOTHING_SELECTED && ctx.rechargeType === NOTHING_SELECTED) return 'pick-first'
  return ctx.os === 'ios' ? 'ask-switch' : 'open'
}

/** The iOS payment switch: 0 is off, a missing value says nothing (the sheet stays closed), anything else is on. */
export function paySwitchVerdict(tStatus: unknown): 'on' | 'off' | 'unknown' {
  if (tStatus === undefined || tStatus === null || tStatus === '') return 'unknown'
  return readNumber(tStatus) === 0 ? 'off' : 'on'
}

/** A pay-method switch of the availability record: 1 shows the method's row. */
export function methodShown(status: unknown): boolean {
  return readNumber(status) === 1
}
