import type { AppCommons } from '../api/appCommons'

export interface AppCommonsFacts {
  packId: string
  version: string
  /** The device's system, as the runtime names it. */
  os: 'android' | 'ios' | 'web'
  appName: string
  clientId: string
  now: number
}

/** The App-commons record as it is stored and sent; the two texts are percent-encoded as URI (UTF-8). */
export function buildAppCommons(f: AppCommonsFacts): AppCommons {
  return {
    packId: f.packId,
    version: f.version,
    userId: '',
    sysPlatform: encodeURI(f.os === 'android' ? '安卓' : '苹果'),
    appName: encodeURI(f.appName),
    timestamp: f.now,
    platform: '',
    getui_cid: f.clientId,
  }
}
