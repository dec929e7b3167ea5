import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { OFFERED_RELEASE } from '../../sandbox/fixtures/update'
import { offerRelease } from '../../sandbox/routes/update'
import { SANDBOX_BASE } from '../../sandbox/testClient'
import { useAppSandbox } from '../../test/appSandbox'
import { visibleToast } from '../../test/screen'
import type { VersionInfo } from '../api/update'
import { appUpdater } from '../platform/appUpdate'
import { openOutside } from '../platform/webview'
import { checkAppUpdate, updateFailed } from './appUpdate'
import { applySettings } from '../app/settings'

vi.mock('../platform/webview', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/webview')>()),
  openOutside: vi.fn(async () => true),
}))

const sb = useAppSandbox()

function serverHas(version: string, more: Partial<VersionInfo> = {}) {
  offerRelease(sb.sandbox.state, { ...OFFERED_RELEASE, version, ...more })
}

function installed(name: string) {
  vi.spyOn(appUpdater, 'installedVersion').mockResolvedValue({ name, code: 1 })
}

const HOME = { silent: true }
const USER_CENTRE = { silent: false }

describe('the version check', () => {
  it('asks with the system type and the app identifier, as JSON', async () => {
    await checkAppUpdate(HOME)
    const [req] = sb.requests('/app/version/query')
    expect(req.method).toBe('POST')
    expect(req.headers['content-type']).toBe('application/json')
    // The browser counts as "any other system".
    expect(req.json).toEqual({ type: 2, appid: 'com.brinvale.app' })
  })

  it.each([
    ['4.5.1', '4.5.2', true],
    ['4.5.1', '4.5.1', false],
    ['4.5.1', '4.5.0', false],
    ['4.9.0', '4.10.0', true],
    ['4.10.0', '4.9.0', false],
  ])('installed %s, server %s: offered %s', async (mine, server, offered) => {
    installed(mine)
    serverHas(server)
    const home = await checkAppUpdate(HOME)
    expect(visibleToast()).toBeNull()
    const userCentre = await checkAppUpdate(USER_CENTRE)
    expect(!!home).toBe(offered)
    expect(!!userCentre).toBe(offered)
    expect(visibleToast()).toBe(offered ? null : '当前已是最新版本')
  })

  it('fills the dialog from the answer, with an absolute package address', async () => {
    serverHas('4.10.0', { isForceUpgrade: 1 })
    expect(await checkAppUpdate(HOME)).toEqual({
      upTit: '版本更新',
      infoList: OFFERED_RELEASE.updateContent,
      downUrl: `${SANDBOX_BASE}/app/package/brinvale-4.10.0.apk`,
      appUpdateOn: true,
      version: '4.10.0',
    })
  })

  it.each([
    [true, true],
    ['1', true],
    [0, false],
    [false, false],
    ['0', false],
    [undefined, false],
  ])('reads the forced flag %j as %s', async (flag, forced) => {
    await sb.script('/app/version/query', { body: { success: true, msg: '', data: { ...OFFERED_RELEASE, isForceUpgrade: flag } } })
    expect((await checkAppUpdate(HOME))?.appUpdateOn).toBe(forced)
  })

  it.each([HOME, USER_CENTRE])('shows the server message on a refusal (%j)', async (caller) => {
    await sb.script('/app/version/query', { body: { success: false, msg: '应用不存在', data: null } })
    expect(await checkAppUpdate(caller)).toBeNull()
    expect(visibleToast()).toBe('应用不存在')
  })

  it.each([
    ['a body that is not JSON', null, '服务繁忙，请稍后重试', { body: '<html>502</html>' }],
    ['a record without success', null, '服务繁忙，请稍后重试', { body: { msg: '' } }],
    ['an empty 500', '服务内部错误', '服务内部错误', { status: 500, empty: true }],
    ['success without data', null, '当前已是最新版本', { body: { success: true, msg: '', data: null } }],
  ])('on %s the home screen shows %j and the user centre %j', async (_case, homeToast, userToast, answer) => {
    await sb.script('/app/version/query', answer, answer)
    expect(await checkAppUpdate(HOME)).toBeNull()
    expect(visibleToast()).toBe(homeToast)
    expect(await checkAppUpdate(USER_CENTRE)).toBeNull()
    expect(visibleToast()).toBe(userToast)
  })

  it.each([
    [HOME, null],
    [USER_CENTRE, '网络异常，请检查网络后重试'],
  ])('when no answer arrives (%j) says %j', async (caller, text) => {
    serverHas('9.0.0')
    await sb.script('/app/version/query', { drop: true })
    expect(await checkAppUpdate(caller)).toBeNull()
    expect(visibleToast()).toBe(text)
  })

  it.each([HOME, USER_CENTRE])('offers nothing when the installed version cannot be read (%j)', async (caller) => {
    serverHas('9.0.0')
    vi.spyOn(appUpdater, 'installedVersion').mockRejectedValue(new Error('no runtime'))
    expect(await checkAppUpdate(caller)).toBeNull()
    expect(visibleToast()).toBeNull()
  })
})

describe('after a failed install', () => {
  beforeEach(() => {
    vi.mocked(openOutside).mockClear()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => vi.useRealTimers())

  it('says "安装失败" and opens the download page a moment later', async () => {
    applySettings({ appDownloadPageUrl: `${SANDBOX_BASE}/app/download` })
    updateFailed()
    await nextTick()
    expect(visibleToast()).toBe('安装失败')
    expect(openOutside).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(openOutside).toHaveBeenCalledWith(`${SANDBOX_BASE}/app/download`)
  })

  it('opens no page that is not http(s)', async () => {
    applySettings({ appDownloadPageUrl: 'javascript:alert(1)' })
    updateFailed()
    await vi.advanceTimersByTimeAsync(1000)
    expect(visibleToast()).toBe('安装失败')
    expect(openOutside).not.toHaveBeenCalled()
  })
})
