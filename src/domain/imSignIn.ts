import { readRecord } from './values'

/** Tencent Cloud IM's sign-in refusals of the user signature (70001 expired; 70003–70020 unreadable, forged or for another user or app). */
const SIG_EXPIRED = 70001
const SIG_REFUSED_FROM = 70002
const SIG_REFUSED_TO = 70020
/** The SDK's own codes for a request that never got an answer. */
const NETWORK_FROM = 2800
const NETWORK_TO = 2899

export const SIGN_IN_TEXTS = {
  noUserID: '请输入用户ID',
  notConfigured: '即时通信暂未开通，请稍后再试',
  clientUnavailable: '即时通信加载失败，请检查网络后重试',
  noProfile: '获取个人资料失败，请重试',
} as const

/** Why the IM client refused a sign-in, in the user's words. */
export function signInFailureText(error: unknown): string {
  const code = readRecord<{ code: unknown }>(error)?.code
  if (typeof code !== 'number') return '登录失败，请稍后重试'
  if (code === SIG_EXPIRED) return '登录签名已过期，请重新登录'
  if (code >= SIG_REFUSED_FROM && code <= SIG_REFUSED_TO) return '登录签名无效，请检查用户ID后重试'
  if (code >= NETWORK_FROM && code <= NETWORK_TO) return '网络异常，请检查网络后重试'
  return `登录失败（${code}），请稍后重试`
}
