import { settings } from '../../../app/settings'
import type { CardCheckAnswer } from '../../../api/card'
import { send } from '../../../platform/http'

/**
 * Asks the outside card-check service. It goes around the request service on purpose: the
 * service is not the operator's API, so it gets neither the session nor the app's headers.
 * Resolves with the parsed body (or its raw text); rejects only when no answer arrived.
 */
export async function askCardCheck(url: string): Promise<CardCheckAnswer | string> {
  const res = await send({ method: 'GET', url, headers: {}, timeoutMs: settings.requestTimeoutMs })
  try {
    return JSON.parse(res.text) as CardCheckAnswer
  } catch {
    return res.text
  }
}
