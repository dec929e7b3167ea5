import type { Envelope } from './envelope'

/** POST /app/version/query (JSON body): which version the operator offers for this app. */
export interface VersionQuery {
  /** 1 on Android, 2 on any other system. */
  type: 1 | 2
  /** The app's identifier at the operator (`APPINFO.APPID`). */
  appid: string
}

/** The newest version the operator has for the app. */
export interface VersionInfo {
  /** Version name, dotted numbers such as "4.10.0". */
  version: string
  /** Whether the update is forced; servers send a truth value or 0/1. */
  isForceUpgrade: boolean | number
  /** What the new version brings, as plain text. */
  updateContent: string
  /** Address of the package to download. */
  ossUrl: string
}

export type VersionAnswer = Envelope<VersionInfo | null>
