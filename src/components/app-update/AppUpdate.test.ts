import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { closeDialog } from 'vant'
import type { DownloadedPackage } from '../../platform/appUpdate'
import { tabBarHidden } from '../../platform/navigation'
import { updateFailed } from '../../utils/appUpdate'
import AppUpdate from './AppUpdate.vue'

/** A download the test drives by hand: progress reports, then success or failure. */
function controlledDownload() {
  let report: (percent: number) => void = () => {}
  let finish!: (pkg: DownloadedPackage) => void
  let failWith!: (e: Error) => void
  const done = new Promise<DownloadedPackage>((resolve, reject) => {
    finish = resolve
    failWith = reject
  })
  done.catch(() => {})
  return { done, abort: vi.fn(), progress: (p: number) => report(p), finish, failWith, bind: (fn: (p: number) => void) => (report = fn) }
}

const fake = vi.hoisted(() => ({
  canUpdate: true,
  download: vi.fn(),
  install: vi.fn(async () => {}),
  restart: vi.fn(async () => {}),
  installedVersion: vi.fn(async () => ({ name: '4.5.1', code: 451 })),
}))

vi.mock('../../platform/appUpdate', () => ({ appUpdater: fake }))
vi.mock('../../utils/appUpdate', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/appUpdate')>()),
  updateFailed: vi.fn(),
}))

const PKG = { path: 'file:///cache/brinvale-update.apk' }
const OFFER = { upTit: '版本更新', infoList: '1. 新增话费充值\n2. 修复已知问题', downUrl: 'https://dl.example/brinvale.apk', appUpdateOn: false, version: '4.10.0' }

let wrapper: VueWrapper
let download: ReturnType<typeof controlledDownload>

function mountDialog(props: Partial<typeof OFFER> & { show?: boolean } = {}) {
  wrapper = mount(AppUpdate, {
    attachTo: document.body,
    props: { ...OFFER, show: true, ...props, 'onUpdate:show': (show: boolean) => wrapper.setProps({ show }) },
  })
  return wrapper
}

const box = () => document.querySelector<HTMLElement>('.up-box')
const shown = () => {
  const popup = document.querySelector<HTMLElement>('.app-update')
  return !!popup && popup.style.display !== 'none'
}
const progressLine = () => document.querySelector('.up-progress-text')?.textContent?.trim() ?? null
/** The confirmation's text while it shows, else null. */
const confirmText = () => {
  const dialog = document.querySelector<HTMLElement>('.van-dialog')
  return dialog && dialog.style.display !== 'none' ? (dialog.querySelector('.van-dialog__message')?.textContent?.trim() ?? '') : null
}

// Vant mounts and animates its confirmation in an app of its own, a few frames after it is asked for.
async function untilConfirmation(shows = true) {
  await vi.waitFor(() => expect(confirmText() !== null).toBe(shows))
}

async function tap(selector: string) {
  const el = document.querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`no ${selector}`)
  el.click()
  await flushPromises()
}

async function downloadToTheEnd() {
  await tap('.up-start')
  download.progress(40)
  download.progress(100)
  download.finish(PKG)
  await flushPromises()
  await untilConfirmation()
}

beforeEach(() => {
  fake.canUpdate = true
  download = controlledDownload()
  fake.download.mockReset().mockImplementation((_url: string, onProgress: (p: number) => void) => {
    download.bind(onProgress)
    return download
  })
  fake.install.mockReset().mockResolvedValue(undefined)
  fake.restart.mockClear()
  vi.mocked(updateFailed).mockClear()
  tabBarHidden.value = false
})

// Vant keeps one confirmation for the whole file, mounted in the body: close it, never wipe the body.
afterEach(async () => {
  wrapper?.unmount()
  closeDialog()
  await untilConfirmation(false)
})

describe('the update dialog', () => {
  it('shows the title, the version and the contents as text', () => {
    mountDialog({ infoList: '<b>粗体</b>\n第二行' })
    expect(box()!.querySelector('.up-title')!.textContent).toBe('版本更新')
    expect(box()!.querySelector('.up-version')!.textContent).toBe('V4.10.0')
    expect(box()!.querySelector('.up-content')!.textContent).toBe('<b>粗体</b>\n第二行')
    expect(box()!.querySelector('b')).toBeNull()
  })

  it('hides the tab bar while it shows, and gives it back when hidden or taken away', async () => {
    mountDialog({ show: false })
    expect(tabBarHidden.value).toBe(false)
    await wrapper.setProps({ show: true })
    expect(tabBarHidden.value).toBe(true)
    await wrapper.setProps({ show: false })
    expect(tabBarHidden.value).toBe(false)
    await wrapper.setProps({ show: true })
    wrapper.unmount()
    expect(tabBarHidden.value).toBe(false)
  })

  it('leaves the tab bar alone when it was never shown', () => {
    tabBarHidden.value = true
    mountDialog({ show: false })
    wrapper.unmount()
    expect(tabBarHidden.value).toBe(true)
  })

  it.each(['.up-close', '.up-decline'])('%s raises close and hides the dialog', async (control) => {
    mountDialog()
    await tap(control)
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(shown()).toBe(false)
    expect(tabBarHidden.value).toBe(false)
  })

  it('a tap on the dimmed layer raises maskClick and stays', async () => {
    mountDialog()
    await tap('.van-overlay')
    expect(wrapper.emitted('maskClick')).toHaveLength(1)
    expect(wrapper.emitted('update:show')).toBeUndefined()
    expect(shown()).toBe(true)
  })

  it.each([
    [true, false],
    [false, true],
  ])('forced, where the update can run (%s), offers the decline button: %s', (canUpdate, decline) => {
    fake.canUpdate = canUpdate
    mountDialog({ appUpdateOn: true })
    expect(!!document.querySelector('.up-decline')).toBe(decline)
    expect(document.querySelector('.up-close')).not.toBeNull()
  })
})

