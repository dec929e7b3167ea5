import { reactive } from 'vue'
import type { ImProfile } from '../platform/im'

export interface ImUserInfo {
  userID: string
  /** The phone number of the app's sign-in, when there is one. */
  phone: string
}

/** The IM sign-in of this app process: filled by the IM sign-in screen, emptied by the IM logout and cancellation. */
export interface ImLoginRecord {
  userInfo: ImUserInfo | null
  userProfile: ImProfile | null
}

export const imLogin = reactive<ImLoginRecord>({ userInfo: null, userProfile: null })

export function setImLogin(userInfo: ImUserInfo, userProfile: ImProfile): void {
  imLogin.userInfo = { ...userInfo }
  imLogin.userProfile = { ...userProfile }
}

export function setImProfile(userProfile: ImProfile): void {
  imLogin.userProfile = { ...userProfile }
}

export function resetImLogin(): void {
  imLogin.userInfo = null
  imLogin.userProfile = null
}
