/*
 * Runs one table of keys through `configLookup` with a primary record and a stored fallback; each
 * row pins which record answers, or that neither does.
 */
import { describe, expect, it } from 'vitest'
import { configLookup } from './config'

/**
 * ROOTPATH and APPIDNAME are empty here, so the fallback's values win; retries 0 and debug false
 * have no fallback entry and end as null.
 */
const config = { APIHOST1: 'https://api.example', ROOTPATH: '', APPINFO: { APPID: 'app-1', APPIDNAME: '' }, retries: 0, debug: false }
const webConfig = { ROOTPATH: 'https://root.example', APPINFO: { APPIDNAME: 'Stored name' }, extra: { a: 'x' } }

describe('configLookup', () => {
  it.each([
    ['APPINFO.APPID', 'app-1'],
    ['APIHOST1', 'https://api.example'],
    ['APPINFO.APPID.more', 'app-1'],
    ['ROOTPATH', 'https://root.example'],
    ['APPINFO.APPIDNAME', 'Stored name'],
    ['extra.a', 'x'],
    ['nowhere', null],
    ['nowhere.deeper', null],
    ['retries', null],
    ['debug', null],
    ['', null],
  ])('looks up %j as %j', (key, value) => {
    expect(configLookup(key, config, webConfig)).toBe(value)
  })

  it('treats a missing or non-record fallback as absent', () => {
    expect(configLookup('ROOTPATH', config, '')).toBeNull()
    expect(configLookup('ROOTPATH', config, 'text')).toBeNull()
  })
})
