/*
 * Guards the screen table and the path handling built beside it: the table's size and uniqueness,
 * the resolving of absolute and relative targets, and the reading of queries. Adding or removing a
 * screen means changing the count here too.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES, TABS, parseQuery, resolveLocation } from './routes'

describe('route table', () => {
  it('lists 54 distinct routes (the usage history among them), starting with the home tab', () => {
    expect(ROUTES).toHaveLength(54)
    // Lookup is keyed by path, so two entries with the same path would hide one of them.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(54)
    expect(ROUTES[0].path).toBe('pages/index/index')
  })

  it('has every tab among its routes', () => {
    for (const tab of TABS) expect(ROUTES.some((r) => r.path === tab.path)).toBe(true)
  })
})

describe('resolveLocation', () => {
  it.each([
    ['pages/login/loginCode?phone=13800000000', 'pages/index/index', 'pages/login/loginCode'],
    ['/pages/login/loginCode', 'pages/index/index', 'pages/login/loginCode'],
    ['./pack_order', 'pages/index/index', 'pages/index/pack_order'],
    ['../balance/balance', 'pages/index/index', 'pages/balance/balance'],
    ['../../order/order', 'pages/TUI-User-Center/mine/mine', 'pages/order/order'],
    ['../about/about', 'pages/TUI-User-Center/mine/mine', 'pages/TUI-User-Center/about/about'],
  ])('resolves %j from %j to %j', (target, from, path) => {
    expect(resolveLocation(target, from).path).toBe(path)
  })

  it('keeps the query as written and decodes each value once', () => {
    // Encoding turns the inner "%2B" into "%252B"; one decoding gives "%2B" back, while a second
    // would make it "+" and alter the inner link.
    const url = encodeURIComponent('https://pay.example/cashier?order=1&sign=a%2Bb')
    const loc = resolveLocation(`pages/webview/webview?url=${url}&isPage=1`)
    expect(loc.search).toBe(`url=${url}&isPage=1`)
    expect(loc.query).toEqual({ url: 'https://pay.example/cashier?order=1&sign=a%2Bb', isPage: '1' })
  })
})

describe('parseQuery', () => {
  it.each([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['a=1&a=2', { a: '2' }],
    ['flag&x=', { flag: '', x: '' }],
    ['bad=%E0%A4%A', { bad: '%E0%A4%A' }],
    ['json=%7B%22k%22%3A%22v%22%7D', { json: '{"k":"v"}' }],
    ['', {}],
  ])('reads %j', (search, query) => {
    // The truncated escape in `bad` must come back unchanged instead of throwing.
    expect(parseQuery(search)).toEqual(query)
  })
})
