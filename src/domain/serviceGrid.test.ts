/*
 * Checks what a tap on each of the four home grid entries leads to, and how the welfare shop's
 * address is put together. Rows change single facts of one card holder and compare the whole
 * returned action, so the path, delay and text all count.
 */
import { describe, expect, it } from 'vitest'
import { changeTapAction, welfareShopLink, type GridContext } from './serviceGrid'

/**
 * With 58.5 in the account against a lowest recharge of 30, the new-user offer stays away until a
 * row lowers the balance.
 */
const card: GridContext = {
  iccid: '8986',
  isShouchong: false,
  isNewUserNoRecharge: 0,
  accountBalance: 58.5,
  limitationMoney: 30,
  isRealName: '',
  welfareUrl: 'https://shop.example/w?siteid=1',
}
/**
 * Empty text means no card is bound; null means not known yet, and a recharge tap then goes ahead.
 */
const noCard = { ...card, iccid: '' }

describe('changeTap', () => {
  // The packages row with the coupon activity on also meets the new-user condition, which proves
  // that the coupon activity is asked first.
  it.each([
    ['recharge without a card', 0, noCard, { kind: 'bindFirst', delayMs: 1500 }],
    ['recharge', 0, card, { kind: 'open', path: 'pages/business/accountrecharge' }],
    ['recharge while the card is not known yet', 0, { ...card, iccid: null }, { kind: 'open', path: 'pages/business/accountrecharge' }],
    ['recharge with the coupon activity on', 0, { ...card, isShouchong: true }, { kind: 'open', path: 'pages/newGoods/newGoods?isBinding=1' }],
    ['packages without a card', 1, noCard, { kind: 'bindFirst', delayMs: 1500 }],
    ['packages', 1, card, { kind: 'open', path: 'pages/index/pack_order' }],
    ['packages with the coupon activity on', 1, { ...card, isShouchong: true, isNewUserNoRecharge: 1, accountBalance: 0 }, { kind: 'open', path: 'pages/newGoods/newGoods?isBinding=1' }],
    ['packages for a new user below the lowest recharge', 1, { ...card, isNewUserNoRecharge: 1, accountBalance: 10 }, { kind: 'open', path: 'pages/index/new_pack_order' }],
    ['packages for a new user with enough money', 1, { ...card, isNewUserNoRecharge: 1 }, { kind: 'open', path: 'pages/index/pack_order' }],
    ['welfare without a card', 2, noCard, { kind: 'open', path: `pages/public/public?url=${encodeURIComponent(card.welfareUrl)}` }],
    ['real-name when already authenticated', 3, { ...card, isRealName: '已实名' }, { kind: 'toast', text: '您已经实名认证过了' }],
    ['real-name without a card', 3, noCard, { kind: 'bindFirst', delayMs: 1000 }],
    ['real-name', 3, { ...card, isRealName: '未实名' }, { kind: 'realName' }],
  ] as const)('%s', (_name, index, ctx, action) => {
    expect(changeTapAction(index, ctx)).toEqual(action)
  })
})

describe('welfareShopLink', () => {
  // The "&" inside `sign` must become "%26", or it would start a new key.
  it.each([
    ['https://shop.example/w', 'https://shop.example/w?siteid=1&sign=a%26b&mid=2&prodid=3'],
    ['https://shop.example/w?from=app', 'https://shop.example/w?from=app&siteid=1&sign=a%26b&mid=2&prodid=3'],
  ])('adds the four keys to %s', (url, link) => {
    expect(welfareShopLink({ url, siteid: '1', sign: 'a&b', mid: '2', prodid: '3' })).toBe(link)
  })
})
