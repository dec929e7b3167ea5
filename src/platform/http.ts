import { isNative } from './capability'
import { loadCore } from './native'

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  url: string
  headers: Record<string, string>
  body?: string
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  /** The answer body as text; empty text for an empty body. */
  text: string
}

/** What a transfer that got no HTTP answer at all fails with. */
export interface TransportError {
  errMsg: string
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>

// Browsers refuse to let script set these; the browser's own cookie jar carries the session cookie instead.
const BROWSER_FORBIDDEN = new Set(['cookie'])

let fetchImpl: FetchLike = (input, init) => fetch(input, init)

async function sendWeb(req: HttpRequest): Promise<HttpResponse> {
  const headers: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.headers)) if (!BROWSER_FORBIDDEN.has(k.toLowerCase())) headers[k] = v
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), req.timeoutMs)
  try {
    const res = await fetchImpl(req.url, {
      method: req.method,
      headers,
      body: req.body,
      credentials: 'include',
      signal: abort.signal,
    })
    return { status: res.status, text: await res.text() }
  } catch (e) {
    throw transportError(abort.signal.aborted ? 'request:fail timeout' : `request:fail ${errorText(e)}`)
  } finally {
    clearTimeout(timer)
  }
}

async function sendNative(req: HttpRequest): Promise<HttpResponse> {
  try {
    const { CapacitorHttp } = await loadCore()
    const res = await CapacitorHttp.request({
      method: req.method,
      url: req.url,
      headers: req.headers,
      data: req.body,
      responseType: 'text',
      connectTimeout: req.timeoutMs,
      readTimeout: req.timeoutMs,
    })
    const text = typeof res.data === 'string' ? res.data : res.data == null ? '' : JSON.stringify(res.data)
    return { status: res.status, text }
  } catch (e) {
    throw transportError(`request:fail ${errorText(e)}`)
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

function transportError(errMsg: string): TransportError {
  return { errMsg }
}

/** Sends one HTTP request; fails with a TransportError only when no answer arrives. */
export function send(req: HttpRequest): Promise<HttpResponse> {
  return isNative ? sendNative(req) : sendWeb(req)
}

/** Fetches a JSON file of the app's own site; null when it is missing or not JSON. */
export async function fetchOwnJson(path: string): Promise<unknown> {
  try {
    const res = await fetchImpl(path, { cache: 'no-store' })
    if (!res.ok) return null
    return JSON.parse(await res.text())
  } catch {
    return null
  }
}

/** The site's settings.json: the page's own early fetch when it made one, else a fetch now. */
export async function fetchSettingsFile(): Promise<unknown> {
  const early = (globalThis as { __brinvaleSettings?: Promise<string | null> }).__brinvaleSettings
  if (!early) return fetchOwnJson('./settings.json')
  try {
    const text = await early
    return text ? JSON.parse(text) : null
  } catch {
    return null
  }
}

/** Tests route the transport into the in-process sandbox. */
export function setFetchForTest(impl: FetchLike): void {
  fetchImpl = impl
}
