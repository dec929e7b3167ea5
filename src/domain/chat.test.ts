/*
 * Covers the chat's pure helpers: time labels, contents marked with `TP@`, screen paths taken from
 * agent messages, the emoji table and the handling of message lists. Each group feeds in plain
 * values and compares the result, with the current time passed in as `NOW` and not read from the
 * clock. Content from a message is treated as untyped input throughout, so the tables pair each
 * good form with broken ones that must give null, empty text or the raw content.
 */
import { describe, expect, it } from 'vitest'
import { agentHtml, chatTarget, historyText, markedQuestion, parseMarked } from './chatContent'
import { EMOJI, EMOJI_ROWS } from './chatEmoji'
import { deviceIds, previewStart, readMessage, uniqueAddresses, visitLabels } from './chatMessages'
import { dataTime, historyTime, spacetime } from './chatTime'

const at = (text: string) => new Date(text).getTime()
/**
 * The explicit +08:00 offset makes this the same instant on any machine; the expected labels below
 * are clock times at that offset.
 */
const NOW = at('2024-06-12T15:30:00+08:00')
const MIN = 60000

describe('time labels', () => {
  // The limit of five minutes is inclusive and works in both directions. The result is the second
  // time itself, or null when no label is due.
  it.each([
    ['4 min 59 s apart', 4 * MIN + 59000, null],
    ['5 min apart', 5 * MIN, NOW + 5 * MIN],
    ['5 min before', -5 * MIN, NOW - 5 * MIN],
    ['the same time', 0, null],
  ])('spacetime: %s', (_, gap, expected) => {
    expect(spacetime(NOW, NOW + gap)).toBe(expected)
  })

  // "Yesterday" goes by calendar day, not by 24 hours. The year appears only when it differs from
  // that of `NOW`.
  it.each([
    ['today', '2024-06-12T09:05:00+08:00', '09:05'],
    ['just after midnight today', '2024-06-12T00:00:00+08:00', '00:00'],
    ['yesterday', '2024-06-11T23:59:00+08:00', '昨天 23:59'],
    ['two days ago', '2024-06-10T08:00:00+08:00', '6月10日 08:00'],
    ['this January', '2024-01-01T10:00:00+08:00', '1月1日 10:00'],
    ['last year', '2023-12-31T22:15:00+08:00', '2023年12月31日 22:15'],
  ])('dataTime: %s', (_, time, label) => {
    expect(dataTime(at(time), NOW)).toBe(label)
  })

  it.each([Number.NaN, Infinity])('dataTime gives no label for %s', (time) => {
    expect(dataTime(time, NOW)).toBe('')
  })
})

