import { ROUTE_IM_LOGIN } from '../../domain/routes'
import { readRecord, readText } from '../../domain/values'
import { imClient, type ImClient } from '../../platform/im'
import { replace } from '../../platform/navigation'
import { toast } from '../../platform/ui'
import { imLogin } from '../../utils/imLogin'

export const IM_SIGN_IN_NEEDED = '请先登录即时通信账号'

/** Whether the IM sign-in of this app process is there (a restart forgets it). */
export const imSignedIn = (): boolean => !!imLogin.userInfo?.userID

/**
 * A screen that needs the IM sign-in and has none gives way to the IM sign-in, which says why once
 * it is open: every IM and IM profile screen leads there the same way.
 */
export async function toImSignIn(): Promise<void> {
  if (await replace(ROUTE_IM_LOGIN)) toast(IM_SIGN_IN_NEEDED)
}

/** The signed-in IM client for a screen that needs one; null once the screen has given way to the IM sign-in. */
export async function signedInIm(): Promise<ImClient | null> {
  if (!imSignedIn()) {
    void toImSignIn()
    return null
  }
  try {
    return await imClient()
  } catch {
    toast('即时通信暂不可用，请检查网络后重试')
    return null
  }
}

/** The own user ID of the IM sign-in, '' when signed out. */
export const ownUserID = (): string => imLogin.userInfo?.userID ?? ''

/** The `code` of an SDK error, or null for anything else. */
export function imErrorCode(error: unknown): number | null {
  const code = readRecord<{ code: unknown }>(error)?.code
  return typeof code === 'number' ? code : null
}

/** The `message` of an SDK error, '' for anything else. */
export const imErrorMessage = (error: unknown): string => readText(readRecord<{ message: unknown }>(error)?.message)
