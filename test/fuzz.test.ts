/*
 * Checks that the fuzzer repeats itself by seed and spoils single fields, and that screenFaults
 * tells raw values from ordinary text.
 */
import { describe, expect, it } from 'vitest'
import { fuzzCases, screenFaults } from './fuzz'

describe('the answer fuzzer', () => {
  it('gives the same cases for the same seed', () => {
    const names = (seed: number) => fuzzCases({ seed, count: 30, endpoints: ['/a', '/b/'] }).map((c) => c.name)
    expect(names(3)).toEqual(names(3))
    expect(names(3)).not.toEqual(names(4))
  })

  it('spoils one field of the real answer, overflowing numbers included', () => {
    // This body has three places: success, data and data.n. A draw of 0.7 gives floor(0.7 * 3) =
    // 2, which is n.
    const spoiled = fuzzCases({ seed: 1, count: 200, endpoints: ['/a'] }).map((c) => c.spoil({ success: true, data: { n: 1 } }))
    const texts = spoiled.flatMap((s) => (s === 'drop' ? [] : [s.text]))
    // The overflow must be literal text, since JSON.stringify would write Infinity as null.
    expect(texts).toContain('{"success":true,"data":{"n":1e999}}')
    expect(texts).toContain('{"success":true,"data":{"n":null}}')
    expect(spoiled).toContain('drop')
  })

  it.each([
    ['<p>￥undefined</p>', 'undefined'],
    ['<p>会员价￥[object Object]</p>', '[object Object]'],
    ['<p>Infinity</p>', 'Infinity'],
    ['<p>{"a":1}</p>', '{"a"'],
  ])('finds %s', (html, raw) => {
    document.body.innerHTML = html
    expect(screenFaults().join()).toContain(raw)
  })

  it('lets ordinary text through', () => {
    // The image is included because src and href values are scanned too.
    document.body.innerHTML = '<p>剩余流量 2.00GB，有效期至 2026-12-31</p><img src="./a.png">'
    expect(screenFaults()).toEqual([])
  })
})
