import { settings } from '../app/settings'
import { buildAppCommons } from '../domain/appCommons'
import { STORE_APP_COMMONS, STORE_CLIENTID } from '../domain/storeKeys'
import { os } from '../platform/capability'
import { APP_VERSION_NAME } from '../platform/runtime'
import { getText, put } from '../platform/storage'
import { now } from '../platform/timers'

/** Writes the App-commons record that rides along in the `app-commons` header until it is written again. */
export function writeAppCommons(packId: string): void {
  const record = buildAppCommons({
    packId,
    version: APP_VERSION_NAME,
    os,
    appName: settings.appFamilyName,
    clientId: getText(STORE_CLIENTID),
    now: now(),
  })
  put(STORE_APP_COMMONS, JSON.stringify(record))
}
