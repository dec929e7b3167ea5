import { describe, expect, it } from 'vitest'
import { cutVoucherCode, movementRow, tabOfQuery, voucherQuery, walletFigure } from './wallet'

describe('a balance movement row', () => {
  it.each([
    ['a credit', { pay_money: 50, create_time: '2024-05-01 10:00:00' }, '账户充值', '+50', 1],
    ['a credit as text keeps its digits', { pay_money: '29.90', create_time: '' }, '账户充值', '+29.90', 1],
    ['a refund reads as one, never "+-50"', { pay_money: -50, create_time: 't' }, '账户退款', '-50', -1],
    ['a refund as text', { pay_money: '-0.50' }, '账户退款', '-0.50', -1],
    ['a credit text with its own plus', { pay_money: '+12' }, '账户充值', '+12', 1],
    ['zero', { pay_money: 0 }, '', '', 0],
    ['no amount', {}, '', '', 0],
    ['an amount that is no number', { pay_money: 'abc' }, '', '', 0],
    ['an endless amount', { pay_money: Infinity }, '', '', 0],
    ['not a record', null, '', '', 0],
  ])('%s', (_, record, label, amount, sign) => {
    expect(movementRow(record)).toMatchObject({ label, amount, sign })
  })

  it('keeps the time as the server words it, and none when missing or not a text', () => {
    expect(movementRow({ pay_money: 1, create_time: '2024/05/01' }).time).toBe('2024/05/01')
    expect(movementRow({ pay_money: 1, create_time: { a: 1 } }).time).toBe('')
  })
})

describe('the wallet figures', () => {
  it.each([
    [58.5, '58.5'],
    ['12.50', '12.50'],
    [0, '0'],
    [-3, '-3'],
    [undefined, '0'],
    ['abc', '0'],
    [Infinity, '0'],
    [{ a: 1 }, '0'],
  ])('%s shows as %s', (value, shown) => expect(walletFigure(value)).toBe(shown))
})

describe('the voucher code field', () => {
  it.each([
    ['', ''],
    ['12345678901', '12345678901'],
    ['123456789012', '23456789012'],
    ['1234567890123', '34567890123'],
  ])('%s → %s', (typed, kept) => expect(cutVoucherCode(typed)).toBe(kept))
})

describe('the wallet tab of the query', () => {
  it.each([
    ['2', 2],
    ['1', 1],
    [undefined, 1],
    ['02', 1],
    ['x', 1],
  ] as const)('isTab=%s opens tab %s', (q, tab) => expect(tabOfQuery(q)).toBe(tab))
})

describe('a code riding in the query', () => {
  it.each([
    ['AB12', '/v?code=AB12'],
    ['A&b=1', '/v?code=A%26b%3D1'],
    ['A#1', '/v?code=A%231'],
    ['券 1', '/v?code=%E5%88%B8%201'],
  ])('%s', (code, path) => expect(voucherQuery('/v', 'code', code)).toBe(path))
})
