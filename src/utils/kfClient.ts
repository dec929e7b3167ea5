import { settings } from '../app/settings'
import type { AnswerBody } from '../api/envelope'
import { STORE_APP_COMMONS, STORE_TOKEN } from '../domain/storeKeys'
import { readRecord, readText } from '../domain/values'
import { send, type TransportError } from '../platform/http'
import { getText } from '../platform/storage'
import { asciiJson, config, formEncode, type RequestData } from './request'

/**
 * The customer-service client: the second HTTP client, used by the "客服" tab and the chat. Its base
 * address is `APIHOST1`, its paths have no leading "/", and its default headers are `TOKEN_KEY` and
 * `app-commons`. It shows no toasts of its own: the chat polls once a second and says nothing of a
 * failed poll. Every call goes through the HTTP transport and completes with the answer body.
 */
interface Defaults {
  TOKEN_KEY: string
  'app-commons': string
}

let defaults: Defaults | null = null

/** The `authorStr` of the session record stored under `token`, empty text when it has none. */
export function sessionAuthorStr(): string {
  const text = getText(STORE_TOKEN)
  if (!text) return ''
  try {
    return readText(readRecord<{ authorStr: string }>(JSON.parse(text))?.authorStr)
  } catch {
    return ''
  }
}

/** Sets the client up: `TOKEN_KEY` = the session's `authorStr`, `app-commons` = the stored record. */
export function setUpKfClient(tokenKey: string = sessionAuthorStr()): void {
  defaults = { TOKEN_KEY: tokenKey, 'app-commons': getText(STORE_APP_COMMONS) }
}

/** From now on the chat's own token goes as `TOKEN_KEY`. */
export function useChatToken(token: string): void {
  if (!defaults) setUpKfClient()
  defaults!.TOKEN_KEY = token
}

/** The headers the client sends by default now; for tests. */
export function kfDefaults(): Readonly<Defaults> {
  if (!defaults) setUpKfClient()
  return { ...defaults! }
}

export interface KfCallOptions {
  /** Headers beside the defaults (the presence report's `getui_cid` and `getui_status`). */
  headers?: Record<string, string>
  /** Time-out of this call; the request time-out setting when left out. */
  timeoutMs?: number
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * The address of a customer-service path: `APIHOST1` (the stored configuration's when the settings
 * have none) and the path with one "/" between them; null without an http(s) base.
 */
export function kfAddress(path: string): string | null {
  const base = config('APIHOST1')
  if (typeof base !== 'string' || !/^https?:\/\//i.test(base.trim())) return null
  return `${base.trim().replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

async function call(method: 'GET' | 'POST', path: string, data: RequestData, opts: KfCallOptions): Promise<AnswerBody<unknown>> {
  // A screen opened without the tab before it (a restored address, a notice) still sends the session's token.
  if (!defaults) setUpKfClient()
  let url = kfAddress(path)
  if (!url) throw { errMsg: 'request:fail no APIHOST1' } satisfies TransportError
  const headers: Record<string, string> = {}
  // Header values must stay within Latin-1; the same escapes the request service uses keep JSON readable.
  for (const [name, value] of Object.entries({ ...defaults!, ...opts.headers })) headers[name] = asciiJson(value)
  let body: string | undefined
  if (method === 'GET') {
    const query = formEncode(data)
    if (query) url += (url.includes('?') ? '&' : '?') + query
  } else if (data !== undefined) {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(data)
  }
  const res = await send({ method, url, headers, body, timeoutMs: opts.timeoutMs ?? settings.requestTimeoutMs })
  return parseBody(res.text) as AnswerBody<unknown>
}

export const kfClient = {
  get: (path: string, query?: RequestData, opts: KfCallOptions = {}) => call('GET', path, query, opts),
  post: (path: string, body?: RequestData, opts: KfCallOptions = {}) => call('POST', path, body, opts),
}

/** For tests: a client that was never set up. */
export function resetKfClientForTest(): void {
  defaults = null
}
