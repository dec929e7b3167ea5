import { settings } from '../app/settings'
import { configLookup, type ConfigRecord } from '../domain/config'
import { STORE_APP_COMMONS, STORE_TOKEN, STORE_TOKEY_KEY, STORE_WEB_CONFIG } from '../domain/storeKeys'
import type { AnswerBody } from '../api/envelope'
import { send, type TransportError } from '../platform/http'
import { get } from '../platform/storage'
import { toast } from '../platform/ui'
import { readRecord } from '../domain/values'
import { NETWORK_FAILED, answerUnusable, showMsg } from './feedback'

/**
 * The request service: the one way screens reach the operator's API. It joins a configured base
 * address and a path, adds the session and app headers read afresh from the store, and hands the
 * answer body to the caller for every HTTP answer, whatever its status.
 */
export const FORM = 'application/x-www-form-urlencoded'
export const JSON_TYPE = 'application/json'

type HeaderName = 'content-type' | 'token' | 'app-commons' | 'platformType' | 'cookie'
type Base = 'APIHOST1' | 'ROOTPATH' | 'ROOTPATH2'
type Method = 'GET' | 'POST' | 'PUT'

interface Operation {
  base: Base
  method: Method
  type: string
  /** Headers sent while a session is stored, and while none is. */
  signedIn: HeaderName[]
  signedOut: HeaderName[]
}

const OPERATIONS = {
  postT: { base: 'APIHOST1', method: 'POST', type: FORM, signedIn: ['content-type', 'token', 'app-commons', 'cookie'], signedOut: ['content-type', 'app-commons', 'cookie'] },
  postT3: { base: 'ROOTPATH2', method: 'POST', type: FORM, signedIn: ['content-type', 'token', 'app-commons', 'cookie'], signedOut: ['content-type', 'app-commons', 'cookie'] },
  postT2: { base: 'ROOTPATH', method: 'POST', type: JSON_TYPE, signedIn: ['content-type', 'token', 'app-commons', 'cookie'], signedOut: ['content-type', 'platformType', 'app-commons', 'cookie'] },
  postJson: { base: 'APIHOST1', method: 'POST', type: JSON_TYPE, signedIn: ['content-type', 'token', 'app-commons', 'platformType', 'cookie'], signedOut: ['content-type', 'platformType', 'app-commons', 'cookie'] },
  getT: { base: 'APIHOST1', method: 'GET', type: FORM, signedIn: ['content-type', 'token', 'app-commons', 'platformType', 'cookie'], signedOut: ['content-type', 'platformType', 'app-commons', 'cookie'] },
  putJson: { base: 'APIHOST1', method: 'PUT', type: JSON_TYPE, signedIn: ['content-type', 'token', 'app-commons', 'platformType', 'cookie'], signedOut: ['content-type', 'platformType', 'app-commons', 'cookie'] },
} satisfies Record<string, Operation>

export type OperationName = keyof typeof OPERATIONS

/** Toasts for an HTTP error that came with an empty body; no other status gives one. */
export const STATUS_TOASTS: Readonly<Record<number, string>> = {
  400: '请求参数错误',
  401: '未授权',
  403: '跨域拒绝访问',
  404: '请求地址错误',
  500: '服务内部错误',
  501: '服务未实现',
}

export type RequestData = object | undefined

/** A stored value as header text: texts as they are, records as their JSON. */
function storedText(key: string): string {
  const value = get(key)
  if (value === '' || value == null) return ''
  return typeof value === 'string' ? value : JSON.stringify(value)
}

