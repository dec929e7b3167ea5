/*
 * Tests two phone-number checks of different strictness, and the record of common app fields built
 * from a handful of inputs. The phone tables pass the raw text straight in, with no trimming
 * beforehand.
 */
import { describe, expect, it } from 'vitest'
import { isValidBindPhone, isValidLoginPhone } from './phone'
import { buildAppCommons } from './appCommons'

describe('isValidLoginPhone', () => {
  it.each([
    ['13800000001', true],
    ['16412345678', false],
    ['1380000000', false],
    ['138000000011', false],
    ['1380000000a', false],
    ['', false],
  ])('%j → %j', (phone, ok) => {
    expect(isValidLoginPhone(phone)).toBe(ok)
  })
})

// 16412345678 fails here because 6 is not an allowed second digit; the login check refuses it for
// its "164" prefix instead.
describe('isValidBindPhone', () => {
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['12912345678', false],
    ['16412345678', false],
    ['1391234567', false],
    ['139123456789', false],
  ])('%j → %j', (phone, ok) => {
    expect(isValidBindPhone(phone)).toBe(ok)
  })
})

describe('buildAppCommons', () => {
  it.each([
    ['android', '%E5%AE%89%E5%8D%93'],
    ['ios', '%E8%8B%B9%E6%9E%9C'],
    ['web', '%E8%8B%B9%E6%9E%9C'],
  ] as const)('names the %s system as %s, percent-encoded', (os, sysPlatform) => {
    // `now` is passed in as a fixed number, which lets the whole record, timestamp included, be
    // compared exactly.
    const record = buildAppCommons({ packId: 'p', version: '4.5.1', os, appName: '流量卡', clientId: 'cid', now: 1700000000000 })
    expect(record).toEqual({
      packId: 'p',
      version: '4.5.1',
      userId: '',
      sysPlatform,
      appName: '%E6%B5%81%E9%87%8F%E5%8D%A1',
      timestamp: 1700000000000,
      platform: '',
      getui_cid: 'cid',
    })
  })
})
