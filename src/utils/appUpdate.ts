import type { AnswerBody } from '../api/envelope'
import type { VersionAnswer, VersionInfo, VersionQuery } from '../api/update'
import { isOn } from '../domain/values'
import { isNewerVersion } from '../domain/version'
import { loadableAddress } from '../domain/webAddress'
import { appUpdater } from '../platform/appUpdate'
import { os } from '../platform/capability'
import { after } from '../platform/timers'
import { toast } from '../platform/ui'
import { openOutside } from '../platform/webview'
import { answerUnusable, showMsg } from './feedback'
import { JSON_TYPE, asRecord, config, postT } from './request'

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

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function offerOf(data: Partial<VersionInfo>): UpdateOffer {
  return {
    upTit: UPDATE_TITLE,
    infoList: text(data.updateContent),
    downUrl: text(data.ossUrl),
    appUpdateOn: isOn(data.isForceUpgrade),
    version: text(data.version),
  }
}

/** The installed app's version name, read from the system each time. */
export async function installedVersionName(): Promise<string> {
  return (await appUpdater.installedVersion()).name
}

/**
 * Asks the operator whether a newer version exists. Resolves with the dialog's inputs when one
 * does, else null; a failure from the server shows its message, and the user-asked form says
 * "当前已是最新版本" when there is nothing newer. Without an answer nothing is shown.
 */
export async function checkAppUpdate({ silent }: CheckOptions): Promise<UpdateOffer | null> {
  const appid = config('APPINFO.APPID')
  const query: VersionQuery = { type: os === 'android' ? 1 : 2, appid: typeof appid === 'string' ? appid : '' }
  let answer: AnswerBody<VersionAnswer>
  let installed: string
  try {
    ;[answer, installed] = await Promise.all([postT<VersionAnswer>('/app/version/query', query, JSON_TYPE), installedVersionName()])
  } catch {
    return null
  }
  const res = asRecord(answer)
  if (res?.success === false) {
    if (silent) toast(text(res.msg))
    else showMsg(res.msg)
    return null
  }
  if (res?.success !== true) {
    if (!silent) answerUnusable()
    return null
  }
  const data = asRecord(res.data)
  if (data && isNewerVersion(data.version, installed)) return offerOf(data)
  if (!silent) toast(UP_TO_DATE)
  return null
}

/** After a failed install: "安装失败", then the app's download page, where the package can be fetched by hand. */
export function updateFailed(): void {
  toast(INSTALL_FAILED)
  const page = loadableAddress(text(config('appDownloadPageUrl')))
  // The user reads the toast before the browser takes the screen.
  if (page) after(1000, () => void openOutside(page))
}
