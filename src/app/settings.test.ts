/*
 * Checks how a settings file is laid over the defaults and how the sandbox's settings follow its
 * address. applySettings changes the shared settings object and returns the keys it ignored, so
 * the cases look at both. The sandbox cases compare a record built for another port with the
 * defaults.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { SANDBOX_DEFAULT_BASE, sandboxSettings } from './sandboxSettings'
import { DEFAULT_SETTINGS, applySettings, resetSettings, settings } from './settings'

afterEach(resetSettings)

describe('applySettings', () => {
  it('lays a settings file over the defaults, records merged key by key', () => {
    const ignored = applySettings({ APIHOST1: 'https://api.op.example', APPINFO: { APPIDNAME: '流量宝' }, channelNames: { '5': '代理五' } })
    expect(ignored).toEqual([])
    expect(settings.APIHOST1).toBe('https://api.op.example')
    expect(settings.APPINFO).toEqual({ ...DEFAULT_SETTINGS.APPINFO, APPIDNAME: '流量宝' })
    expect(settings.channelNames['5']).toBe('代理五')
    expect(settings.channelNames['2']).toBe(DEFAULT_SETTINGS.channelNames['2'])
  })

  it('ignores and reports unknown keys and values of the wrong kind', () => {
    const ignored = applySettings({ APIHOST: 'typo', requestTimeoutMs: '5000', APPINFO: { APPID: 7 }, ROOTPATH: null })
    // A wrong value inside a record is reported by its dotted path. The plain sort puts capitals
    // before small letters, hence requestTimeoutMs last.
    expect(ignored.sort()).toEqual(['APIHOST', 'APPINFO.APPID', 'ROOTPATH', 'requestTimeoutMs'])
    expect(settings).toEqual({ ...DEFAULT_SETTINGS, APPINFO: { ...DEFAULT_SETTINGS.APPINFO }, channelNames: { ...DEFAULT_SETTINGS.channelNames } })
  })

  it.each([null, 'text', [1, 2], 42])('takes %j as no settings at all', (value) => {
    expect(applySettings(value)).toEqual([])
    expect(settings.APIHOST1).toBe(DEFAULT_SETTINGS.APIHOST1)
  })
})

describe('sandboxSettings', () => {
  it('moves every default that names the sandbox along with its port', () => {
    const moved: Record<string, unknown> = sandboxSettings('http://127.0.0.1:9911')
    // Only top-level texts are picked here; addresses inside nested records such as changeCardRows
    // are left to the search for the old port at the end.
    const named = Object.entries(DEFAULT_SETTINGS).filter(([, v]) => typeof v === 'string' && v.includes(SANDBOX_DEFAULT_BASE))
    // Makes sure the filter found the main hosts, since an empty list would let the loop below
    // pass unchecked.
    expect(named.map(([k]) => k)).toEqual(expect.arrayContaining(['APIHOST1', 'ROOTPATH', 'ROOTPATH2', 'uploadHost', 'imServiceHost']))
    for (const [key, value] of named) expect(moved[key]).toBe((value as string).replace(SANDBOX_DEFAULT_BASE, 'http://127.0.0.1:9911'))
    expect(JSON.stringify(moved)).not.toContain('8787')
  })
})
