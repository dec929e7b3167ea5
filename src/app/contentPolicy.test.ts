/*
 * Checks which origins connectionOrigins draws from the configured addresses. Each table row lays
 * its values over the settings, calls the function and compares the whole list, order included.
 * The last case empties the settings and seeds storage instead, so the address has to come from
 * there. Settings and storage are shared by the cases, so both are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { STORE_WEB_CONFIG } from '../domain/storeKeys'
import { resetStorageForTest } from '../platform/storage'
import { applySettings, resetSettings } from './settings'
import { connectionOrigins, TENCENT_IM_HOSTS } from './contentPolicy'

afterEach(() => {
  resetSettings()
  resetStorageForTest()
})

describe('connectionOrigins', () => {
  // An address is cut to scheme, host and port: the second row keeps port 9123 and loses /api/. A
  // relative path makes the URL constructor throw, while javascript: and data: addresses parse and
  // are then dropped by the protocol check.
  it.each([
    ['one host behind all three bases', { APIHOST1: 'https://api.op.example', ROOTPATH: 'https://api.op.example/root', ROOTPATH2: 'https://api.op.example/root2' }, ['https://api.op.example']],
    ['a port and a path keep only the origin', { APIHOST1: 'http://127.0.0.1:9123/api/', ROOTPATH: 'https://b.op.example:8443/x', ROOTPATH2: '' }, ['http://127.0.0.1:9123', 'https://b.op.example:8443']],
    ['blanks around an address', { APIHOST1: '  https://api.op.example  ', ROOTPATH: '', ROOTPATH2: '' }, ['https://api.op.example']],
    ['no address at all', { APIHOST1: '', ROOTPATH: '', ROOTPATH2: '' }, []],
    ['a relative path or another scheme names no host', { APIHOST1: '/api', ROOTPATH: 'javascript:alert(1)', ROOTPATH2: 'data:text/plain,x' }, []],
    ['the upload service on a host of its own', { APIHOST1: 'https://api.op.example', ROOTPATH: '', ROOTPATH2: '', uploadHost: 'https://up.op.example/' }, ['https://api.op.example', 'https://up.op.example']],
    ['the outside card-check service', { APIHOST1: 'https://api.op.example', ROOTPATH: '', ROOTPATH2: '', cardCheckHost: 'https://check.op.example' }, ['https://api.op.example', 'https://check.op.example']],
    ['the sandbox IM service and its cancellation', { APIHOST1: '', ROOTPATH: '', ROOTPATH2: '', imClient: 'sandbox', imServiceHost: 'http://127.0.0.1:8787/im', imCancelUrl: 'https://op.example/im/account/cancel' }, ['http://127.0.0.1:8787', 'https://op.example']],
    ['Tencent IM only when its client is chosen', { APIHOST1: 'https://api.op.example', ROOTPATH: '', ROOTPATH2: '', imClient: 'tencent' }, ['https://api.op.example', ...TENCENT_IM_HOSTS]],
  ])('%s', (_name, overrides, origins) => {
    // The blanks stand before the row's own values so that the row wins. Without them the
    // defaults' sandbox hosts would add an origin the row does not expect.
    applySettings({ uploadHost: '', cardCheckHost: '', imClient: 'sandbox', imServiceHost: '', imCancelUrl: '', ...overrides })
    expect(connectionOrigins()).toEqual(origins)
  })

  it('falls back on the stored web_config for a base the settings leave empty', () => {
    applySettings({ APIHOST1: '', ROOTPATH: '', ROOTPATH2: '', uploadHost: '', cardCheckHost: '', imClient: 'sandbox', imServiceHost: '', imCancelUrl: '' })
    // Only APIHOST1 is stored, so the other two bases add nothing.
    resetStorageForTest({ [STORE_WEB_CONFIG]: { APIHOST1: 'https://fallback.op.example/api' } })
    expect(connectionOrigins()).toEqual(['https://fallback.op.example'])
  })
})
