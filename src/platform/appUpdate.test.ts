/*
 * Tests the app updater without a phone: the native one runs over faked shell plugins, the
 * deferred one over a promise the test resolves, and the browser one as exported. A download
 * passes through choosing a cache file, the transfer with its progress events, and a check of the
 * file size, and the test decides when the transfer ends and how large the file is. Since those
 * steps are chained promises, they must be flushed before the fake transfer can be ended.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { appUpdater, deferredUpdater, type AppUpdater } from './appUpdate'
import { nativeUpdater, type NativeParts } from './appUpdateNative'

const URL_OK = 'https://dl.example/brinvale.apk'
/**
 * Taken from the listener's own signature, so the fake events cannot drift from the type the
 * updater expects.
 */
type Progress = Parameters<Parameters<NativeParts['fileTransfer']['addListener']>[1]>[0]

/** Fakes of the shell's plugins; the test ends the transfer and sets the size of the file it left. */
function fakeShell() {
  // Does nothing until the updater adds its listener; progress sent earlier is lost.
  let emit: (p: Progress) => void = () => {}
  let endTransfer!: () => void
  let failTransfer!: (e: unknown) => void
  const shell = {
    fileSize: 1000,
    remove: vi.fn(async () => {}),
    deleted: [] as string[],
    installed: [] as string[],
    plugins: new Set(['FileTransfer', 'Filesystem', 'AppInstaller']),
    // With 1000 bytes announced, bytes / 10 is the percentage. The last argument overrides fields,
    // to imitate events of other transfers.
    progress: (bytes: number, contentLength = 1000, more: Partial<Progress> = {}) => emit({ type: 'download', url: URL_OK, bytes, contentLength, lengthComputable: true, ...more }),
    end: () => endTransfer(),
    fail: (e: unknown) => failTransfer(e),
    parts: {} as NativeParts,
  }
  // Filled in after the object exists, because the fakes read and change shell's own fields.
  shell.parts = {
    fileTransfer: {
      downloadFile: vi.fn(
        () =>
          new Promise<{ path?: string }>((resolve, reject) => {
            // No path is given back, so the updater has to rely on the one it got from getUri.
            endTransfer = () => resolve({})
            failTransfer = reject
          }),
      ),
      addListener: vi.fn(async (_e, fn) => {
        emit = fn
        return { remove: shell.remove }
      }),
    },
    filesystem: {
      getUri: vi.fn(async ({ path }) => ({ uri: `file:///cache/${path}` })),
      stat: vi.fn(async () => ({ size: shell.fileSize })),
      deleteFile: vi.fn(async ({ path }) => void shell.deleted.push(path)),
    },
    installer: {
      install: vi.fn(async ({ path }) => void shell.installed.push(path)),
      restart: vi.fn(async () => {}),
    },
    appInfo: vi.fn(async () => ({ version: '4.6.0', build: '460' })),
    // The set is consulted at each call, so a test can remove a plugin even after the updater was
    // built.
    hasPlugin: (name) => shell.plugins.has(name),
  }
  return shell
}

let shell: ReturnType<typeof fakeShell>
let percents: number[]
const onProgress = (p: number) => percents.push(p)

beforeEach(() => {
  shell = fakeShell()
  percents = []
})

async function started(url = URL_OK) {
  const download = nativeUpdater(shell.parts).download(url, onProgress)
  // Both endings become plain values. A download that fails before the test awaits it thus causes
  // no unhandled rejection.
  const outcome = download.done.then(
    (pkg) => ({ pkg }),
    (error: Error) => ({ error }),
  )
  // Lets getUri finish and downloadFile start; before that there is no transfer for end or fail to
  // settle.
  await flushPromises()
  return { download, outcome }
}

