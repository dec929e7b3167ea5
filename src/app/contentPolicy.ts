import { limitConnections } from '../platform/contentPolicy'
import { config } from '../utils/request'
import { settings } from './settings'

/** The settings that name a host the app connects to; the upload service's and the IM hosts join them with their settings. */
export const CONNECTION_SETTINGS = ['APIHOST1', 'ROOTPATH', 'ROOTPATH2', 'uploadHost', 'cardCheckHost', 'imServiceHost', 'imCancelUrl'] as const

/** Where Tencent Cloud IM's SDK connects (its sockets, its API and its event report), in the Chinese mainland's data centre. */
export const TENCENT_IM_HOSTS = [
  'wss://*.im.qcloud.com',
  'https://*.im.qcloud.com',
  'wss://*.tim.qq.com',
  'https://*.tim.qq.com',
  'wss://*.im.tencent.cn',
  'wss://*.my-imcloud.com',
  'https://*.my-imcloud.com',
] as const

/** The origins of the configured connection hosts (the stored fallback included); anything but an http(s) address names none. */
export function connectionOrigins(): string[] {
  const origins = new Set<string>()
  for (const key of CONNECTION_SETTINGS) {
    const value = config(key)
    if (typeof value !== 'string') continue
    try {
      const url = new URL(value.trim())
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin)
    } catch {
      // Not an address: it opens nothing.
    }
  }
  if (settings.imClient === 'tencent') TENCENT_IM_HOSTS.forEach((host) => origins.add(host))
  return [...origins]
}

/** Once the settings are read, the web app may connect only to its own origin and the configured hosts. */
export function limitConnectionsToSettings(): void {
  limitConnections(connectionOrigins())
}
