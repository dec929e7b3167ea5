/** Names of the sales channels that the account selector shows; the operator's other channels come from settings. */
const FIXED_CHANNELS: Record<number, string> = {
  999: '客户端',
  1001: '新来源',
  1002: '新来源2',
  0: '用户微信平台',
  1: '用户微信代理平台',
  7001: '新app',
}

/** The channel this app logs in as. */
export const LOGIN_CHANNEL = '7001'

/**
 * The name shown for a channel id. Ids compare as numbers, so "7001" matches 7001 and empty text matches 0;
 * an id without a name comes back as it came.
 */
export function channelName<T>(id: T, extraNames: Record<string, string>): T | string {
  const n = Number(id ?? NaN)
  if (typeof id === 'object' || Number.isNaN(n)) return id
  const fixed = FIXED_CHANNELS[n]
  if (fixed !== undefined) return fixed
  const extra = extraNames[String(n)]
  return extra ? extra : id
}
