/*
 * Checks the rules behind the user centre: which entries show, what a tap does and how server
 * answers are read. The answers become facts, entryGrid turns the facts into entries, and entryTap
 * decides from the card's state whether an entry's action runs. The parcel query is tested on its
 * own, from reading the answer to building the search address.
 */
import { describe, expect, it } from 'vitest'
import { MINE_ROWS, NO_FACTS, entryGrid, entryTap, parcelSearchAddress, readParcel, readPhoneBillSwitch, readTruth, realNameBadge, type EntryFacts } from './mine'

/**
 * Each case names only the facts that differ from NO_FACTS, where the card replacement is offered
 * and the other conditional entries are hidden.
 */
const labels = (facts: Partial<EntryFacts>) => entryGrid({ ...NO_FACTS, ...facts }).map((e) => e.label)

/**
 * The unconditional entries in grid order. The membership entry goes in front of them and the
 * other conditional ones behind, which is why the cases can spread this list.
 */
const ALWAYS = ['我的钱包', '优惠券', '账户充值', '套餐订购', '快递查询', '卡片解绑', '退款记录']

describe('the entry grid', () => {
  // The member fact alone shows nothing: it only picks the path, and membershipKnown decides
  // whether the entry appears. The phone-bill entry needs exactly "1".
  it.each<[string, Partial<EntryFacts>, string[]]>([
    ['before any answer (also without a card)', {}, [...ALWAYS, '补卡申请']],
    ['nothing offered', { replacementOffered: false }, ALWAYS],
    [
      'everything offered',
      { membershipKnown: true, phoneBill: '1', couponRecharge: true, showRefundButton: true },
      ['会员中心', ...ALWAYS, '补卡申请', '话费充值', '优惠充值', '申请退款'],
    ],
    ['a membership answer that did not succeed', { membershipKnown: false, member: true }, [...ALWAYS, '补卡申请']],
    ['the phone-bill switch "2"', { phoneBill: '2' }, [...ALWAYS, '补卡申请']],
    ['the phone-bill switch "0"', { phoneBill: '0' }, [...ALWAYS, '补卡申请']],
    ['the phone-bill switch "1"', { phoneBill: '1' }, [...ALWAYS, '补卡申请', '话费充值']],
    ['only the refund', { replacementOffered: false, showRefundButton: true }, [...ALWAYS, '申请退款']],
  ])('%s', (_, facts, expected) => {
    expect(labels(facts)).toEqual(expected)
  })

  it.each([
    [true, 'pages/openPlus/vipContent'],
    [false, 'pages/openPlus/openPlus'],
  ])('"会员中心" of a member (%s) opens %s', (member, path) => {
    // The first entry is the membership one only because membershipKnown is true; otherwise index
    // 0 would be the wallet.
    const entry = entryGrid({ ...NO_FACTS, membershipKnown: true, member })[0]
    expect(entry).toEqual({ label: '会员中心', action: { kind: 'open', path } })
  })

  it('leads each entry to its screen or its pop-up', () => {
    // Each conditional fact is switched on so that all twelve entries are present. The object
    // comparison ignores order, which the label cases above already check.
    const all = entryGrid({ membershipKnown: true, member: false, replacementOffered: true, phoneBill: '1', couponRecharge: true, showRefundButton: true })
    expect(Object.fromEntries(all.map((e) => [e.label, e.action.kind === 'open' ? e.action.path : e.action.kind]))).toEqual({
      会员中心: 'pages/openPlus/openPlus',
      我的钱包: 'pages/balance/balbnceInfo',
      优惠券: 'pages/discounts/discounts',
      账户充值: 'pages/business/accountrecharge',
      套餐订购: 'pages/index/pack_order',
      快递查询: 'parcel',
      卡片解绑: 'unbind',
      退款记录: 'pages/refundRecord/refundRecord',
      补卡申请: 'pages/cardReplacement/cardReplacement',
      话费充值: 'pages/PhoneBill/PhoneBill',
      优惠充值: 'pages/balance/balbnceInfo?isTab=2',
      申请退款: 'pages/balance/refund',
    })
  })
})