describe('downloading on the phone', () => {
  it('reports whole percents of this download only, and 100 once the complete file is checked', async () => {
    const { outcome } = await started()
    shell.progress(0)
    shell.progress(333)
    shell.progress(333)
    shell.progress(500, 1000, { url: 'https://other.example/x' })
    shell.progress(500, 1000, { type: 'upload' })
    shell.progress(1000)
    // 333 of 1000 rounds down to 33 and is reported once; the other address and the upload are
    // ignored; 1000 of 1000 is held at 99 until the file is checked.
    expect(percents).toEqual([0, 33, 99])
    shell.end()
    const { pkg } = (await outcome) as { pkg: { path: string } }
    expect(percents).toEqual([0, 33, 99, 100])
    expect(pkg.path).toMatch(/^file:\/\/\/cache\/.+\.apk$/)
    expect(shell.parts.fileTransfer.downloadFile).toHaveBeenCalledWith({ url: URL_OK, path: pkg.path, progress: true })
    expect(shell.remove).toHaveBeenCalled()
  })

  // The address is checked first, so these fail before a listener is added or a cache file is
  // named.
  it.each(['javascript:alert(1)', 'file:///sdcard/evil.apk', 'content://downloads/1', '/app/package.apk', ''])('fetches nothing from %j', async (url) => {
    const { outcome } = await started(url)
    expect(await outcome).toHaveProperty('error')
    expect(shell.parts.fileTransfer.downloadFile).not.toHaveBeenCalled()
  })

  // The HTTP error is a plain object, not an Error, and is wrapped in one before done rejects. The
  // other two transfers end normally and fail only when the file's size is read.
  it.each([
    ['an HTTP error', () => shell.fail({ code: 'OS-PLUG-FLTR-0010', httpStatus: 404 })],
    ['a file shorter than announced', () => ((shell.fileSize = 600), shell.end())],
    ['an empty file', () => ((shell.fileSize = 0), shell.end())],
  ])('fails on %s, deletes what arrived and never says 100', async (_case, end) => {
    const { outcome } = await started()
    // Also tells the updater to expect 1000 bytes. Without a progress event the expected size is
    // unknown, and the 600-byte file would pass.
    shell.progress(600)
    end()
    expect(await outcome).toHaveProperty('error')
    expect(percents).not.toContain(100)
    expect(shell.deleted).toHaveLength(1)
  })

  it('when given up, ends at once and deletes the file that still arrives', async () => {
    const { download, outcome } = await started()
    shell.progress(200)
    // done rejects here, although the faked transfer is still pending.
    download.abort()
    expect(await outcome).toHaveProperty('error')
    shell.progress(900)
    shell.end()
    // The file is deleted only after the transfer settles and the updater sees it was aborted, a
    // few promise steps later.
    await flushPromises()
    expect(percents).toEqual([20])
    expect(shell.deleted).toHaveLength(1)
  })

  it('fails without a transfer when the shell lacks the download plugins', async () => {
    shell.plugins.delete('FileTransfer')
    const { outcome } = await started()
    expect(await outcome).toHaveProperty('error')
  })
})

describe('installing on the phone', () => {
  it('hands the package to the shell, and refuses when the shell has no installer', async () => {
    const updater = nativeUpdater(shell.parts)
    await updater.install({ path: 'file:///cache/a.apk' })
    expect(shell.installed).toEqual(['file:///cache/a.apk'])
    // The same updater now refuses, because the plugin is looked for at each install and not when
    // the updater is made.
    shell.plugins.delete('AppInstaller')
    await expect(updater.install({ path: 'file:///cache/a.apk' })).rejects.toThrow()
  })

  // The build text '460' becomes the number 460; when the shell cannot answer, name and code both
  // come from the built-in version.
  it.each([
    [async () => ({ version: '4.6.0', build: '460' }), { name: '4.6.0', code: 460 }],
    [async () => Promise.reject(new Error('no shell')), { name: '4.5.1', code: 451 }],
  ])('reads the installed version from the system, else the built-in one (%#)', async (appInfo, version) => {
    shell.parts.appInfo = appInfo
    expect(await nativeUpdater(shell.parts).installedVersion()).toEqual(version)
  })
})

describe('in the browser', () => {
  it('cannot update and reports the version it was built with', async () => {
    expect(appUpdater.canUpdate).toBe(false)
    expect(await appUpdater.installedVersion()).toEqual({ name: '4.5.1', code: 451 })
  })
})

describe('on the phone, before the updater’s code has come', () => {
  /** An updater whose code comes when `arrive` is called. */
  function arriving() {
    // The promise's executor runs at once, so the real function has replaced this placeholder
    // before arrive is returned.
    let arrive: () => void = () => {}
    const native = nativeUpdater(shell.parts)
    const came = new Promise<AppUpdater>((resolve) => (arrive = () => resolve(native)))
    return { updater: deferredUpdater(() => came), arrive }
  }

  it('can update at once, and downloads and installs once its code has come', async () => {
    const { updater, arrive } = arriving()
    expect(updater.canUpdate).toBe(true)
    const task = updater.download(URL_OK, onProgress)
    arrive()
    // Carries the waiting download from the arrival of the code to the start of the transfer, so
    // that progress and end reach it.
    await flushPromises()
    shell.progress(500)
    shell.end()
    const pkg = await task.done
    await updater.install(pkg)
    expect(percents).toEqual([50, 100])
    expect(shell.installed).toEqual([pkg.path])
    expect(await updater.installedVersion()).toEqual({ name: '4.6.0', code: 460 })
  })

  // Before the code comes there is no inner download, so the deferred updater rejects by itself;
  // once it runs, the abort is passed on and the inner rejection comes back through done.
  it.each([
    ['before its code came', false],
    ['while it runs', true],
  ])('gives a download up %s', async (_name, started) => {
    const { updater, arrive } = arriving()
    const task = updater.download(URL_OK, onProgress)
    if (started) {
      arrive()
      await flushPromises()
    }
    task.abort()
    await expect(task.done).rejects.toThrow('aborted')
    // In the first case the code arrives only now and must start nothing; in the second the
    // promise is already resolved and this changes nothing.
    arrive()
    await flushPromises()
    expect(shell.parts.fileTransfer.downloadFile).toHaveBeenCalledTimes(started ? 1 : 0)
  })
})

