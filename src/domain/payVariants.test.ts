/*
 * Holds the table of payment variants to its expected differences. The first table reads each
 * variant's endpoints, texts and WeChat callbacks, the second calls its `landing` with a payer and
 * a host, and the last covers `shownPayType`, which does not use the variant table. An entry
 * changed in `PAY_VARIANTS` for one variant should therefore break only that variant's rows.
 */
import { describe, expect, it } from 'vitest'
import { PAY_VARIANTS, shownPayType } from './payVariants'

describe('what the ways of paying differ in', () => {
  it.each([
    // name, order, Alipay string from, WeChat description, a result "HUI_FU" record paid, fail text, SDK words
    ['service', '/pool/pay/recharge', '/app/aliPayV2', '会员订购', false, '支付失败', true],
    ['exclusive', '/pool/pay/recharge', '/app/aliPayV2', '账户充值', true, '支付失败', true],
    ['newGoods', '/pool/pay/recharge', '/app/aliPay', '账户充值', false, '支付失败', false],
    ['phoneBill', '/api/v1/multiple/pay/phoneExpensePay', 'order answer', null, true, '充值失败', true],
  ] as const)('%s', (name, order, ali, body, paysHuiFu, failText, failDetail) => {
    const v = PAY_VARIANTS[name]
    // The host is marked `isPages` 2 because only `service` derives its description from the host;
    // the others return a constant or null. "HUI_FU" passes where `wxAccepts` is plain truthiness,
    // and fails where it asks for a 1.
    expect([v.orderEndpoint, v.aliEndpoint, v.wxBody({ isPages: 2 }), v.wxAccepts('HUI_FU'), v.failText, v.failDetail]).toEqual([order, ali, body, paysHuiFu, failText, failDetail])
    // Every variant pays a WeChat result of 1, as a number or a text.
    expect([v.wxAccepts(1), v.wxAccepts('1'), v.wxAccepts(0)]).toEqual([true, true, false])
  })

  // `service` looks at `isBinding` first, then at the payer, then at `isPages`, so Alipay with
  // `isPages` 2 gets step 2 and WeChat does not. For `exclusive` and `newGoods` the payer is
  // irrelevant, and a missing `isBinding` counts as being inside the binding flow, since only a 0
  // mark keeps the user on the host.
  it.each([
    ['service', 'wxpay', { isPages: 2 }, { replace: 'pages/index/pack_order?isBinding=0' }],
    ['service', 'alipay', { isPages: 2 }, { flowPathStep: '2', replace: 'pages/index/pack_order' }],
    ['service', 'wxpay', { isPages: 1, isBinding: '0' }, { toast: '支付成功' }],
    ['exclusive', 'wxpay', { isBinding: '0' }, { toast: '支付成功', offerPage: true }],
    ['exclusive', 'alipay', { isBinding: '1' }, { flowPathStep: '2', replace: 'pages/index/pack_order' }],
    ['newGoods', 'wxpay', { isBinding: '0' }, { toast: '支付成功' }],
    ['newGoods', 'alipay', { isBinding: '1' }, { flowPathStep: '2', replace: 'pages/index/pack_order' }],
    ['newGoods', 'wxpay', {}, { flowPathStep: '2', replace: 'pages/index/pack_order' }],
    ['phoneBill', 'alipay', {}, { toast: '充值成功' }],
  ] as const)('%s paid by %s with %j lands %j', (name, paidBy, host, landing) => {
    expect(PAY_VARIANTS[name].landing(paidBy, host)).toEqual(landing)
  })
})

// With 1 chosen but only Alipay on, the shown list is [2], so the choice is dropped and 2 is held.
// With both off the list is empty and the result is null.
describe('the pay type a sheet holds', () => {
  it.each([
    [1, 1, 1, 1],
    [2, 1, 1, 2],
    [1, 0, 1, 2],
    [2, 1, 0, 1],
    [1, 0, 0, null],
    [1, '1', null, 1],
  ])('chosen %s with WeChat %j and Alipay %j holds %j', (current, wx, ali, held) => expect(shownPayType(current, wx, ali)).toBe(held))
})
