import type { MemberEquity, VipRechargePackage } from '../api/plus'
import { readShownAmount } from './money'
import { isOn, readLabel, readList, readNumber, readText } from './values'

/**
 * The period label of a membership package by its months: a quarter is three months and a half year six, so
 * 3 "季度", 6 "半年", 1 "月", 12 "年", other multiples of 12 "N年", any other count "N个月"; 0 or none is nothing.
 */
export function periodLabel(returnMonth: unknown): string {
  const months = readNumber(returnMonth)
  if (months === null || months <= 0 || !Number.isInteger(months)) return ''
  const named: Record<number, string> = { 1: '月', 3: '季度', 6: '半年', 12: '年' }
  if (named[months]) return named[months]
  return months % 12 === 0 ? `${months / 12}年` : `${months}个月`
}

/** A VIP package the screen can sell: an id and a price it can be paid with, shown as sent; the holes of a spoiled list are left out. */
export function readVipPackages(value: unknown): VipRechargePackage[] {
  return readList(value).flatMap((item) => {
    const tId = readLabel(item.tId)
    const pkPrice = readShownAmount(item.pkPrice)
    if (!tId || pkPrice === null) return []
    return [{ tId, pkPrice, pkTag: readLabel(item.pkTag), returnMonth: readNumber(item.returnMonth) ?? 0 }]
  })
}

/** The privileges of a package; one without a title or text says nothing and is left out. */
export function readEquities(value: unknown): MemberEquity[] {
  return readList(value).flatMap((item) => {
    const equityTitle = readText(item.equityTitle)
    const equityContent = readText(item.equityContent)
    if (!equityTitle && !equityContent) return []
    return [{ equityTitle, equityContent, isButtonShow: isOn(item.isButtonShow) ? 1 : 0 }]
  })
}

/** The four privileges the sales screen shows above the periods, in order. */
export const EQUITY_ICONS = [
  { icon: 'saving', label: '笔笔减', name: '套餐减免' },
  { icon: 'wheel', label: '好运转转转', name: '幸运大转盘' },
  { icon: 'gift', label: '月月可领', name: '每月礼包' },
  { icon: 'service', label: '专属1V1', name: '会员专享' },
] as const

export const PLUS_TEXTS = {
  privilegesHeading: 'PLUS尊享特权  让你订购更省钱',
  agreementNeeded: '请阅读并同意PLUS会员用户协议',
  giftTake: '点击领取',
  giftTaken: '已领取',
} as const
