/*
 * Checks, through tables of raw field values and expected texts, how an order record of unknown
 * shape turns into display strings. The volume table calls `dataVolume` directly, the row tables
 * go through `orderView`, and the last table goes through `detailRows`, which builds on the other
 * two. Nothing is mutated, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { dataVolume, detailRows, orderView } from './orders'

// The quotient is not rounded: 1000 / 1024 shows as 0.9765625. A size of 0 is a real value and
// reads "0 G", while an unreadable one gives the empty text, so the code must test for null and
// not for falsiness.
describe('the data volume of a package', () => {
  it.each([
    [1, 2048, '畅爽使用'],
    ['1', 2048, '畅爽使用'],
    [0, 2048, '2 G'],
    [0, 1536, '1.5 G'],
    [0, 1000, '0.9765625 G'],
    [0, '10240', '10 G'],
    [0, 0, '0 G'],
    [0, null, ''],
    [2, 'abc', ''],
  ])('is_unlimited %s, pk_size %s → %s', (unlimited, size, shown) => expect(dataVolume(unlimited, size)).toBe(shown))
})

describe('an order row', () => {
  it.each([
    [1, '已支付'],
    ['1', '已支付'],
    [0, '未支付'],
    [2, '未支付'],
    [null, '未支付'],
    [undefined, '未支付'],
  ])('pay_status %s reads %s', (payStatus, label) => expect(orderView({ pay_status: payStatus }).payLabel).toBe(label))

  // `t_id` wins when both spellings are present. An object reads as empty text, so the lookup
  // falls through to `tId`, which that record lacks too.
  it.each([
    [{ t_id: 'A1', tId: 'B2' }, 'A1'],
    [{ tId: 'B2' }, 'B2'],
    [{ t_id: 77 }, '77'],
    [{ t_id: { a: 1 } }, ''],
  ])('the order number of %j is %s', (record, number) => expect(orderView(record).number).toBe(number))
})

describe('the detail rows', () => {
  const order = { iccid: '8986', t_id: 'T1', is_unlimited: 0, pk_size: 1536, pay_status: 0, start_time: 's', end_time: 'e' }
  const refund = { tId: 'R1', tRemark: '审核中', createTime: '2024-05-01' }

  // The `iccid` is null for everything but tab "1", whereas a null order on tab "1" still yields
  // all five rows with an empty `iccid`.
  it.each([
    ['1', order, '8986', ['订单号:T1', '套餐流量:1.5 G', '支付状态:未支付', '套餐开始日期:s', '套餐结束日期:e']],
    ['2', refund, null, ['订单号:R1', '支付状态:审核中', '退款申请日期:2024-05-01']],
    ['', refund, null, ['订单号:R1', '支付状态:审核中']],
    ['1', null, '', ['订单号:', '套餐流量:', '支付状态:未支付', '套餐开始日期:', '套餐结束日期:']],
  ])('tabIndex %s', (tabIndex, record, iccid, rows) => {
    const shown = detailRows(tabIndex, record)
    expect(shown.iccid).toBe(iccid)
    expect(shown.rows.map((r) => `${r.label}:${r.value}`)).toEqual(rows)
  })
})
