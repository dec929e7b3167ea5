/*
 * Covers the rules behind a payment for an order id: where the user lands, how order fields are
 * spelled for the server, which answer values count as marks, and which links may leave the app.
 * Each table calls one pure function with raw values, many typed `unknown` because host marks and
 * answers arrive as numbers or texts. No case depends on another.
 */
import { describe, expect, it } from 'vitest'
import {
  customPackagePrice,
  isTrueText,
  isWxOrderResult,
  landingAfterPayment,
  outsideLinkAllowed,
  payMethodOf,
  splitPeriod,
  wxOrderBody,
  type Landing,
} from './payment'

// `isBinding` 0 settles the landing whatever else is set. Otherwise Alipay goes to the plain route
// before `isPages` is even looked at, and only WeChat adds an `isBinding` query: 0 for `isPages`
// 2, else 1. Missing marks therefore land like the binding flow.
describe('landing after a payment for an order id', () => {
  it.each<[string, 'wxpay' | 'alipay', unknown, unknown, Landing]>([
    ['an ordinary recharge stays after WeChat Pay', 'wxpay', '0', 1, { toast: '支付成功' }],
    ['an ordinary recharge stays after Alipay', 'alipay', '0', 1, { toast: '支付成功' }],
    ['a recharge in the binding flow goes on at step 2 after WeChat Pay', 'wxpay', '1', 1, { flowPathStep: '2', replace: 'pages/index/pack_order?isBinding=1' }],
    ['a recharge in the binding flow goes on at step 2 after Alipay', 'alipay', '1', 1, { flowPathStep: '2', replace: 'pages/index/pack_order' }],
    ['the order confirmation, with neither mark, after WeChat Pay', 'wxpay', undefined, undefined, { flowPathStep: '2', replace: 'pages/index/pack_order?isBinding=1' }],
    ['the order confirmation after Alipay', 'alipay', undefined, undefined, { flowPathStep: '2', replace: 'pages/index/pack_order' }],
    ['a membership after WeChat Pay, outside the flow', 'wxpay', undefined, 2, { replace: 'pages/index/pack_order?isBinding=0' }],
    ['a membership after Alipay, at step 2', 'alipay', undefined, 2, { flowPathStep: '2', replace: 'pages/index/pack_order' }],
    ['a membership marked by a query text', 'wxpay', undefined, '2', { replace: 'pages/index/pack_order?isBinding=0' }],
  ])('%s', (_name, paidBy, isBinding, isPages, landing) => {
    expect(landingAfterPayment(paidBy, isBinding, isPages)).toEqual(landing)
  })
})

// Codes other than 1 and 2, a missing one included, fall to "YKPAY" instead of being rejected.
describe('order fields', () => {
  it.each([
    [1, 'WECHAT'],
    [2, 'ALIPAY'],
    [3, 'YKPAY'],
    [0, 'YKPAY'],
    [undefined, 'YKPAY'],
  ])('sends pay type %s as %s', (payType, method) => {
    expect(payMethodOf(payType)).toBe(method)
  })

  // The amount is converted only to compare it with 0, so "0" becomes the empty text while "88.8"
  // goes out as the same text, not as a number.
  it.each<[unknown, unknown]>([
    [0, ''],
    ['', ''],
    ['0', ''],
    [undefined, ''],
    [null, ''],
    [50, 50],
    ['88.8', '88.8'],
  ])('sends a custom amount of %j as %j', (customMoney, sent) => {
    expect(customPackagePrice(customMoney)).toBe(sent)
  })

  // The count is truncated to a whole number before it joins the prefix, and one that is not a
  // number becomes 0.
  it('splits a periodic payment over the months in digits', () => {
    expect(splitPeriod(12)).toBe('SPLIT_12')
  })

  // Only a 1 mark gives the recharge description; a missing mark gets the membership one.
  it.each([
    [1, '账户充值'],
    ['1', '账户充值'],
    [2, '会员订购'],
    [undefined, '会员订购'],
  ])('describes a WeChat order of host %s as %s', (isPages, body) => {
    expect(wxOrderBody(isPages)).toBe(body)
  })
})

// These comparisons are strict on type as well as value: a JSON true is neither the text "true"
// nor a WeChat result of 1.
describe('answer marks', () => {
  it.each<[unknown, boolean]>([
    ['true', true],
    [true, false],
    ['false', false],
    [undefined, false],
    ['TRUE', false],
  ])('counts %j as "true" only when it is the text', (value, counts) => {
    expect(isTrueText(value)).toBe(counts)
  })

  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    ['HUI_FU', false],
    [0, false],
    [true, false],
  ])('takes WeChat order result %j as an order record: %s', (result, record) => {
    expect(isWxOrderResult(result)).toBe(record)
  })
})

// The scheme is read after leading spaces and lowercased, so " JavaScript:" is matched against the
// list as "javascript". Text with no scheme before a colon, such as "not a link", is refused as
// well, while a scheme missing from the list passes.
describe('outside links', () => {
  it.each<[string, boolean]>([
    ['alipays://platformapi/startapp?appId=60000157&out_trade_no=SB1', true],
    ['https://pay.example.com/periodic', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/hosts', false],
    ['not a link', false],
    ['', false],
  ])('hands %j to another app: %s', (link, allowed) => {
    expect(outsideLinkAllowed(link)).toBe(allowed)
  })
})