function fieldText(value: unknown): string {
  if (value == null) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** name=value pairs, each part encoded as a URI component; undefined fields are left out. */
export function formEncode(data: RequestData): string {
  if (!data) return ''
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
    .join('&')
}

/** The answer body: parsed JSON when it is JSON text, else the text as it came. */
function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** `config`(key): a configuration value, falling back to the stored `web_config` record, or null. */
export function config(key: string): unknown {
  return configLookup(key, settings as unknown as ConfigRecord, get(STORE_WEB_CONFIG))
}

/**
 * JSON text with every character outside ASCII written as a \\uXXXX escape: browsers refuse header
 * values outside Latin-1 (a nickname in Chinese), and the server's JSON parser reads the same record.
 */
export function asciiJson(json: string): string {
  return json.replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

const warned = new Set<string>()

/** A call that cannot be sent for want of its base address fails like one that got no answer. */
function missingBase(name: Base): TransportError {
  if (!warned.has(name)) {
    warned.add(name)
    console.warn(`settings: ${name} is not an http(s) address; set it in settings.json`)
  }
  return { errMsg: `request:fail no ${name}` }
}

function headersFor(op: Operation, contentType: string): Record<string, string> {
  const token = asciiJson(storedText(STORE_TOKEN))
  const values: Record<HeaderName, string> = {
    'content-type': contentType,
    token,
    'app-commons': asciiJson(storedText(STORE_APP_COMMONS)),
    platformType: 'APP',
    cookie: storedText(STORE_TOKEY_KEY),
  }
  const headers: Record<string, string> = {}
  for (const name of token ? op.signedIn : op.signedOut) headers[name] = values[name]
  return headers
}

async function call<T>(name: OperationName, path: string, data: RequestData, contentType?: string): Promise<AnswerBody<T>> {
  const op: Operation = OPERATIONS[name]
  const type = contentType || op.type
  const base = config(op.base)
  // Without an operator address the call would go to the app's own site, session headers and all.
  if (typeof base !== 'string' || !/^https?:\/\//i.test(base.trim())) throw missingBase(op.base)
  let url = `${base}${path}`
  let body: string | undefined
  if (op.method === 'GET') {
    const query = formEncode(data)
    if (query) url += (url.includes('?') ? '&' : '?') + query
  } else {
    // A call made without data (the unbinding PUT) goes without a body.
    if (data !== undefined) body = type.includes('json') ? JSON.stringify(data) : formEncode(data)
  }
  const res = await send({ method: op.method, url, headers: headersFor(op, type), body, timeoutMs: settings.requestTimeoutMs })
  if (res.text === '') {
    const text = STATUS_TOASTS[res.status]
    if (text) toast(text)
  }
  return parseBody(res.text) as AnswerBody<T>
}

type Op = <T = unknown>(path: string, data?: RequestData, contentType?: string) => Promise<AnswerBody<T>>

const op =
  (name: OperationName): Op =>
  (path, data, contentType) =>
    call(name, path, data, contentType)

export const postT = op('postT')
export const postT2 = op('postT2')
export const postT3 = op('postT3')
export const postJson = op('postJson')
export const getT = op('getT')
export const putJson = op('putJson')

/** The `$Request` service of every screen. */
export const Request = { postT, postT2, postT3, postJson, getT, putJson, config }

/** The answer as a record whose fields may each be missing, or null for an empty or non-JSON body. */
export function asRecord<T extends object>(body: AnswerBody<T> | null | undefined): Partial<T> | null {
  return readRecord<T>(body)
}

export function isTransportError(e: unknown): e is TransportError {
  return !!e && typeof e === 'object' && typeof (e as TransportError).errMsg === 'string'
}

// --- the answer reader ---

/**
 * One call's outcome, read once for every screen:
 * - `ok`: the operation was done; `data` is the Envelope's payload (the whole record for `askRecord`, the body for `askValue`);
 * - `refused`: the server said no (`success` false) with `msg`;
 * - `unusable`: an answer came but says nothing (empty, not JSON, no `success`);
 * - `offline`: no answer arrived (no network, time-out).
 */
export type Answer<T> =
  | { outcome: 'ok'; data: T; msg: string }
  | { outcome: 'refused'; msg: string; body: Record<string, unknown> }
  | { outcome: 'unusable'; body: unknown }
  | { outcome: 'offline'; error: TransportError }

/**
 * What the user is told of each outcome but `ok`. Left out, the defaults: the server's `msg` (or
 * "服务繁忙，请稍后重试" when it sent none), "服务繁忙，请稍后重试" unless a status toast already
 * shows, and "网络异常，请检查网络后重试". `false` tells nothing, so the screen can say it its own way;
 * a text says that text instead.
 */
export interface AskToasts {
  refused?: false | string
  unusable?: false | string
  offline?: false | string
}

type Shape = 'envelope' | 'record' | 'value'

function readAnswer<T>(body: unknown, shape: Shape): Answer<T> {
  const record = readRecord(body)
  const msg = typeof record?.msg === 'string' ? record.msg : ''
  if (record?.success === false) return { outcome: 'refused', msg, body: record }
  if (shape === 'value') {
    return body === '' || body == null ? { outcome: 'unusable', body } : { outcome: 'ok', data: body as T, msg }
  }
  if (!record) return { outcome: 'unusable', body }
  if (shape === 'record') return { outcome: 'ok', data: record as T, msg }
  return record.success === true ? { outcome: 'ok', data: record.data as T, msg } : { outcome: 'unusable', body }
}

function tell(answer: Answer<unknown>, toasts: AskToasts): void {
  if (answer.outcome === 'ok') return
  const own = toasts[answer.outcome]
  if (own === false) return
  if (answer.outcome === 'refused') showMsg(own ?? answer.msg)
  else if (answer.outcome === 'unusable') answerUnusable(own)
  else toast(own ?? NETWORK_FAILED)
}

async function askAs<T>(pending: Promise<AnswerBody<unknown>>, shape: Shape, toasts: AskToasts): Promise<Answer<T>> {
  let answer: Answer<T>
  try {
    answer = readAnswer<T>(await pending, shape)
  } catch (e) {
    if (!isTransportError(e)) throw e
    answer = { outcome: 'offline', error: e }
  }
  tell(answer, toasts)
  return answer
}

/** Reads an Envelope answer: `ok` with its `data` when `success` is true. */
export function ask<T>(pending: Promise<AnswerBody<unknown>>, toasts: AskToasts = {}): Promise<Answer<T>> {
  return askAs<T>(pending, 'envelope', toasts)
}

/** Reads a bare or result-coded record: `ok` with the whole record; an Envelope with `success` false is a refusal. */
export function askRecord<T extends object>(pending: Promise<AnswerBody<unknown>>, toasts: AskToasts = {}): Promise<Answer<Partial<T>>> {
  return askAs<Partial<T>>(pending, 'record', toasts)
}

/** Reads a bare value (a truth value, a text, a number): `ok` with whatever non-empty body came; an Envelope with `success` false is a refusal. */
export function askValue(pending: Promise<AnswerBody<unknown>>, toasts: AskToasts = {}): Promise<Answer<unknown>> {
  return askAs<unknown>(pending, 'value', toasts)
}

/** Nothing at all is said of any outcome: for background reads whose failure the screen does not mention. */
export const QUIET: AskToasts = { refused: false, unusable: false, offline: false }
