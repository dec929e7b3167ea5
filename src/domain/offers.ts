import type { FirstChargeCoupon, OfferRichMedia, PreferentialPackage } from '../api/offers'
import { readShownAmount } from './money'
import { readRechargePackages, type RechargeTile } from './recharge'
import { isOn, readLabel, readList, readNumber, readRecord, readText } from './values'

/** `rechargeType` of the custom-amount offer. */
export const CUSTOM_TYPE = 101
/** The amount box's bounds: whole yuan, at most 100. */
export const CUSTOM_MIN = 1
export const CUSTOM_MAX = 100

export type OfferSection = 'preference' | 'discounts'

// Type 3 stands in both sections.
const SECTION_TYPES: Readonly<Record<OfferSection, readonly number[]>> = { preference: [1, 3], discounts: [2, 3] }

/** The exclusive offers of an answer, in answer order, each with its mark and badge. */
export function readPreferentialPackages(value: unknown): PreferentialPackage[] {
  const items = readList(value)
  return readRechargePackages(items).map((pkg) => {
    const raw = items.find((item) => readLabel(item.tId) === pkg.tId) ?? {}
    return { ...pkg, pkStatus: readNumber(raw.pkStatus) ?? 0, introduce: readText(raw.introduce) }
  })
}

/** The tiles of a section: its own type and type 3; a section shows whenever it has one, so type 3 alone can be bought. */
export function offerTiles(packages: readonly PreferentialPackage[], section: OfferSection): RechargeTile[] {
  const types = SECTION_TYPES[section]
  return packages.flatMap((pkg, index) => (types.includes(pkg.rechargeType) ? [{ index, pkg }] : []))
}

export const customOffer = (packages: readonly PreferentialPackage[]): PreferentialPackage | undefined =>
  packages.find((pkg) => pkg.rechargeType === CUSTOM_TYPE)

/** The custom amount as the box may hold it: whole yuan from 1 to 100; anything else is no amount. */
export function customAmount(value: unknown): number | null {
  const n = readNumber(value)
  return n !== null && Number.isInteger(n) && n >= CUSTOM_MIN && n <= CUSTOM_MAX ? n : null
}

/** The notice of the list, or null when it has nothing to show. */
export function readOfferNotice(isNotice: unknown, richMedia: unknown): OfferRichMedia | null {
  const media = readRecord<OfferRichMedia>(richMedia)
  const mediaContent = readText(media?.mediaContent)
  if (!isOn(isNotice) || !mediaContent) return null
  return { mediaContent, kingUrl: readText(media?.kingUrl) }
}

/** A first-charge offer as the screen lists it. */
export interface FirstChargeItem {
  tId: string
  pkPrice: number | string
  introduce: string
  rechargeName: string
  /** Its coupons, one row per `sort` group in ascending order, coupons in answer order within a row. */
  couponRows: FirstChargeCoupon[][]
}

/** Coupons grouped by `sort`, groups ascending; a coupon without a whole `sort` or a value it can show is left out. */
export function couponGroups(value: unknown): FirstChargeCoupon[][] {
  const groups = new Map<number, FirstChargeCoupon[]>()
  for (const item of readList(value)) {
    const sort = readNumber(item.sort)
    const couponPrice = readShownAmount(item.couponPrice)
    if (sort === null || !Number.isInteger(sort) || couponPrice === null) continue
    const row = groups.get(sort) ?? []
    row.push({ sort, couponPrice })
    groups.set(sort, row)
  }
  return [...groups.entries()].sort(([a], [b]) => a - b).map(([, row]) => row)
}

/** The offers of a first-charge answer, in answer order, prices as sent; one without an id or a price is left out. */
export function readFirstChargeOffers(value: unknown): FirstChargeItem[] {
  return readList(value).flatMap((info) => {
    const pkg = readRecord(info.rechargePackage)
    const tId = readLabel(pkg?.tId)
    const pkPrice = readShownAmount(pkg?.pkPrice)
    if (!tId || pkPrice === null) return []
    return [{ tId, pkPrice, introduce: readText(pkg?.introduce), rechargeName: readText(pkg?.rechargeName), couponRows: couponGroups(info.coupons) }]
  })
}

/** The example table: what packages cost with the offer. */
export function readExamplePackages(value: unknown): Array<{ package: string; discountPrice: string }> {
  return readList(value).flatMap((item) => {
    const name = readText(item.package)
    const price = readLabel(item.discountPrice)
    return name ? [{ package: name, discountPrice: price }] : []
  })
}

/** The scrolling notice's texts; anything not a text is dropped. */
export function readNoticeTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string' && t.trim() !== '') : []
}
