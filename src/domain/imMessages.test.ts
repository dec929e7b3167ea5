/*
 * Checks how raw chat messages become the views the chat draws, from one tip's line up to whole
 * pages. messageView hands group tips to tipLine, and messageViews passes its page through
 * mergeMessages, so the last test covers both ordering and repeats.
 */
import { describe, expect, it } from 'vitest'
import { mergeMessages, messageView, messageViews, tipLine } from './imMessages'

describe('tip line', () => {
  // Past three names the line is cut: four IDs show the first three and then the full count, 4.
  // Type 2 names the operator, so its empty user list doesn't matter, while a user list that isn't
  // an array leaves no names and gives "有成员".
  it.each([
    [{ operationType: 1, userIDList: ['bob'], memberList: [{ userID: 'bob', nick: 'Bob' }] }, 'Bob 加入群组'],
    [{ operationType: 1, userIDList: ['a', 'b', 'c', 'd'] }, 'a、b、c等4人 加入群组'],
    [{ operationType: 2, operatorID: 'ann', userIDList: [] }, 'ann 退出群组'],
    [{ operationType: 3, operatorID: 'ann', userIDList: ['bob'] }, 'bob 被 ann 移出群组'],
    [{ operationType: '6', operatorID: 'ann' }, 'ann 修改了群资料'],
    [{ operationType: 1, userIDList: 'bob' }, '有成员 加入群组'],
    [{ operationType: 99 }, '[群提示消息]'],
    [null, '[群提示消息]'],
  ])('%o reads %s', (payload, line) => {
    expect(tipLine(payload)).toBe(line)
  })
})

describe('message view', () => {
  // Only the listed fields are compared. Where flow is absent, ownership falls back to comparing
  // the sender with the own ID "me"; a time of 100 seconds becomes 100000 milliseconds.
  it.each([
    [{ ID: '1', type: 'TIMTextElem', payload: { text: 'hi' }, from: 'me', flow: 'out', time: 100 }, { kind: 'text', text: 'hi', mine: true, centred: false, time: 100000 }],
    [{ ID: '1', type: 'TIMTextElem', payload: { text: 'hi' }, from: 'me' }, { mine: true }],
    [{ ID: '1', type: 'TIMTextElem', payload: { text: 7 }, from: 'bob', flow: 'in', nick: 'Bob' }, { text: '', mine: false, name: 'Bob' }],
    [{ ID: '1', type: 'TIMGroupTipElem', payload: { operationType: 1, userIDList: ['bob'] } }, { kind: 'tip', text: 'bob 加入群组', centred: true }],
    [{ ID: '1', type: 'TIMImageElem', payload: {} }, { kind: 'other', text: '[图片]', centred: true }],
    [{ ID: '1', type: { a: 1 }, time: 'soon' }, { kind: 'other', text: '[暂不支持的消息类型]', time: null }],
  ])('%o shows as %o', (raw, view) => {
    expect(messageView(raw, 'me')).toMatchObject(view)
  })

  it('drops messages without an ID, keeps each ID once and orders a page oldest first', () => {
    const page = [
      { ID: 'b', type: 'TIMTextElem', payload: { text: '2' }, time: 20 },
      { ID: '', type: 'TIMTextElem', payload: { text: 'x' }, time: 5 },
      { ID: 'a', type: 'TIMTextElem', payload: { text: '1' }, time: 10 },
      { ID: 'b', type: 'TIMTextElem', payload: { text: '2 again' }, time: 20 },
    ]
    // Setting an ID again replaces the message held under it, so "2 again" wins; sorting by time
    // then puts "a" (10) before "b" (20).
    const shown = messageViews(page, 'me')
    expect(shown.map((m) => m.text)).toEqual(['1', '2 again'])
    // The older page is passed second, yet "z" comes first because its time of 1 second sorts
    // before 10 and 20.
    const older = messageViews([{ ID: 'z', type: 'TIMTextElem', payload: { text: '0' }, time: 1 }], 'me')
    expect(mergeMessages(shown, older).map((m) => m.id)).toEqual(['z', 'a', 'b'])
    expect(messageViews(null, 'me')).toEqual([])
  })
})