describe('the list rows', () => {
  it('come in their order with their actions', () => {
    // Pairs in an array, unlike an object keyed by label, make the comparison depend on the order
    // of the rows.
    expect(MINE_ROWS.map((r) => [r.label, r.action.kind === 'open' ? r.action.path : r.action.kind])).toEqual([
      ['我的订单', 'pages/order/order'],
      ['联系我们', 'call'],
      ['推荐人', 'referrer'],
      ['关于', 'version'],
      ['检查更新', 'update'],
    ])
  })
})

describe('a tap on an entry or row', () => {
  // Built while the describe body runs, because it.each needs its rows before any test starts.
  // Twelve entries and five rows give seventeen cases.
  const everyEntry = [...entryGrid({ membershipKnown: true, member: true, replacementOffered: true, phoneBill: '1', couponRecharge: true, showRefundButton: true }), ...MINE_ROWS]

  it.each(everyEntry.map((e) => [e.label, e] as const))('"%s" without a card asks to bind first, 1500 ms', (_, entry) => {
    expect(entryTap('', entry)).toEqual({ kind: 'bindFirst', delayMs: 1500 })
  })

  // null and "" mean different things: null is a card state still loading, so the tap must not ask
  // to bind, while "" is a known absence of a card.
  it('waits while the bound card is not known, and acts once it is', () => {
    expect(entryTap(null, MINE_ROWS[0])).toEqual({ kind: 'wait' })
    expect(entryTap('8986', MINE_ROWS[0])).toEqual({ kind: 'open', path: 'pages/order/order' })
  })
})

describe('reading the show\'s answers', () => {
  // null stands for "no usable answer", which lets a caller keep the value it had; it must not be
  // treated as false.
  it.each<[unknown, boolean | null]>([
    [true, true],
    [1, true],
    ['true', true],
    [false, false],
    [0, false],
    ['false', false],
    [null, null],
    ['', null],
    [{}, null],
  ])('a bare truth value %j reads %s', (value, expected) => {
    expect(readTruth(value)).toBe(expected)
  })

  // The blanks around " 1 " have to go, because entryGrid compares the switch with "1" strictly
  // and would otherwise hide the entry.
  it.each<[unknown, string | null]>([
    ['1', '1'],
    [1, '1'],
    ['2', '2'],
    [' 1 ', '1'],
    [null, null],
    [{}, null],
    ['', null],
  ])('the phone-bill switch %j reads %j', (data, expected) => {
    expect(readPhoneBillSwitch(data)).toBe(expected)
  })

  // Only 1, as number or text, earns the badge; another number such as 2 counts as not verified.
  it.each<[unknown, string]>([
    [1, '已实名'],
    ['1', '已实名'],
    [0, '未实名'],
    [2, '未实名'],
    [undefined, '未实名'],
  ])('the real-name badge of %j is %s', (flag, badge) => {
    expect(realNameBadge(flag)).toBe(badge)
  })
})

describe('the parcel query', () => {
  // Both the "success" result and a tracking number are needed, since the number is what gets
  // searched. A numeric one is turned into text: 778899 becomes "778899".
  it.each<[string, unknown, ReturnType<typeof readParcel>]>([
    ['found', { result: 'success', logisNo: 'SF123', msg: '' }, { kind: 'found', logisNo: 'SF123' }],
    ['found with a number for a tracking number', { result: 'success', logisNo: 778899 }, { kind: 'found', logisNo: '778899' }],
    ['none found', { result: '1111', msg: '暂无快递信息' }, { kind: 'not-found', msg: '暂无快递信息' }],
    ['"success" without a tracking number', { result: 'success', logisNo: '' }, { kind: 'not-found', msg: '' }],
    ['not a record', 'oops', { kind: 'not-found', msg: '' }],
  ])('%s', (_, answer, expected) => {
    expect(readParcel(answer)).toEqual(expected)
  })

  it.each<[string, string, string | null]>([
    ['https://www.baidu.com/s?wd=', 'SF123', 'https://www.baidu.com/s?wd=SF123'],
    // A tracking number cannot add a query field or cut the address short.
    ['https://www.baidu.com/s?wd=', 'SF1&x=1#y', 'https://www.baidu.com/s?wd=SF1%26x%3D1%23y'],
    ['', 'SF123', null],
    ['javascript:alert(1)//', 'SF123', null],
  ])('the search page %j for %j is %j', (page, logisNo, expected) => {
    expect(parcelSearchAddress(page, logisNo)).toBe(expected)
  })
})
