import { readLabel } from './values'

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
 * an id without a name shows as it came, and a value that is neither a text nor a finite number shows nothing.
 */
export function channelName(id: unknown, extraNames: Record<string, string>): string {
  const label = readLabel(id)
  if (label === '' && id !== '') return ''
  const n = Number(label)
  if (!Number.isFinite(n)) return label
  const fixed = FIXED_CHANNELS[n]
  if (fixed !== undefined) return fixed
  const extra = extraNames[String(n)]
  return extra ? extra : label
}
