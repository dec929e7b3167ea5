import type { PluginListenerHandle } from '@capacitor/core'
import { loadableAddress } from '../domain/webAddress'
import { BUILT_IN, type AppUpdater, type DownloadedPackage } from './appUpdate'
import { hasNativePlugin, nativePlugin } from './native'

// The Android shell's updater: its own chunk, fetched only inside that shell.

/** The part of @capacitor/file-transfer 1.x that we use (https://capacitorjs.com/docs/apis/file-transfer). */
export interface FileTransferApi {
  downloadFile(options: { url: string; path: string; progress?: boolean }): Promise<{ path?: string }>
  addListener(event: 'progress', fn: (p: { type: 'download' | 'upload'; url: string; bytes: number; contentLength: number; lengthComputable: boolean }) => void): Promise<PluginListenerHandle>
}

/** The part of @capacitor/filesystem 7 that we use; a path without a directory is a full file URI. */
export interface FilesystemApi {
  getUri(options: { path: string; directory: 'CACHE' }): Promise<{ uri: string }>
  stat(options: { path: string }): Promise<{ size: number }>
  deleteFile(options: { path: string }): Promise<void>
}

/**
 * The Android shell's own plugin, registered natively under the name "AppInstaller".
 *
 * - `install({ path })`: checks the package file before anything runs: it must be an APK whose
 *   package name is this app's and whose signing certificates are those of the installed app
 *   (PackageManager.getPackageArchiveInfo with GET_SIGNING_CERTIFICATES); otherwise it rejects
 *   with code "PACKAGE_REJECTED". It then asks for the "install unknown apps" permission when
 *   missing (rejects with "NOT_ALLOWED" when refused) and hands the file to the system installer
 *   through a PackageInstaller session. Resolves when the system reports the session committed;
 *   rejects with "INSTALL_FAILED" when it reports a failure or the user cancels.
 * - `restart()`: starts the app's launch activity afresh in a new task and ends the current process.
 *   The shell also restarts the app from an ACTION_MY_PACKAGE_REPLACED receiver, because replacing
 *   the package ends the running process before `install` can resolve.
 */
export interface AppInstallerApi {
  install(options: { path: string }): Promise<void>
  restart(): Promise<void>
}

export interface NativeParts {
  fileTransfer: FileTransferApi
  filesystem: FilesystemApi
  installer: AppInstallerApi
  appInfo: () => Promise<{ version: string; build: string }>
  /** Whether the shell carries a native plugin of this name. */
  hasPlugin: (name: string) => boolean
}

let downloads = 0

function fail(reason: string): Error {
  return new Error(`update:fail ${reason}`)
}

/** The phone's updater over the plugins it is given, so that tests can hand it fakes. */
export function nativeUpdater(parts: NativeParts): AppUpdater {
  return {
    canUpdate: true,
    async installedVersion() {
      try {
        const info = await parts.appInfo()
        const code = Number(info.build)
        return { name: info.version || BUILT_IN.name, code: Number.isFinite(code) && code > 0 ? code : BUILT_IN.code }
      } catch {
        return BUILT_IN
      }
    },
    download(url, onProgress) {
      let aborted = false
      let uri = ''
      let listener: Promise<PluginListenerHandle | null> | null = null
      let rejectDone: (e: Error) => void = () => {}
      const stopListening = () => {
        void listener?.then((h) => h?.remove()).catch(() => {})
        listener = null
      }
      const done = new Promise<DownloadedPackage>((resolve, reject) => {
        rejectDone = reject
        // Only an http(s) package address from the version answer is fetched.
        const address = typeof url === 'string' ? loadableAddress(url) : null
        if (!address) return reject(fail('package address is not http(s)'))
        if (!parts.hasPlugin('FileTransfer') || !parts.hasPlugin('Filesystem')) return reject(fail('download plugins missing'))
        let expected = -1
        let shown = -1
        listener = parts.fileTransfer.addListener('progress', (p) => {
          if (aborted || p.type !== 'download' || p.url !== address) return
          if (!p.lengthComputable || !(p.contentLength > 0)) return
          expected = p.contentLength
          // 100 is kept for the checked, complete file.
          const percent = Math.min(99, Math.floor((p.bytes * 100) / p.contentLength))
          if (percent > shown) onProgress((shown = percent))
        }).catch(() => null)
        void (async () => {
          // A file of its own per download, so that a given-up transfer still running never touches the next one's file.
          uri = (await parts.filesystem.getUri({ path: `brinvale-update-${Date.now()}-${++downloads}.apk`, directory: 'CACHE' })).uri
          if (aborted) throw fail('aborted')
          await parts.fileTransfer.downloadFile({ url: address, path: uri, progress: true })
          if (aborted) throw fail('aborted')
          const { size } = await parts.filesystem.stat({ path: uri })
          if (!(size > 0) || (expected > 0 && size !== expected)) throw fail('package incomplete')
        })().then(
          () => {
            stopListening()
            onProgress(100)
            resolve({ path: uri })
          },
          (e: unknown) => {
            stopListening()
            if (uri) void discard(parts, uri)
            reject(e instanceof Error ? e : fail(String(e)))
          },
        )
      })
      return {
        done,
        abort() {
          if (aborted) return
          aborted = true
          stopListening()
          rejectDone(fail('aborted'))
        },
      }
    },
    async install(pkg) {
      if (!parts.hasPlugin('AppInstaller')) throw fail('installer plugin missing')
      await parts.installer.install({ path: pkg.path })
    },
    async restart() {
      if (parts.hasPlugin('AppInstaller')) await parts.installer.restart()
    },
  }
}

async function discard(parts: NativeParts, path: string): Promise<void> {
  try {
    await parts.filesystem.deleteFile({ path })
  } catch {
    // Nothing there to delete.
  }
}

// The plugins are reached by their registered names, so the web build carries none of their code.
export function androidParts(): NativeParts {
  return {
    fileTransfer: nativePlugin<FileTransferApi>('FileTransfer'),
    filesystem: nativePlugin<FilesystemApi>('Filesystem'),
    installer: nativePlugin<AppInstallerApi>('AppInstaller'),
    appInfo: () => import('@capacitor/app').then((m) => m.App.getInfo()),
    hasPlugin: hasNativePlugin,
  }
}

