/*
 * Runs the card-check helpers on plain values, with no request sent. The screen path goes through
 * `resolveLocation`, so encoding and decoding are tested as a pair, and an address with its own
 * `?`, `&` and `%2F` must come back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { cardCheckRequestUrl, cardCheckScreenPath, readCardCheck } from './cardCheck'
import { resolveLocation } from './routes'

describe('cardCheckScreenPath', () => {
  it.each([
    ['https://check.example/q', 7001],
    ['https://check.example/q?a=1&b=%2F', '7001'],
  ])('hands %s to the check screen whole', (url, platform) => {
    const { path, query } = resolveLocation(cardCheckScreenPath(url, platform, '8986'))
    expect(path).toBe('pages/cardCheck/cardCheck')
    expect(query).toEqual({ cardCheckByIccidUrl: url, platform: '7001', iccid: '8986' })
  })
})

describe('cardCheckRequestUrl', () => {
  // In the second row `set` overwrites the old `iccid` where it stands, keeps `x=1` and appends
  // `platform`, which fixes the expected order.
  it.each([
    ['https://check.example/q', 'https://check.example/q?iccid=8986&platform=7001'],
    ['http://check.example/q?x=1&iccid=old', 'http://check.example/q?x=1&iccid=8986&platform=7001'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['/relative/path', null],
    ['', null],
  ])('asks %s as %s', (address, url) => {
    expect(cardCheckRequestUrl(address, '8986', '7001')).toBe(url)
  })
})

describe('readCardCheck', () => {
  // A readable code other than 200 decides before `data` is looked at; a missing code passes. One
  // readable aspect is enough for `checked`, so an absent flag beside it becomes `unknown`.
  it.each([
    [{ code: 200, data: { cardStatus: 1, packageStatus: 0, realNameStatus: '1' } }, { kind: 'checked', aspects: { cardStatus: 'ok', packageStatus: 'fault', realNameStatus: 'ok' } }],
    [{ data: { cardStatus: 1, packageStatus: 2 } }, { kind: 'checked', aspects: { cardStatus: 'ok', packageStatus: 'fault', realNameStatus: 'unknown' } }],
    [{ code: 500, msg: '维护中', data: null }, { kind: 'refused', msg: '维护中' }],
    [{ code: '404' }, { kind: 'refused', msg: '' }],
    [{ code: 200, data: {} }, { kind: 'unusable' }],
    [{ code: 200, data: null }, { kind: 'unusable' }],
    ['<html>', { kind: 'unusable' }],
  ])('reads %j', (body, reading) => {
    expect(readCardCheck(body)).toEqual(reading)
  })
})
