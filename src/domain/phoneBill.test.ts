/*
 * Exercises the top-up screen's logic from product list to button: which products survive reading,
 * what badge they carry, and which refusal a tap gives.
 */
import { describe, expect, it } from 'vitest'
import { giftBadge, readRechargeProducts, topUpCheck } from './phoneBill'

// The checks run in a fixed order, so an empty phone is reported before a malformed one, and a
// missing product last. The phone is trimmed first, and product 0 means none is selected.
describe('the checks of "充值"', () => {
  it.each([
    ['', 1, '请输入充值手机号'],
    ['   ', 1, '请输入充值手机号'],
    ['1380000000', 1, '请输入正确的手机号码'],
    ['138000000012', 1, '请输入正确的手机号码'],
    ['23800000001', 1, '请输入正确的手机号码'],
    ['1380000000a', 1, '请输入正确的手机号码'],
    ['13800000001', 0, '请选择充值金额'],
    ['13800000001', 2, null],
    [' 13800000001 ', 'P2', null],
  ])('%j with product %j: %s', (phone, product, refusal) => expect(topUpCheck(phone, product)).toBe(refusal))
})

// Paying 48.5 for 50 leaves 1.50 to show; a difference of zero or less gives no badge.
describe('the "赠" badge', () => {
  it.each([
    [48.5, 50, '赠1.50元'],
    [97, 100, '赠3.00元'],
    [200, 200, ''],
    [100, 90, ''],
  ])('paying %s for %s reads "%s"', (payMoney, denomination, badge) => expect(giftBadge({ tId: 1, payMoney, denomination })).toBe(badge))
})

describe('products', () => {
  it('drops holes, the id 0 and products without a price; a missing denomination is the price', () => {
    expect(readRechargeProducts([null, { tId: 0, payMoney: 5 }, { tId: 1, payMoney: 'x' }, { tId: '2', payMoney: '10' }, { tId: 3, payMoney: 20, denomination: 21 }])).toEqual([
      { tId: 2, payMoney: 10, denomination: 10 },
      { tId: 3, payMoney: 20, denomination: 21 },
    ])
  })
})