describe('updating', () => {
  it('does nothing where the app cannot update itself (iOS, browser)', async () => {
    fake.canUpdate = false
    mountDialog()
    await tap('.up-start')
    expect(fake.download).not.toHaveBeenCalled()
    expect(progressLine()).toBeNull()
  })

  it('downloads the offered package once, showing the progress, and raises downOver at 100', async () => {
    mountDialog()
    await tap('.up-start')
    expect(fake.download).toHaveBeenCalledWith(OFFER.downUrl, expect.any(Function))
    expect(document.querySelector('.up-start')).toBeNull()
    expect(document.querySelector('.up-decline')).toBeNull()
    expect(progressLine()).toBe('正在下载 0%')
    download.progress(37)
    await flushPromises()
    expect(progressLine()).toBe('正在下载 37%')
    expect(wrapper.emitted('downOver')).toBeUndefined()
    download.progress(100)
    await flushPromises()
    expect(wrapper.emitted('downOver')).toHaveLength(1)
    expect(fake.download).toHaveBeenCalledTimes(1)
  })

  it('asks before installing, with no title and the button "安装"', async () => {
    mountDialog()
    await downloadToTheEnd()
    expect(confirmText()).toBe('下载完成，确定现在安装吗？')
    expect(document.querySelector('.van-dialog__header')).toBeNull()
    expect(document.querySelector('.van-dialog__confirm')!.textContent).toBe('安装')
    expect(fake.install).not.toHaveBeenCalled()
  })

  it('installs on confirm, raises updateSucc, hides and restarts the app', async () => {
    mountDialog()
    await downloadToTheEnd()
    await tap('.van-dialog__confirm')
    expect(fake.install).toHaveBeenCalledWith(PKG)
    expect(wrapper.emitted('updateSucc')).toHaveLength(1)
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(fake.restart).toHaveBeenCalled()
    expect(tabBarHidden.value).toBe(false)
  })

  it('on a failed install raises updateErro, hides, and sends the user to the download page', async () => {
    fake.install.mockRejectedValue(new Error('INSTALL_FAILED'))
    mountDialog()
    await downloadToTheEnd()
    await tap('.van-dialog__confirm')
    expect(wrapper.emitted('updateErro')).toHaveLength(1)
    expect(wrapper.emitted('updateSucc')).toBeUndefined()
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(updateFailed).toHaveBeenCalledTimes(1)
    expect(fake.restart).not.toHaveBeenCalled()
  })

  it('keeps the package after "取消", and "立即安装" asks again', async () => {
    mountDialog()
    await downloadToTheEnd()
    await tap('.van-dialog__cancel')
    await untilConfirmation(false)
    expect(confirmText()).toBeNull()
    expect(fake.install).not.toHaveBeenCalled()
    expect(progressLine()).toBe('下载完成')
    await tap('.up-install')
    await untilConfirmation()
    expect(confirmText()).toBe('下载完成，确定现在安装吗？')
    await tap('.van-dialog__confirm')
    expect(fake.install).toHaveBeenCalledWith(PKG)
    expect(fake.download).toHaveBeenCalledTimes(1)
  })

  it('stays in its downloading state after a failed download, and can still be closed', async () => {
    mountDialog()
    await tap('.up-start')
    download.failWith(new Error('HTTP 404'))
    await flushPromises()
    expect(progressLine()).toBe('下载失败，请关闭后重试')
    expect(document.querySelector('.up-start')).toBeNull()
    expect(confirmText()).toBeNull()
    expect(wrapper.emitted('updateErro')).toBeUndefined()
    expect(document.querySelector('.van-toast')).toBeNull()
    await tap('.up-close')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('aborts a running download when hidden, and starts afresh when shown again', async () => {
    mountDialog()
    await tap('.up-start')
    download.progress(50)
    await tap('.up-close')
    expect(download.abort).toHaveBeenCalled()
    // A late end of the given-up download asks nothing.
    download.finish(PKG)
    await flushPromises()
    expect(confirmText()).toBeNull()
    await wrapper.setProps({ show: true })
    expect(document.querySelector('.up-start')).not.toBeNull()
    expect(progressLine()).toBeNull()
  })

  it('aborts a running download when the screen takes it away', async () => {
    mountDialog()
    await tap('.up-start')
    wrapper.unmount()
    expect(download.abort).toHaveBeenCalled()
  })
})
