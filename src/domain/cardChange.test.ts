/*
 * Checks the change-card flow from the server's answer to the links it leads to. The first group
 * turns answers into notices, choosing text, picture or HTML by result code and keyword. The
 * second builds application links from the Flow-info answer and the shop rows, and the last covers
 * the new-card link of card replacement. Most expected links are written out in full, so the order
 * of the query keys is fixed as well as their values.
 */
import { describe, expect, it } from 'vitest'
import { activePagePath, changeNotice, fullLink, keywordLink, newCardLink, readFlowInfo, reboundIccid } from './cardChange'
import { activeAddress } from './webAddress'

const BOUND = '89860000000000000001'
/**
 * Twenty digits long, so that the 19-digit form shown to the user differs from the full number
 * used for re-binding.
 */
const NEW20 = '89860000000000000999'

describe('the change-card notice', () => {
  // Only in the first case do the two results differ: the notice cuts the number to 19 digits,
  // while re-binding keeps all 20. A short number takes precedence in both.
  it.each([
    ['short number null', { shortIccid: null, newIccid: NEW20, tId: 7 }, '8986000000000000099', NEW20],
    ['short number given', { shortIccid: '1064800001', newIccid: NEW20, tId: 7 }, '1064800001', '1064800001'],
    ['19-digit ICCID', { shortIccid: null, newIccid: NEW20.slice(0, 19), tId: 7 }, NEW20.slice(0, 19), NEW20.slice(0, 19)],
  ])('"0000" with %s shows %s and re-binds to %s', (_name, waiting, shown, rebound) => {
    const notice = changeNotice({ result: '0000', changeBindIccId: waiting }, BOUND)!
    expect(notice).toMatchObject({ title: '换绑提示', confirmText: '确定换绑', cancelText: '下次再说', askQr: true })
    expect(notice.content).toEqual({
      kind: 'paragraphs',
      lines: [
        '尊敬的客户，经系统检测，已为您安排新卡，请确保收到新卡并核实下方卡号后，点击下方确定换绑按钮进行换绑!',
        ` 当前卡号:${BOUND}`,
        `换绑新卡：${shown}`,
        '温馨提示：换绑后，旧卡将失效，并且联系客服换绑新卡！如没有收到新卡，请点击下次再说！',
      ],
    })
    expect(reboundIccid(notice.changeBindIccId!)).toBe(rebound)
    // The id went in as the number 7 and is kept as text.
    expect(notice.changeBindIccId!.tId).toBe('7')
  })

  // 全国 has an application link but no picture, so like an unknown keyword it falls back to the
  // server's `tips`.
  it.each([
    ['换卡', { kind: 'picture', fileName: 'hmhk2022122601.jpg', caption: '包年不限速' }],
    ['上海联通', { kind: 'picture', fileName: 'hmshlt2022123001.jpg', caption: '高速畅享' }],
    ['换卡领福利', { kind: 'picture', fileName: '20230107hklflts.jpg', caption: '换卡领福利' }],
    ['全国', { kind: 'html', html: '<p>请申请新卡</p>' }],
    ['不存在', { kind: 'html', html: '<p>请申请新卡</p>' }],
  ])('"1111" keyword %s shows %j without a QR picture', (url, content) => {
    const notice = changeNotice({ result: '1111', url, descIccId: BOUND, tips: '<p>请申请新卡</p>' }, BOUND)!
    expect(notice).toMatchObject({ title: '紧急通知', confirmText: '申请入口', askQr: false, popupUrl: url, descIccId: BOUND, content })
  })

  it('"4444" shows the content with the QR picture', () => {
    expect(changeNotice({ result: '4444', url: 'https://shop.example/a?x=1', descIccId: BOUND, content: '<b>换卡</b>' }, BOUND)).toMatchObject({
      title: '紧急通知',
      content: { kind: 'html', html: '<b>换卡</b>' },
      askQr: true,
      popupUrl: 'https://shop.example/a?x=1',
    })
  })

  // Covers an unknown code, "0000" with a missing or unreadable waiting card, and bodies that are
  // not records, a list around a valid answer included.
  it.each([{ result: '9999' }, { result: '0000' }, { result: '0000', changeBindIccId: 'x' }, null, '', [{ result: '0000' }]])('%j shows nothing', (body) => {
    expect(changeNotice(body, BOUND)).toBeNull()
  })
})

