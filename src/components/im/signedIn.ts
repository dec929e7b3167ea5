import { ROUTE_IM_LOGIN } from '../../domain/routes'
import { readRecord, readText } from '../../domain/values'
import { imClient, type ImClient } from '../../platform/im'
import { replace } from '../../platform/navigation'
import { toast } from '../../platform/ui'
import { imLogin } from '../../utils/imLogin'

/**
 * The signed-in IM client for a screen that needs one. The IM sign-in lives only as long as the
 * app's process, so after a restart there is none: the screen then gives way to the IM sign-in.
 */
export async function signedInIm(): Promise<ImClient | null> {
  if (!imLogin.userInfo?.userID) {
    void replace(ROUTE_IM_LOGIN)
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
