import { describe, expect, it } from 'vitest'
import { readBillTime, readCustomerType, readMembershipFlags, readMoneyCoupons, readWxFriend } from './answers'

describe('ordering answers', () => {
  it.each<[string, unknown, [boolean, boolean, boolean]]>([
    ['a member', { success: true, data: { isMembership: 1 } }, [true, false, true]],
    ['a non-member who may join', { success: true, data: { isMembership: 0 } }, [false, true, true]],
    ['a refused answer', { success: false, msg: '', data: null }, [false, false, false]],
    ['no answer', undefined, [false, false, false]],
  ])('reads %s from the membership answer', (_case, body, [isVip, isShoppingVip, successVip]) => {
    expect(readMembershipFlags(body)).toEqual({ isVip, isShoppingVip, successVip })
  })

  it.each<[unknown, string | 0]>([
    [{ success: true, data: { endTime: '2024/06/30 23:59:59' } }, '2024/06/30 23:59:59'],
    [{ success: true, data: null }, 0],
    [{ success: false, data: { endTime: '2024/06/30 23:59:59' } }, 0],
  ])('reads the bill time of %j as %j', (body, billTime) => {
    expect(readBillTime(body)).toBe(billTime)
  })

  it.each<[unknown, string]>([
    [{ success: true, data: 'isOldCust' }, 'isOldCust'],
    [{ success: true, data: 'vipCust' }, 'vipCust'],
    [{ success: false, data: 'isOldCust' }, 'commonCust'],
    ['', 'commonCust'],
  ])('reads the customer type of %j as %s', (body, type) => {
    expect(readCustomerType(body)).toBe(type)
  })

  it('reads money coupons in fen only with code 200', () => {
    expect(readMoneyCoupons({ code: 200, data: [{ tId: 'M1', couponFaceValue: 5 }, { tId: 'M2', couponFaceValue: '2.5' }] })).toEqual({ ok: true, faces: [500, 250] })
    expect(readMoneyCoupons({ code: 500, msg: '查询失败' })).toEqual({ ok: false, msg: '查询失败' })
  })

  it.each<[unknown, string]>([
    [{ success: true, data: 'https://work.weixin.qq.com/kf/1' }, 'https://work.weixin.qq.com/kf/1'],
    [{ success: true, data: '0123456789' }, ''],
    [{ success: false, data: null }, ''],
  ])('takes the WeChat link of %j as %j', (body, link) => {
    expect(readWxFriend(body)).toBe(link)
  })
})
