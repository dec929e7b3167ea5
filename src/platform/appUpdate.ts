import { os } from './capability'
import { APP_VERSION_CODE, APP_VERSION_NAME } from './runtime'

/**
 * The app updating itself: its installed version, downloading a new package with progress,
 * installing it and restarting. Only the Android shell can install its own package; in the
 * browser and on iOS the update control does nothing (`canUpdate` is false).
 */
export interface InstalledVersion {
  name: string
  code: number
}

export interface DownloadedPackage {
  /** Where the package file lies on the device. */
  path: string
}

export interface PackageDownload {
  /** Settles once: with the package when the whole file arrived, else with an Error (an abort included). */
  readonly done: Promise<DownloadedPackage>
  /** Gives the download up; a file that still arrives is deleted. */
  abort(): void
}

export interface AppUpdater {
  readonly canUpdate: boolean
  installedVersion(): Promise<InstalledVersion>
  /** Downloads the package; `onProgress` gets whole percents, and 100 only once the file is complete and checked. */
  download(url: string, onProgress: (percent: number) => void): PackageDownload
  /** Hands the package to the system installer; rejects when the shell refuses it. */
  install(pkg: DownloadedPackage): Promise<void>
  restart(): Promise<void>
}

/** The version the web build was built as; the phone's updater falls back to it. */
export const BUILT_IN: InstalledVersion = { name: APP_VERSION_NAME, code: APP_VERSION_CODE }

const webUpdater: AppUpdater = {
  canUpdate: false,
  installedVersion: async () => BUILT_IN,
  download() {
    const done = Promise.reject(new Error('update:fail unsupported'))
    done.catch(() => {})
    return { done, abort() {} }
  },
  install: () => Promise.reject(new Error('update:fail unsupported')),
  restart: async () => {},
}

/**
 * An updater whose code comes with its first use: it answers at once that it can update, and every
 * other call waits for `load`. A download given up before the code came never starts.
 */
export function deferredUpdater(load: () => Promise<AppUpdater>): AppUpdater {
  let pending: Promise<AppUpdater> | null = null
  const updater = () => (pending ??= load())
  return {
    canUpdate: true,
    installedVersion: () => updater().then((u) => u.installedVersion()),
    download(url, onProgress) {
      let inner: PackageDownload | null = null
      let aborted = false
      let giveUp: (e: Error) => void = () => {}
      const done = new Promise<DownloadedPackage>((resolve, reject) => {
        giveUp = reject
        updater().then((u) => {
          if (aborted) return
          inner = u.download(url, onProgress)
          inner.done.then(resolve, reject)
        }, reject)
      })
      return {
        done,
        abort() {
          if (aborted) return
          aborted = true
          if (inner) inner.abort()
          else giveUp(new Error('update:fail aborted'))
        },
      }
    },
    install: (pkg) => updater().then((u) => u.install(pkg)),
    restart: () => updater().then((u) => u.restart()),
  }
}

// Only the Android shell can install its own package; its updater's code is fetched only there.
export const appUpdater: AppUpdater = os === 'android' ? deferredUpdater(() => import('./appUpdateNative').then((m) => m.nativeUpdater(m.androidParts()))) : webUpdater
