/*
 * Tests the search against the real help entries instead of samples, so rewording an answer in
 * `HELP_ENTRIES` can change which titles a query is expected to find.
 */
import { describe, expect, it } from 'vitest'
import { HELP_ENTRIES, searchHelp } from './help'

const titles = (query: string) => searchHelp(HELP_ENTRIES, query).map((e) => e.title)

describe('the help entries', () => {
  it('are the eight topics in order, numbered 1 to 8, closed, each with an answer', () => {
    expect(HELP_ENTRIES.map((e) => [e.id, e.title, e.isOpen])).toEqual([
      ['1', '卡号是什么', false],
      ['2', '实名认证', false],
      ['3', '充值订购', false],
      ['4', '上不了网（新用户）', false],
      ['5', '查询流量', false],
      ['6', '充值了不显示，无法上网', false],
      ['7', '无法上网（已用一段时间）', false],
      ['8', '联系客服', false],
    ])
    for (const e of HELP_ENTRIES) expect(e.text.length).toBeGreaterThan(40)
  })
})

describe('help search', () => {
  // Query and entry both pass through `normalizeQuery`: 'A P N' becomes 'apn', and '有 cmnet' in
  // the answer becomes '有cmnet'. Matching is by `includes`, so '.*(' is looked for literally,
  // where a regular expression built from it would throw. Expected titles stand in entry order,
  // which `filter` keeps.
  it.each([
    ['an empty query keeps every entry', '', HELP_ENTRIES.map((e) => e.title)],
    ['blanks only keep every entry', ' \u3000 ', HELP_ENTRIES.map((e) => e.title)],
    ['a word of an answer', 'APN', ['上不了网（新用户）']],
    ['letter case is ignored', 'apn', ['上不了网（新用户）']],
    ['spaces in the query are ignored', 'A P N', ['上不了网（新用户）']],
    ['full-width spaces too', '实名\u3000认证', ['实名认证', '上不了网（新用户）', '无法上网（已用一段时间）']],
    ['a title', '查询流量', ['查询流量']],
    ['spaces in the answer are ignored', '有cmnet', ['上不了网（新用户）']],
    ['the answer’s iOS section', 'ios', ['上不了网（新用户）']],
    ['nothing matches', '退款', []],
    ['characters that mean something to a pattern are plain text', '.*(', []],
  ])('%s', (_n, query, expected) => {
    expect(titles(query)).toEqual(expected)
  })
})
