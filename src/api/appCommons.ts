/** Device and app facts sent whole, as stored, in the `app-commons` header of every request. */
export interface AppCommons {
  packId: string
  version: string
  userId: string
  /** "安卓" on Android, "苹果" elsewhere; percent-encoded. */
  sysPlatform: string
  /** The app family's name; percent-encoded. */
  appName: string
  timestamp: number
  platform: string
  getui_cid: string
}
