import { settings } from '../app/settings'
import { readNumber, readRecord, readText } from '../domain/values'
import { genTestUserSig, type UserSigRecord } from '../platform/im/userSig'
import { ask, getT, QUIET } from './request'

/** Why no signature came; `message` is the text to show the user. */
export class ImSignatureError extends Error {
  constructor(
    readonly reason: 'refused' | 'unusable' | 'offline' | 'no-key',
    message: string,
  ) {
    super(message)
    this.name = 'ImSignatureError'
  }
}

const NO_ANSWER = '服务繁忙，请稍后重试'

/**
 * The user signature to sign `userID` in to the IM. With `imUserSigUrl` set (a path of the
 * operator's API) the operator signs it for the signed-in account and no key is ever used; only a
 * development build without that endpoint makes it here with `imSecretKey`. Nothing is toasted:
 * the caller shows the error's message its own way.
 */
export async function userSigFor(userID: string): Promise<UserSigRecord> {
  const path = settings.imUserSigUrl.trim()
  if (!path) {
    try {
      return await genTestUserSig(userID)
    } catch (e) {
      throw new ImSignatureError('no-key', e instanceof Error ? e.message : String(e))
    }
  }
  const answer = await ask<unknown>(getT(path, { userID }), QUIET)
  if (answer.outcome === 'offline') throw new ImSignatureError('offline', '网络异常，请检查网络后重试')
  if (answer.outcome === 'refused') throw new ImSignatureError('refused', answer.msg || NO_ANSWER)
  if (answer.outcome === 'unusable') throw new ImSignatureError('unusable', NO_ANSWER)
  const data = readRecord(answer.data)
  const userSig = readText(data?.userSig)
  if (!userSig) throw new ImSignatureError('unusable', NO_ANSWER)
  const sdkAppID = readNumber(data?.sdkAppID)
  return { sdkAppID: sdkAppID !== null && sdkAppID > 0 ? sdkAppID : settings.imSdkAppId, userSig }
}