describe('the ten-digit rule of history times', () => {
  // Exactly ten digits are taken as seconds and multiplied by 1000. Length alone is not enough:
  // "-171817740" and "17181774ab" have ten characters too, and a lenient parse would accept
  // "1718177400abc".
  it.each<[unknown, number | null]>([
    [1718177400, 1718177400000],
    ['1718177400', 1718177400000],
    [17181774000, null],
    ['171817740', null],
    ['1718177400abc', null],
    ['17181774ab', null],
    ['-171817740', null],
    [1718177400.5, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('%j → %j', (value, ms) => {
    expect(historyTime(value)).toBe(ms)
  })
})

describe('marked contents', () => {
  // Fields that are not text become empty, but a payload that is not a JSON object gives null,
  // even when it is valid JSON such as `[1,2]`.
  it.each<[string, ReturnType<typeof parseMarked>]>([
    ['TP@{"content":"请点击【卡片检测】","url":"pages/index/index"}', { content: '请点击【卡片检测】', url: 'pages/index/index', title: '' }],
    ['TP@{"title":"充值未到账","subTitle":"x"}', { content: '', url: '', title: '充值未到账' }],
    ['TP@{"content":1,"url":{"a":1}}', { content: '', url: '', title: '' }],
    ['TP@not json', null],
    ['TP@[1,2]', null],
    ['TP@"text"', null],
    ['plain text', null],
  ])('%s', (content, expected) => {
    expect(parseMarked(content)).toEqual(expected)
  })

  it('sends a question whole after the marker', () => {
    const question = { title: '卡片无法上网', subTitle: '检查', id: 1 }
    expect(parseMarked(markedQuestion(question))?.title).toBe('卡片无法上网')
    expect(markedQuestion(question)).toBe('TP@{"title":"卡片无法上网","subTitle":"检查","id":1}')
  })

  // Escaping has to come before the span is added: the other way round, the span's own tags would
  // be escaped, and with no escaping the `<img>` would become live markup. An empty pair stays
  // plain, and of two opening brackets only the inner one starts a link.
  it.each([
    ['请点击【卡片检测】查看', '请点击<span class="link-blue">【卡片检测】</span>查看'],
    ['【甲】和【乙】', '<span class="link-blue">【甲】</span>和<span class="link-blue">【乙】</span>'],
    ['【】 and 【【x】', '【】 and 【<span class="link-blue">【x】</span>'],
    ['<img src=x onerror=alert(1)>【<b>x</b>】', '&lt;img src=x onerror=alert(1)&gt;<span class="link-blue">【&lt;b&gt;x&lt;/b&gt;】</span>'],
    ['"\'&', '&quot;&#39;&amp;'],
  ])('agent text %s is escaped before its brackets turn blue', (text, html) => {
    expect(agentHtml(text)).toBe(html)
  })

  // The marked `content` is shown first, the `title` when there is no content. A broken payload
  // shows raw, so the message does not vanish.
  it.each([
    ['TP@{"content":"去【充值】","url":"x"}', '去【充值】'],
    ['TP@{"title":"如何实名认证"}', '如何实名认证'],
    ['TP@broken', 'TP@broken'],
    ['你好', '你好'],
  ])('a history content %s shows as %s', (content, shown) => {
    expect(historyText(content)).toBe(shown)
  })
})

describe('screen paths from agent messages', () => {
  // Only paths of existing screens pass. Outer spaces and a leading slash are removed and a query
  // is kept; `tab` and `open` tell the caller which kind of screen it is.
  it.each([
    ['pages/index/index', { kind: 'tab', target: 'pages/index/index' }],
    ['/pages/kf/index', { kind: 'tab', target: 'pages/kf/index' }],
    ['pages/index/pack_order', { kind: 'open', target: 'pages/index/pack_order' }],
    [' pages/feedbackList/feedbackInfo?id=3 ', { kind: 'open', target: 'pages/feedbackList/feedbackInfo?id=3' }],
    ['pages/nothing/here', null],
    ['javascript:alert(1)', null],
    ['https://evil.example/pages/index/index', null],
    ['../index/index', null],
    ['', null],
  ])('%s', (url, target) => {
    expect(chatTarget(url)).toEqual(target)
  })
})

describe('the emoji table', () => {
  it('holds 155 entries in 23 rows, the shirt twice, sequences whole', () => {
    expect(EMOJI_ROWS).toHaveLength(23)
    expect(EMOJI).toHaveLength(155)
    // 22 rows of 7 and one row of 1 make 155, so the short tenth row is expected and must not be
    // filled or merged.
    expect(EMOJI_ROWS.map((r) => r.length)).toEqual([7, 7, 7, 7, 7, 7, 7, 7, 7, 1, 7, 7, 7, 7, 7, 7, 7, 7, 7, 7, 7, 7, 7])
    expect(EMOJI_ROWS[13].filter((e) => e === '👕')).toHaveLength(2)
    // This entry is a base emoji plus a skin tone, two code points; splitting the table by
    // character would tear it apart.
    expect(EMOJI).toContain('👃🏿')
    expect(EMOJI[0]).toBe('😀')
    expect(EMOJI.at(-1)).toBe('🕺🏼')
    expect(EMOJI_ROWS[21][3]).toBe('🚶🏼♂️')
  })
})

describe('messages', () => {
  // Sender and type may each be 1 or 2, as number or text. The second row has no `sendTime` and is
  // still accepted.
  it.each<[string, unknown, boolean]>([
    ['a text from an agent', { messageId: 1, type: 1, content: 'a', isUserMsg: 2, sendTime: 1 }, true],
    ['a picture from the customer, flags as text', { messageId: '2', type: '2', content: 'http://x/a.png', isUserMsg: '1' }, true],
    ['another sender', { messageId: 1, type: 1, content: 'a', isUserMsg: 3 }, false],
    ['another type', { messageId: 1, type: 3, content: 'a', isUserMsg: 2 }, false],
    ['no content', { messageId: 1, type: 1, content: null, isUserMsg: 2 }, false],
    ['not a record', [1], false],
  ])('reads %s', (_, value, shown) => {
    expect(readMessage(value) !== null).toBe(shown)
  })

  it('gives two messages made in one millisecond their own ids', () => {
    const next = deviceIds()
    // An id is the given time unless that is not above the last id; then it is the last id plus
    // one. So 999 after 1002 gives 1003, and ids keep rising even if the clock steps back.
    expect([next(1000), next(1000), next(1000), next(999), next(5000)]).toEqual([1000, 1001, 1002, 1003, 5000])
  })

  // Each time is compared with the message just before it, not with the last labelled one: in the
  // last row 6 minutes is only 3 after its neighbour, so it gets no label.
  it.each<[Array<number | null>, boolean[]]>([
    [[0, 4 * MIN + 59000], [true, false]],
    [[0, 5 * MIN], [true, true]],
    [[10 * MIN, 4 * MIN], [true, true]],
    [[0, 3 * MIN, 6 * MIN], [true, false, false]],
  ])('labels this visit %j as %j', (times, labels) => {
    expect(visitLabels(times)).toEqual(labels)
  })

  it('starts the preview at the last place of the tapped picture, else at the first', () => {
    const pictures = uniqueAddresses(['a', 'b', 'a', 'c'])
    expect(pictures).toEqual(['a', 'b', 'c'])
    // The start is sought in the list with its repeats, where "a" is last at index 2; an address
    // not in the list starts at 0.
    expect(previewStart(['a', 'b', 'a'], 'a')).toBe(2)
    expect(previewStart(['a', 'b'], 'z')).toBe(0)
  })
})
