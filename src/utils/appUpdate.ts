import type { VersionInfo, VersionQuery } from '../api/update'
import { isOn, readLabel, readRecord } from '../domain/values'
import { isNewerVersion } from '../domain/version'
import { loadableAddress } from '../domain/webAddress'
import { appUpdater } from '../platform/appUpdate'
import { os } from '../platform/capability'
import { after } from '../platform/timers'
import { toast } from '../platform/ui'
import { openOutside } from '../platform/webview'
import { JSON_TYPE, ask, config, postT } from './request'

export const UPDATE_TITLE = '版本更新'
export const UP_TO_DATE = '当前已是最新版本'
export const INSTALL_FAILED = '安装失败'

/** The update dialog's inputs, as the version check fills them; bind them whole onto `AppUpdate`. */
export interface UpdateOffer {
  upTit: string
  infoList: string
  downUrl: string
  appUpdateOn: boolean
  /** The offered version name, shown under the title. */
  version: string
}

export interface CheckOptions {
  /** The home screen's check: no word when there is nothing newer or the answer is unusable. */
  silent: boolean
}

function offerOf(data: Partial<VersionInfo>): UpdateOffer {
  return {
    upTit: UPDATE_TITLE,
    infoList: readLabel(data.updateContent),
    downUrl: readLabel(data.ossUrl),
    appUpdateOn: isOn(data.isForceUpgrade),
    version: readLabel(data.version),
  }
}

/** The installed app's version name, read from the system each time. */
export async function installedVersionName(): Promise<string> {
  return (await appUpdater.installedVersion()).name
}

/**
 * Asks the operator whether a newer version exists. Resolves with the dialog's inputs when one
 * does, else null; a refusal shows the server's message, and the user-asked form says
 * "当前已是最新版本" when there is nothing newer and tells of a broken or lost answer. The home
 * screen's silent form says nothing of those.
 */
export async function checkAppUpdate({ silent }: CheckOptions): Promise<UpdateOffer | null> {
  const appid = config('APPINFO.APPID')
  const query: VersionQuery = { type: os === 'android' ? 1 : 2, appid: typeof appid === 'string' ? appid : '' }
  const [answer, installed] = await Promise.all([
    ask<unknown>(postT('/app/version/query', query, JSON_TYPE), silent ? { refused: false, unusable: false, offline: false } : {}),
    installedVersionName().catch(() => null),
  ])
  // The home screen shows a refusal only when the server says why.
  if (answer.outcome === 'refused' && silent) toast(answer.msg)
  if (answer.outcome !== 'ok' || installed === null) return null
  const data = readRecord<VersionInfo>(answer.data)
  if (data && isNewerVersion(data.version, installed)) return offerOf(data)
  if (!silent) toast(UP_TO_DATE)
  return null
}

/** After a failed install: "安装失败", then the app's download page, where the package can be fetched by hand. */
export function updateFailed(): void {
  toast(INSTALL_FAILED)
  const page = loadableAddress(readLabel(config('appDownloadPageUrl')))
  // The user reads the toast before the browser takes the screen.
  if (page) after(1000, () => void openOutside(page))
}
