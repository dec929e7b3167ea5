import { Capacitor } from '@capacitor/core'

/** True inside the Android or iOS shell; checked once here so that nothing above asks again. */
export const isNative: boolean = Capacitor.isNativePlatform()

/** The system the app runs on, as far as the app's rules care. */
export const os: 'android' | 'ios' | 'web' = (() => {
  const p = Capacitor.getPlatform()
  return p === 'android' || p === 'ios' ? p : 'web'
})()
