/*
 * Pins the label and badge colour of each card state code and the text for the real-name flag.
 * Label and colour are worked out separately in the code, so the first table checks both for every
 * code to keep them in step.
 */
import { describe, expect, it } from 'vitest'
import { cardStatusColor, renderFromEnum, testCardRealName } from './cardLabels'

describe('card state labels', () => {
  it.each([
    [0, '未知', 'red'],
    [1, '可测试', 'red'],
    [2, '沉默', 'red'],
    [3, '正常', 'green'],
    [4, '数据停用', 'red'],
    [5, '停机', 'red'],
    [6, '销号', 'red'],
    [7, '正常', 'green'],
    [8, '未知', 'red'],
    [999, '其他', 'red'],
    [-1, '未知', 'red'],
  ])('labels code %s "%s" in %s', (code, label, color) => {
    expect(renderFromEnum(code)).toBe(label)
    expect(cardStatusColor(code)).toBe(color)
  })

  it('reads a code sent as text', () => {
    expect([renderFromEnum('7'), cardStatusColor('7')]).toEqual(['正常', 'green'])
  })

  it.each([undefined, null, '', 'abc'])('shows "未知" in red for the missing code %s', (code) => {
    expect([renderFromEnum(code), cardStatusColor(code)]).toEqual(['未知', 'red'])
  })
})

describe('real-name labels', () => {
  // Empty text must not be read as the number 0, or the last row would give "未实名" and not the text
  // for a missing answer.
  it.each([
    [0, '未实名'],
    [1, '已实名'],
    ['1', '已实名'],
    [2, '未查询到实名信息'],
    [null, '未查询到实名信息'],
    ['', '未查询到实名信息'],
  ])('labels %s "%s"', (flag, label) => {
    expect(testCardRealName(flag)).toBe(label)
  })
})
