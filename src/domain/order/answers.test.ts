/*
 * Checks that the readers of loaded answers turn odd or malformed values into a plain fallback
 * instead of failing. The membership, bill time and customer type readers get the answer's data,
 * whereas the coupon and link readers get the whole record. Each reader is called on its own with
 * literals.
 */
import { describe, expect, it } from 'vitest'
import { billTimeOf, customerTypeOf, linkData, membershipFlags, readMoneyCoupons, readWxFriend } from './answers'

describe('ordering answers', () => {
  it.each<[string, unknown, [boolean, boolean]]>([
    ['a member', { isMembership: 1 }, [true, false]],
    ['a member, as true', { isMembership: true }, [true, false]],
    ['a non-member who may join', { isMembership: 0 }, [false, true]],
    ['no flag at all', null, [false, true]],
    ['a flag that is a record', { isMembership: { a: 1 } }, [false, true]],
  ])('reads %s from the membership answer', (_case, data, [isVip, isShoppingVip]) => {
    // successVip is true in each row, even for null data, because this reader stands for an answer
    // that succeeded; NO_MEMBERSHIP covers the rest.
    expect(membershipFlags(data)).toEqual({ isVip, isShoppingVip, successVip: true })
  })

  // Blank text is trimmed to nothing and a numeric endTime is not text, so both give the number 0,
  // not "".
  it.each<[unknown, string | 0]>([
    [{ endTime: '2024/06/30 23:59:59' }, '2024/06/30 23:59:59'],
    [null, 0],
    [{ endTime: ' ' }, 0],
    [{ endTime: 20240630 }, 0],
    [[null], 0],
  ])('reads the bill time of %j as %j', (data, billTime) => {
    expect(billTimeOf(data)).toBe(billTime)
  })

  it.each<[unknown, string]>([
    ['isOldCust', 'isOldCust'],
    ['vipCust', 'vipCust'],
    ['', 'commonCust'],
    [{ type: 'isOldCust' }, 'commonCust'],
  ])('reads the customer type of %j as %s', (data, type) => {
    expect(customerTypeOf(data)).toBe(type)
  })

  // Face values arrive in yuan, as number or text, and leave in fen: '2.5' becomes 250. The code
  // may be text too, and a face value that is a record drops its coupon without refusing the
  // answer.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['in fen with code 200', { code: 200, data: [{ tId: 'M1', couponFaceValue: 5 }, { tId: 'M2', couponFaceValue: '2.5' }] }, { ok: true, faces: [500, 250] }],
    ['without the items that are no coupon', { code: '200', data: [null, { tId: 'M1', couponFaceValue: {} }, { tId: 'M2', couponFaceValue: 5 }] }, { ok: true, faces: [500] }],
    ['as none when the list is no list', { code: 200, data: { tId: 'M1' } }, { ok: true, faces: [] }],
    ['as a refusal with any other code', { code: 500, msg: '查询失败' }, { ok: false, msg: '查询失败' }],
    ['as a refusal without a text message', { code: 500, msg: { a: 1 } }, { ok: false, msg: '' }],
  ])('reads money coupons %s', (_case, record, reading) => {
    expect(readMoneyCoupons(record)).toEqual(reading)
  })

  // '0123456789' has exactly 10 characters and is refused, since a link must be longer than that.
  it.each<[unknown, string]>([
    ['https://work.weixin.qq.com/kf/1', 'https://work.weixin.qq.com/kf/1'],
    ['0123456789', ''],
    [null, ''],
    [{ url: 'https://work.weixin.qq.com/kf/1' }, ''],
  ])('takes the WeChat link of %j as %j', (data, link) => {
    expect(readWxFriend({ success: true, data })).toBe(link)
  })

  // A number comes back as text, but a list holding one gives "".
  it.each<[unknown, string]>([
    ['2', '2'],
    [1, '1'],
    [null, ''],
    [[1], ''],
  ])('reads the link data %j as %j', (data, text) => {
    expect(linkData({ data })).toBe(text)
  })
})
