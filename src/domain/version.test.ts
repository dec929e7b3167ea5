import { describe, expect, it } from 'vitest'
import { compareVersions, isNewerVersion } from './version'

describe('isNewerVersion', () => {
  it.each([
    ['4.5.2', '4.5.1', true],
    ['4.5.1', '4.5.1', false],
    ['4.5.0', '4.5.1', false],
    ['4.10.0', '4.9.0', true],
    ['4.9.0', '4.10.0', false],
    ['5.0', '4.99.99', true],
    ['4.5', '4.5.0', false],
    ['4.5.0.1', '4.5', true],
    ['4.05.1', '4.5.1', false],
    ['v4.6.0', '4.5.1', true],
    [' 4.6.0 ', '4.5.1', true],
    ['4.5.1-beta', '4.5.1', false],
    ['4.5.x', '4.5.1', false],
    ['4.5.2', '4.5.x', true],
    ['4.5.12345678901234567891', '4.5.12345678901234567890', true],
  ])('server %s over installed %s: %s', (server, installed, newer) => {
    expect(isNewerVersion(server, installed)).toBe(newer)
  })

  it('reads a version sent as a number', () => {
    expect(isNewerVersion(5, '4.5.1')).toBe(true)
  })

  it.each([
    [undefined, '4.5.1'],
    [null, '4.5.1'],
    ['', '4.5.1'],
    ['latest', '4.5.1'],
    ['4.5.2', ''],
    ['4.5.2', undefined],
  ])('offers no update when a side has no version: server %s, installed %s', (server, installed) => {
    expect(isNewerVersion(server, installed)).toBe(false)
  })
})

describe('compareVersions', () => {
  it.each([
    ['4.9.0', '4.10.0', -1],
    ['4.10.0', '4.9.0', 1],
    ['1.0', '1', 0],
  ] as const)('orders %s against %s as %s', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order)
  })
})
