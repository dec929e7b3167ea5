/*
 * Feeds the home screen's answer readers and price rules plain literals, both well formed and
 * broken, and compares what comes back. The functions under test take their input as arguments and
 * return a value, so the cases share no state and can run in any order. Much of the weight lies on
 * unusable input: null, "unknown" or an empty result has to stay distinct from a real "no",
 * because the screen keeps what it had when an answer says nothing.
 */
import { describe, expect, it } from 'vitest'
import { liveSwitchOn, readAgentOffer, readBanners, readCouponActivity, readLivePicture, readMembership } from './homeOffers'
import { basicPackages, belowLowestRecharge, priceText } from './homePackages'

describe('membership', () => {
  it.each([
    [{ isMembership: 0 }, 'not-member'],
    [{ isMembership: '0' }, 'not-member'],
    [{ isMembership: 1 }, 'member'],
    [{ isMembership: 2 }, 'member'],
    [null, 'unknown'],
    [[{ isMembership: 0 }], 'unknown'],
    [{ isMembership: 'yes' }, 'unknown'],
    [{ isMembership: null }, 'unknown'],
  ])('reads %j as %s', (data, reading) => {
    expect(readMembership(data)).toBe(reading)
  })
})

describe('coupon activity', () => {
  it.each([
    [true, true],
    ['true', true],
    [1, true],
    [false, false],
    ['0', false],
    [{ success: true }, null],
    ['<html>', null],
    [null, null],
  ])('takes %j as %j', (body, on) => {
    expect(readCouponActivity(body)).toBe(on)
  })
})

describe('limited offer', () => {
  // Picture and text are alternatives: `isImg` true is enough with an empty list, while without it
  // the first record must carry a text. The null ahead of "次条" is dropped before the first record
  // is taken, so the second one supplies the content.
  it.each([
    [{ result: 1, isImg: true, data: [] }, { isImg: true, content: '' }],
    [{ result: '1', isImg: false, data: [{ content: '充100送50' }] }, { isImg: false, content: '充100送50' }],
    [{ result: 1, isImg: false, data: [{}] }, null],
    [{ result: 1, isImg: false, data: [null, { content: '次条' }] }, { isImg: false, content: '次条' }],
    [{ result: 1, isImg: false, data: [{ content: { text: 'x' } }] }, null],
    [{ result: 1, isImg: false, data: { content: 'x' } }, null],
    [{ result: 1 }, null],
    [{ result: 0, isImg: true, data: [{ content: 'x' }] }, null],
    [null, null],
  ])('reads %j as %j', (body, offer) => {
    expect(readAgentOffer(body)).toEqual(offer)
  })
})

describe('live notice', () => {
  it.each([
    ['0', true],
    [0, true],
    ['1', false],
    [null, false],
  ])('asks for the live picture after %j: %s', (data, on) => {
    expect(liveSwitchOn(data)).toBe(on)
  })

  // Null and undefined part ways here: null closes the pop-up like empty text, whereas undefined
  // changes nothing.
  it.each([
    ['https://cdn.example/live.png', 'https://cdn.example/live.png'],
    ['', ''],
    ['  ', ''],
    [null, ''],
    [undefined, null],
    [{ url: 'x' }, null],
    [7, null],
  ])('reads the live picture of %j as %j', (data, picture) => {
    expect(readLivePicture(data)).toBe(picture)
  })
})

describe('banners and packages', () => {
  it('keeps banners with a picture, in order, and gives null for no list', () => {
    const data = [{ imgUrl: 'a.png', linkUrl: 'x' }, { imgUrl: '' }, 'junk', null, { imgUrl: 'b.png', linkUrl: 5 }, { imgUrl: { src: 'c.png' } }]
    expect(readBanners(data)).toEqual([
      { imgUrl: 'a.png', linkUrl: 'x' },
      { imgUrl: 'b.png', linkUrl: '' },
    ])
    expect(readBanners([])).toEqual([])
    expect(readBanners(null)).toBeNull()
    expect(readBanners({ 0: { imgUrl: 'a.png' } })).toBeNull()
  })

  it('keeps the basic packages with a name and a price, in answer order', () => {
    const list = [
      { pkType: 2, showName: 'a', pkPrice: 1 },
      { tId: 'b', pkType: 1, showName: 'b', pkPrice: 29.9, originalPrice: 39 },
      { pkType: '1', showName: 'c', pkPrice: '9.90', originalPrice: 'x' },
      { pkType: 1, pkPrice: 5 },
      { pkType: 1, showName: 'no price', pkPrice: null },
      { pkType: 1, showName: 'huge', pkPrice: 1e308 },
      { pkType: 1, showName: { text: 'x' }, pkPrice: 5 },
      null,
    ]
    // The number in a key is the position after the `pkType` filter but before nameless or
    // priceless packages are dropped. "a" is therefore not counted, "b" gets 0, and "c", which has
    // no `tId`, becomes "-1".
    expect(basicPackages(list)).toEqual([
      { key: 'b-0', showName: 'b', price: '￥29.9', originalPrice: '￥39' },
      { key: '-1', showName: 'c', price: '￥9.9', originalPrice: '' },
    ])
    expect(basicPackages(undefined)).toEqual([])
    expect(basicPackages({ pkType: 1, showName: 'x', pkPrice: 1 })).toEqual([])
  })

  // Zero is a price and is shown; a negative amount, or one too large for an exact count of fen,
  // gives empty text.
  it.each([
    [29.9, '￥29.9'],
    ['39.00', '￥39'],
    [0, '￥0'],
    [null, ''],
    ['abc', ''],
    [Number.MAX_VALUE, ''],
    [-5, ''],
  ])('shows the price %j as %j', (yuan, text) => {
    expect(priceText(yuan)).toBe(text)
  })

  // Amounts are compared in fen and strictly: 2999 < 3000 is below, 3000 against 3000 is not. A
  // missing lowest recharge counts as 0, so a balance of 10 is not below it.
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
