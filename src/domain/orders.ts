import { isOn, readLabel, readNumber, readRecord, readText } from './values'

/** The package order as the list and the detail show it; every field read once, so a spoiled one shows as nothing. */
export interface OrderView {
  iccid: string
  name: string
  price: string
  start: string
  end: string
  number: string
  volume: string
  paid: boolean
  payLabel: string
}

export const PAY_LABELS = { paid: '已支付', unpaid: '未支付' } as const

/** "畅爽使用" for an unlimited package, else the megabytes in gigabytes in full (2048 → "2 G", 1536 → "1.5 G"). */
export function dataVolume(isUnlimited: unknown, pkSize: unknown): string {
  if (isOn(isUnlimited)) return '畅爽使用'
  const mb = readNumber(pkSize)
  return mb === null ? '' : `${mb / 1024} G`
}

export const isPaid = (payStatus: unknown): boolean => readNumber(payStatus) === 1

export function orderView(record: unknown): OrderView {
  const r = readRecord(record) ?? {}
  const paid = isPaid(r.pay_status)
  return {
    iccid: readLabel(r.iccid),
    name: readText(r.pk_name),
    price: readLabel(r.pk_price),
    start: readText(r.start_time),
    end: readText(r.end_time),
    number: readLabel(r.t_id) || readLabel(r.tId),
    volume: dataVolume(r.is_unlimited, r.pk_size),
    paid,
    payLabel: paid ? PAY_LABELS.paid : PAY_LABELS.unpaid,
  }
}

/** The detail screen's rows for what it was handed: a package order ("1"), a refund record ("2"), or neither. */
export interface DetailRow {
  label: string
  value: string
}

export function detailRows(tabIndex: string, record: unknown): { iccid: string | null; rows: DetailRow[] } {
  const r = readRecord(record) ?? {}
  const order = orderView(r)
  const number: DetailRow = { label: '订单号', value: order.number }
  if (tabIndex === '1') {
    return {
      iccid: order.iccid,
      rows: [
        number,
        { label: '套餐流量', value: order.volume },
        { label: '支付状态', value: order.payLabel },
        { label: '套餐开始日期', value: order.start },
        { label: '套餐结束日期', value: order.end },
      ],
    }
  }
  const state: DetailRow = { label: '支付状态', value: readText(r.tRemark) }
  if (tabIndex === '2') return { iccid: null, rows: [number, state, { label: '退款申请日期', value: readText(r.createTime) }] }
  return { iccid: null, rows: [number, state] }
}
