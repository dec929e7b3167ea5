/*
 * Follows a card detail answer from its raw body to what the screen shows. `readCardDetail` splits
 * the body into record, unlimited mark and notice; `usageAfterDetail` merges the record's volumes
 * into the previous figures, and `usageColumns` turns those into three columns. The last tables
 * derive badges and the real-name label from the same record. Many rows hold text, missing or
 * malformed values, since nothing in the answer is taken to have the right type.
 */
import { describe, expect, it } from 'vitest'
import { NO_USAGE, cardMarks, readCardDetail, realNameLabel, usageAfterDetail, usageColumns } from './cardDetail'

/**
 * `as const` keeps the units as literals that fit `FlowUnit`. All three figures are above zero, so
 * a kept figure can be told from one reset to 0.
 */
const FIVE_OF_TEN = { left: '5', unitLeft: 'GB', usedFlow: '5', unitUsedFlow: 'GB', totalFlow: '10', unitTotalFlow: 'GB' } as const

describe('usageAfterDetail', () => {
  // Volumes come in MB and turn into GB only above 1024: 1024 stays "1024" "MB", while 1025 / 1024
  // is about 1.001 and shows as "1" "GB". A negative volume shows as 0, but an unreadable one
  // keeps the previous figure together with its unit.
  it.each([
    ['readable figures', { left: 2048, usedFlow: 1024, totalFlow: 1025 }, ['2', 'GB', '1024', 'MB', '1', 'GB']],
    ['figures sent as text', { left: '1536', usedFlow: '512.375', totalFlow: '3072' }, ['1.5', 'GB', '512.375', 'MB', '3', 'GB']],
    ['nothing left, or less', { left: -300, usedFlow: 0, totalFlow: 3072 }, ['0', 'MB', '0', 'MB', '3', 'GB']],
    ['missing and unreadable figures, kept', { left: undefined, usedFlow: 'abc', totalFlow: null }, ['5', 'GB', '5', 'GB', '10', 'GB']],
  ])('takes %s', (_name, record, expected) => {
    const f = usageAfterDetail(FIVE_OF_TEN, record)
    expect([f.left, f.unitLeft, f.usedFlow, f.unitUsedFlow, f.totalFlow, f.unitTotalFlow]).toEqual(expected)
  })
})

describe('usageColumns', () => {
  const figures = (cols: ReturnType<typeof usageColumns>) => cols.map((c) => `${c.figure}${c.unit}`)

  // The view is decided before the unlimited mark, so a stale mark of 1 cannot put "流量充裕" on a
  // panel without a card or without figures. With a card, any mark other than 0 counts as
  // unlimited, and the used figure in the middle still shows.
  it.each([
    ['no card', 'no-card', 0, ['--GB', '--GB', '--GB']],
    ['no card, even when the last card was unlimited', 'no-card', 1, ['--GB', '--GB', '--GB']],
    ['a card whose figures never came', 'unknown', 0, ['--', '--', '--']],
    ['an unlimited card whose figures never came', 'unknown', 1, ['--', '--', '--']],
    ['a card with an allowance', 'card', 0, ['5GB', '5GB', '10GB']],
    ['an unlimited card', 'card', 1, ['流量充裕', '5GB', '流量充裕']],
    ['any other unlimited mark', 'card', 2, ['流量充裕', '5GB', '流量充裕']],
  ] as const)('shows %s', (_name, view, isUnlimited, expected) => {
    expect(figures(usageColumns(view, isUnlimited, FIVE_OF_TEN))).toEqual(expected)
  })

  it('shows "0" "MB" before the first detail', () => {
    expect(figures(usageColumns('card', 0, NO_USAGE))).toEqual(['0MB', '0MB', '0MB'])
  })
})

describe('readCardDetail', () => {
  // A body that is no record at all is read like an empty one, so the result has null parts
  // instead of an exception.
  it.each([
    ['no record', { isUnlimited: 0 }, null],
    ['a record that is not one', { poolCardDetail: 'x' }, null],
    ['nothing usable', '<html>', null],
  ])('finds no card record in %s', (_name, body, record) => {
    expect(readCardDetail(body).record).toBe(record)
  })

  // The link needs both a mark of 1 and an address that is not blank after trimming. With mark 0
  // the address is still returned, so `withLink` has to be checked, not `kingUrl`. A notice
  // without title and body is dropped even when its flag is on.
  it.each([
    ['a notice with a link', { isNotice: true, richMedia: { mediaTitle: 'T', mediaContent: '<p>x</p>', isCarryUrl: 1, kingUrl: ' https://a.example/n ' } }, { mediaTitle: 'T', mediaContent: '<p>x</p>', withLink: true, kingUrl: 'https://a.example/n' }],
    ['a notice whose link mark has no address', { isNotice: true, richMedia: { mediaTitle: 'T', isCarryUrl: 1 } }, { mediaTitle: 'T', mediaContent: '', withLink: false, kingUrl: '' }],
    ['a notice without a link', { isNotice: true, richMedia: { mediaContent: 'x', isCarryUrl: 0, kingUrl: 'https://a.example' } }, { mediaTitle: '', mediaContent: 'x', withLink: false, kingUrl: 'https://a.example' }],
    ['a notice flag without the notice', { isNotice: true }, null],
    ['a notice not asked for', { isNotice: false, richMedia: { mediaTitle: 'T' } }, null],
  ])('reads %s', (_name, body, notice) => {
    expect(readCardDetail(body).notice).toEqual(notice)
  })

  // A missing or unreadable mark must be null and not 0, because 0 is a real answer meaning a
  // limited card.
  it.each([
    [1, 1],
    ['0', 0],
    [undefined, null],
    ['x', null],
  ])('reads the unlimited mark %j as %j', (isUnlimited, read) => {
    expect(readCardDetail({ isUnlimited }).isUnlimited).toBe(read)
  })
})

describe('card marks', () => {
  // Here anything but a readable 1 is "未实名", including 2 and a missing record; this mark has no
  // third text, unlike `realNameLabel` below.
  it.each([
    [null, '未知', 'red', '未实名'],
    [{ status: 7, isRealName: 1 }, '正常', 'green', '已实名'],
    [{ status: '3', isRealName: '1' }, '正常', 'green', '已实名'],
    [{ status: 8, isRealName: 2 }, '未知', 'red', '未实名'],
    [{ isRealName: 0 }, '未知', 'red', '未实名'],
  ])('marks %j as %s, %s, %s', (record, cardStatus, statusColor, realNameMark) => {
    expect(cardMarks(record)).toEqual({ cardStatus, statusColor, realNameMark })
  })

  // The label depends on `needRealName` first: unless that is 1, the result is null even for a
  // card with `isRealName` 1.
  it.each([
    [{ needRealName: 1, isRealName: 0 }, '未实名'],
    [{ needRealName: 1, isRealName: 1 }, '已实名'],
    [{ needRealName: 1, isRealName: 5 }, '未查询到实名信息'],
    [{ needRealName: 0, isRealName: 1 }, null],
    [{ isRealName: 1 }, null],
  ])('gives the real-name label of %j as %j', (record, label) => {
    expect(realNameLabel(record)).toBe(label)
  })
})
