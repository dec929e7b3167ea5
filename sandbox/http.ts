import type { Context } from 'hono'
import type { Envelope } from '../src/api/envelope'
import type { SandboxState } from './state'

/** The test-facing control surface; its calls are neither recorded nor scripted. */
export const CONTROL_PREFIX = '/__sandbox'

export type Log = (line: string) => void

/** What every sandbox handler can reach through `c.var`. */
export interface SandboxEnv {
  Variables: { state: SandboxState; log: Log }
}

/** The request body as sent, and its fields when it was JSON or form-encoded. */
export interface ParsedBody {
  text: string
  json?: unknown
  form?: Record<string, string>
  fields: Record<string, unknown>
}

const bodies = new WeakMap<Request, Promise<ParsedBody>>()

/** Reads the body once per request; JSON and form-encoded bodies both give `fields`. */
export function bodyOf(c: Context): Promise<ParsedBody> {
  let parsed = bodies.get(c.req.raw)
  if (!parsed) {
    const type = c.req.header('content-type') ?? ''
    // A file upload is read as bytes, so the handler's own formData() gets the file whole; the record keeps its size.
    const text = /^multipart\//i.test(type) ? c.req.arrayBuffer().then((b) => `(multipart, ${b.byteLength} bytes)`) : c.req.text()
    parsed = text.then((t) => parseBody(t, type))
    bodies.set(c.req.raw, parsed)
  }
  return parsed
}

function parseBody(text: string, contentType: string): ParsedBody {
  const type = contentType.toLowerCase()
  if (type.includes('application/x-www-form-urlencoded')) {
    const form = Object.fromEntries(new URLSearchParams(text))
    return { text, form, fields: form }
  }
  const json = parseJson(text)
  if (json !== undefined) return { text, json, fields: isRecord(json) ? json : {} }
  // Some callers send form fields without saying so.
  if (!type.includes('json') && text.includes('=')) {
    const form = Object.fromEntries(new URLSearchParams(text))
    return { text, form, fields: form }
  }
  return { text, fields: {} }
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A field as text: numbers and truth values as written, anything else empty. */
export function textField(fields: Record<string, unknown>, name: string): string {
  const value = fields[name]
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

export const ok = <T>(data: T, msg = ''): Envelope<T> => ({ success: true, msg, data })
export const fail = (msg: string): Envelope<null> => ({ success: false, msg, data: null })

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Anything a sandbox page echoes from a request goes through here first. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch])
}
