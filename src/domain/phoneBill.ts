import type { RechargeProduct } from '../api/phoneBill'
import { formatYuan, readAmount, toFen } from './money'
import { readLabel, readList, readNumber } from './values'

/** `selectedPriceIndex` when no product is selected. */
export const NO_PRODUCT = 0

/** A product with an id other than 0 and a price it can be paid with; anything else is left out. */
export function readRechargeProducts(value: unknown): RechargeProduct[] {
  return readList(value).flatMap((item) => {
    const tId = readNumber(item.tId) ?? readLabel(item.tId)
    const payMoney = readAmount(item.payMoney)
    if (tId === '' || tId === NO_PRODUCT || payMoney === null) return []
    return [{ tId, payMoney, denomination: readAmount(item.denomination) ?? payMoney }]
  })
}

/** The "赠" badge: the amount credited beyond the price, two decimals; nothing when no more is credited than paid. */
export function giftBadge(product: RechargeProduct): string {
  const gift = toFen(product.denomination) - toFen(product.payMoney)
  return gift > 0 ? `赠${formatYuan(gift)}元` : ''
}

/** A phone number to top up: 11 digits starting with 1, as the login asks. */
export const isTopUpPhone = (phone: string): boolean => /^1\d{10}$/.test(phone)

/** What "充值" says before the pay sheet opens, in this order; null when the sheet may open. */
export function topUpCheck(userPhone: string, selectedPriceIndex: number | string): string | null {
  const phone = userPhone.trim()
  if (!phone) return '请输入充值手机号'
  if (!isTopUpPhone(phone)) return '请输入正确的手机号码'
  if (selectedPriceIndex === NO_PRODUCT || selectedPriceIndex === '') return '请选择充值金额'
  return null
}
