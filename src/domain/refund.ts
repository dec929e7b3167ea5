import { toFen } from './money'
import { readLabel, readNumber, readRecord, readText } from './values'

/** The refund figures, as numbers; 0 for a missing or unreadable one. */
export function refundFigures(body: unknown): { surplusMoney: number; differencePrice: number } {
  const r = readRecord(body) ?? {}
  return { surplusMoney: readNumber(r.surplusMoney) ?? 0, differencePrice: readNumber(r.differencePrice) ?? 0 }
}

/** A refund is accepted when `success` is true or the text "true". */
export const refundAccepted = (success: unknown): boolean => success === true || success === 'true'

export const REFUND_TEXTS = {
  noAmount: '请输入退款金额',
  noPicture: '请上传收款码截图',
  badAmount: '请输入正确的退款金额（大于0，最多两位小数）',
  tooMuch: '退款金额应小于或等于可退余额',
} as const

/** Yuan, positive, at most two decimals: "12", "0.5", "12.30", ".5". */
const AMOUNT = /^(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/

export function validAmount(price: string): boolean {
  const text = price.trim()
  return AMOUNT.test(text) && toFen(Number(text)) > 0
}

export interface RefundCheck {
  price: string
  /** A picture is in the control and its upload was stored. */
  pictureStored: boolean
  surplusMoney: number
}

/** The first check a refund request fails, in the order the user meets them; null when it may go. */
export function refundRefusal(c: RefundCheck): { text: string; durationMs?: number } | null {
  if (c.price.trim() === '') return { text: REFUND_TEXTS.noAmount }
  if (!c.pictureStored) return { text: REFUND_TEXTS.noPicture }
  if (!validAmount(c.price)) return { text: REFUND_TEXTS.badAmount }
  if (toFen(Number(c.price.trim())) > toFen(c.surplusMoney)) return { text: REFUND_TEXTS.tooMuch, durationMs: 3000 }
  return null
}

/** One refund record as the list shows it. */
export function refundRow(record: unknown): { number: string; state: string; date: string; amount: string } {
  const r = readRecord(record) ?? {}
  return { number: readLabel(r.tId), state: readText(r.tRemark), date: readText(r.createTime), amount: readLabel(r.refundMoney) }
}
