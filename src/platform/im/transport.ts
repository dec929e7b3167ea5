import { settings } from '../../app/settings'
import { send } from '../http'
import type { ImError } from './types'

/** Failure codes of the app's own IM calls, beside the service's. */
export const IM_CALL_ERROR = {
  /** No answer came, or the answer was not the service's. */
  NETWORK: 2800,
  NOT_LOGGED_IN: 6014,
} as const

const TIMEOUT_MS = 15000

export function imError(code: number, message: string): ImError {
  return { code, message }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** POSTs a JSON record and reads a JSON answer; anything else fails as a network error. */
export async function postJson(url: string, body: unknown): Promise<unknown> {
  let text: string
  try {
    const res = await send({ method: 'POST', url, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), timeoutMs: TIMEOUT_MS })
    if (res.status < 200 || res.status >= 300) throw imError(IM_CALL_ERROR.NETWORK, `IM service answered HTTP ${res.status}`)
    text = res.text
  } catch (e) {
    if (isRecord(e) && typeof e.code === 'number') throw e
    throw imError(IM_CALL_ERROR.NETWORK, 'IM service not reachable')
  }
  try {
    return JSON.parse(text) as unknown
  } catch {
    throw imError(IM_CALL_ERROR.NETWORK, 'IM service answer is not JSON')
  }
}

/** The operator's IM account cancellation: an empty record posted to `imCancelUrl`. */
export async function cancelImAccount(): Promise<{ data: { errorCode: number } }> {
  const url = settings.imCancelUrl.trim()
  if (!/^https?:\/\//i.test(url)) throw imError(IM_CALL_ERROR.NETWORK, 'imCancelUrl is not an http(s) address')
  const answer = await postJson(url, {})
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : null
  if (!data || typeof data.errorCode !== 'number') throw imError(IM_CALL_ERROR.NETWORK, 'cancellation answer is unreadable')
  return { data: { errorCode: data.errorCode } }
}
