import { platformOf } from './native'

// Read once here, from the bridge the shells inject before the app runs, so that nothing above asks again and no part of Capacitor must load to answer.
const platform = platformOf(globalThis)

/** True inside the Android or iOS shell. */
export const isNative: boolean = platform !== 'web'

/** The system the app runs on, as far as the app's rules care. */
export const os: 'android' | 'ios' | 'web' = platform === 'android' || platform === 'ios' ? platform : 'web'
