import { limitConnections } from '../platform/contentPolicy'
import { config } from '../utils/request'

/** The settings that name a host the app connects to; the upload service's and the IM hosts join them with their settings. */
export const CONNECTION_SETTINGS = ['APIHOST1', 'ROOTPATH', 'ROOTPATH2', 'uploadHost'] as const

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
  return [...origins]
}

/** Once the settings are read, the web app may connect only to its own origin and the configured hosts. */
export function limitConnectionsToSettings(): void {
  limitConnections(connectionOrigins())
}
