import { describe, expect, it } from 'vitest'
import { basicPackages, belowLowestRecharge, envelopeNumber, liveSwitchOn, priceText, readAgentOffer, readBanners, readCouponActivity, readLivePicture, readMembership } from './homeOffers'

describe('membership', () => {
  it.each([
    [{ success: true, data: { isMembership: 0 } }, 'not-member'],
    [{ success: true, data: { isMembership: '0' } }, 'not-member'],
    [{ success: true, data: { isMembership: 1 } }, 'member'],
    [{ success: true, data: { isMembership: 2 } }, 'member'],
    [{ success: false, data: { isMembership: 0 } }, 'unknown'],
    [{ success: true, data: null }, 'unknown'],
    [{ success: true, data: { isMembership: 'yes' } }, 'unknown'],
    ['', 'unknown'],
  ])('reads %j as %s', (body, reading) => {
    expect(readMembership(body)).toBe(reading)
  })
})

describe('coupon activity', () => {
  it.each([
    [true, true],
    ['true', true],
    [false, false],
    ['', false],
    [{ success: false, msg: '请先登录' }, null],
    ['<html>', null],
  ])('takes %j as %j', (body, on) => {
    expect(readCouponActivity(body)).toBe(on)
  })
})

describe('limited offer', () => {
  it.each([
    [{ result: 1, isImg: true, data: [] }, { isImg: true, content: '' }],
    [{ result: '1', isImg: false, data: [{ content: '充100送50' }] }, { isImg: false, content: '充100送50' }],
    [{ result: 1, isImg: false, data: [{}] }, null],
    [{ result: 1 }, null],
    [{ result: 0, isImg: true, data: [{ content: 'x' }] }, null],
    [null, null],
  ])('reads %j as %j', (body, offer) => {
    expect(readAgentOffer(body)).toEqual(offer)
  })
})

describe('live notice', () => {
  it.each([
    [{ success: true, data: '0' }, true],
    [{ success: true, data: 0 }, true],
    [{ success: true, data: '1' }, false],
    [{ success: false, data: '0' }, false],
  ])('asks for the live picture after %j: %s', (body, on) => {
    expect(liveSwitchOn(body)).toBe(on)
  })

  it.each([
    [{ success: true, data: 'https://cdn.example/live.png' }, 'https://cdn.example/live.png'],
    [{ success: true, data: '' }, ''],
    [{ success: true, data: '  ' }, ''],
    [{ success: true, data: null }, ''],
    [{ success: true }, null],
    [{ success: true, data: { url: 'x' } }, null],
  ])('reads the live picture of %j as %j', (body, picture) => {
    expect(readLivePicture(body)).toBe(picture)
  })
})

describe('amounts and lists', () => {
  it.each([
    [{ success: true, data: { custMoney: '58.5' } }, 'custMoney', 58.5],
    [{ success: true, data: 30 }, undefined, 30],
    [{ success: true, data: 'abc' }, undefined, null],
    [{ success: false, data: 30 }, undefined, null],
  ])('reads the number of %j', (body, field, n) => {
    expect(envelopeNumber(body, field)).toBe(n)
  })

  it('keeps banners with a picture, in order, and gives null for no list', () => {
    const data = [{ imgUrl: 'a.png', linkUrl: 'x' }, { imgUrl: '' }, 'junk', { imgUrl: 'b.png' }]
    expect(readBanners({ success: true, data })).toEqual([
      { imgUrl: 'a.png', linkUrl: 'x' },
      { imgUrl: 'b.png', linkUrl: '' },
    ])
    expect(readBanners({ success: true, data: [] })).toEqual([])
    expect(readBanners({ success: true, data: null })).toBeNull()
  })

  it('keeps the basic packages in answer order', () => {
    const list = [{ pkType: 2, showName: 'a' }, { pkType: 1, showName: 'b' }, { pkType: '1', showName: 'c' }, { pkType: 1 }, null]
    expect(basicPackages(list).map((p) => p.showName)).toEqual(['b', 'c'])
    expect(basicPackages(undefined)).toEqual([])
  })

  it.each([
    [29.9, '￥29.9'],
    ['39.00', '￥39'],
    [0, '￥0'],
    [null, ''],
    ['abc', ''],
  ])('shows the price %j as %j', (yuan, text) => {
    expect(priceText(yuan)).toBe(text)
  })

  it.each([
    [1, 10, 30, true],
    [1, 30, 30, false],
    [1, '29.99', '30', true],
    [0, 10, 30, false],
    [1, 10, undefined, false],
  ])('new user %j with %j against the lowest %j: below is %s', (isNew, balance, lowest, below) => {
    expect(belowLowestRecharge(isNew, balance, lowest)).toBe(below)
  })
})
