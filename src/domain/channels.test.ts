/*
 * Tries `channelName` with ids as numbers, text and unusable values, against the built-in names
 * and a small set of extra ones.
 */
import { describe, expect, it } from 'vitest'
import { channelName } from './channels'

const extra = { '2': '合作渠道2', '12': '合作渠道12' }

describe('channelName', () => {
  // Empty text counts as 0 and gets a name, but null gives nothing. Id 11 is in neither set, so it
  // shows as it came; the text "Infinity" does too, while the number Infinity is dropped.
  it.each([
    [7001, '新app'],
    ['7001', '新app'],
    [0, '用户微信平台'],
    ['', '用户微信平台'],
    [1, '用户微信代理平台'],
    [999, '客户端'],
    [1001, '新来源'],
    [1002, '新来源2'],
    [2, '合作渠道2'],
    ['12', '合作渠道12'],
    [11, '11'],
    ['11', '11'],
    ['abc', 'abc'],
    [' 7001 ', '新app'],
    [null, ''],
    [undefined, ''],
    [Infinity, ''],
    [NaN, ''],
    ['Infinity', 'Infinity'],
    [[null, null], ''],
    [{ id: 7001 }, ''],
  ])('shows channel %j as %j', (id, name) => {
    expect(channelName(id, extra)).toBe(name)
  })
})