describe('application links', () => {
  // The `siteId` is a number here and appears as the text 88 in the link; the 省卡 address already
  // has a query, so its parameters must be joined with "&" instead of "?".
  const flow = readFlowInfo({
    changeBindApplyUrl: 'https://shop.example/qg',
    changeBindApplySKUrl: 'https://shop.example/sk?from=app',
    changeBindApplyDLUrl: 'https://shop.example/dl',
    changeChinaMobileUrl: 'https://shop.example/cm',
    siteId: 88,
    notifyUrl: 'https://op.example/notify?a=1&b=2',
  })
  // The `siteid` of 全国 must not show up in its link, because that keyword takes the number from
  // the Flow-info answer.
  const shop = {
    sign: 'S1',
    rows: {
      全国: { mid: 'M1', prodid: 'P1', siteid: 'ignored' },
      省卡: { siteid: '12', mid: 'M1', prodid: 'P2' },
      换卡: { url: 'https://shop.example/hk', siteid: '15', mid: 'M5', prodid: 'P5' },
    },
  }
  // The notify address in encoded form: its own "?", "&" and "=" are escaped and cannot be taken
  // for parts of the outer query.
  const notify = 'notifyUrl=https%3A%2F%2Fop.example%2Fnotify%3Fa%3D1%26b%3D2'

  // 代理 has an address in the Flow-info answer but no shop row, so it still gives a link, with
  // empty values. `toString` exists on every plain object by inheritance, so it is refused only
  // because the lookup accepts own keys alone.
  it.each([
    ['全国', `https://shop.example/qg?siteid=88&sign=S1&mid=M1&prodid=P1&descIccId=${BOUND}&${notify}`],
    ['省卡', `https://shop.example/sk?from=app&siteid=12&sign=S1&mid=M1&prodid=P2&descIccId=${BOUND}&${notify}`],
    ['换卡', `https://shop.example/hk?siteid=15&sign=S1&mid=M5&prodid=P5&descIccId=${BOUND}&${notify}`],
    ['代理', `https://shop.example/dl?siteid=&sign=S1&mid=&prodid=&descIccId=${BOUND}&${notify}`],
    // A row whose page address is not set, and keywords outside the table, open nothing.
    ['上海联通', null],
    ['不存在', null],
    ['toString', null],
  ])('%s gives %s', (keyword, link) => {
    expect(keywordLink(keyword, flow, shop, BOUND)).toBe(link)
  })

  it('"4444" keeps the server query and appends both values encoded, so the notify address keeps its own query', () => {
    const link = fullLink('https://shop.example/apply?id=3', BOUND, 'https://op.example/notify?a=1&b=2')
    expect(link).toBe(`https://shop.example/apply?id=3&descIccId=${BOUND}&${notify}`)
    // Parsing the link again proves the round trip: the notify address comes back whole, with its
    // `b=2` still part of it.
    expect(new URL(link).searchParams.get('notifyUrl')).toBe('https://op.example/notify?a=1&b=2')
  })

  it('hands the link to the activity host as encoded JSON text', () => {
    const link = 'https://shop.example/a?x="1"&y=2'
    const path = activePagePath(link)
    expect(path.startsWith('pages/active/active?url=')).toBe(true)
    // Undoes the URI encoding as a router would, then lets the reader of the host page unpack the
    // JSON text. The quotes and "&" in the link would expose a missing step on either side.
    expect(activeAddress({ url: decodeURIComponent(path.slice('pages/active/active?url='.length)) })).toBe(link)
  })
})

describe('the new-card link of card replacement', () => {
  // The "&" in `sign` would start a new parameter if it were not encoded; it is expected as
  // `s%26g`.
  const shop = { url: 'https://shop.example/new', siteid: '41', sign: 's&g', mid: '51', prodid: '61' }
  it('has the keys in the shop order with every value encoded', () => {
    expect(newCardLink(shop, BOUND, 'https://op.example/n?a=1&b=2')).toBe(
      `https://shop.example/new?siteid=41&sign=s%26g&mid=51&isShow=1&prodid=61&is_show_product=1&is_show_sell_product=1&is_show_slave=0&descIccId=${BOUND}&notifyUrl=https%3A%2F%2Fop.example%2Fn%3Fa%3D1%26b%3D2`,
    )
  })
  it('is null without a page address', () => {
    // A blank address counts as none, since it is trimmed before the check.
    expect(newCardLink({ ...shop, url: ' ' }, BOUND, '')).toBeNull()
  })
})
