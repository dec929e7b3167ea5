import type { PluginListenerHandle } from '@capacitor/core'
import { settings } from '../app/settings'
import type { UploadAnswer } from '../api/refund'
import { STORE_TOKEN } from '../domain/storeKeys'
import { readRecord, readText, readNumber } from '../domain/values'
import { isNative } from './capability'
import { hasNativePlugin, nativePlugin } from './native'
import { getText } from './storage'
import type { TransportError } from './http'

/**
 * The upload service: one multipart upload of a picked file (field `file`) to `uploadHost` +
 * `/upload/uploadImg`, with the stored `token` as its one header, and a progress value while it runs.
 * On the web (and in a shell without the transfer plugins) it goes through XMLHttpRequest, whose upload
 * events give the progress; in the shells through @capacitor/file-transfer, from a file in the cache.
 */
export const UPLOAD_PATH = '/upload/uploadImg'
/** The refund proof's and the feedback video's own limit; other uploads wait as long as any request. */
export const UPLOAD_TIMEOUT_MS = 10_000

/** A file the user picked, ready to send. */
export interface PickedFile {
  blob: Blob
  name: string
  type: string
}

/** How an upload ended: stored (with the address to send on and the one to show), refused by the service, or no answer. */
export type UploadResult =
  | { outcome: 'stored'; address: string; shown: string }
  | { outcome: 'refused'; msg: string; shown: string }
  | { outcome: 'failed'; error: TransportError }

export interface TransferRequest {
  url: string
  file: PickedFile
  field: string
  headers: Record<string, string>
  timeoutMs: number
  /** Whole percents, 0 to 100, as the bytes go out. */
  onProgress: (percent: number) => void
}

/** Sends one multipart request; settles with the answer, or rejects with a TransportError when none came. */
export type Transfer = (req: TransferRequest) => Promise<{ status: number; text: string }>

const failure = (errMsg: string): TransportError => ({ errMsg })

export const xhrTransfer: Transfer = (req) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    xhr.timeout = req.timeoutMs
    for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) req.onProgress(Math.min(100, Math.floor((e.loaded / e.total) * 100)))
    }
    xhr.onload = () => resolve({ status: xhr.status, text: typeof xhr.responseText === 'string' ? xhr.responseText : '' })
    xhr.onerror = () => reject(failure('uploadFile:fail network'))
    xhr.ontimeout = () => reject(failure('uploadFile:fail timeout'))
    xhr.onabort = () => reject(failure('uploadFile:fail abort'))
    const form = new FormData()
    form.append(req.field, req.file.blob, req.file.name)
    xhr.send(form)
  })

/** The parts of @capacitor/file-transfer 1.x and @capacitor/filesystem 7 an upload uses. */
interface FileTransferUploadApi {
  uploadFile(options: { url: string; path: string; fileKey: string; mimeType: string; headers: Record<string, string>; progress: boolean; connectTimeout: number; readTimeout: number }): Promise<{ responseCode: number; response?: string }>
  addListener(event: 'progress', fn: (p: { type: 'download' | 'upload'; url: string; bytes: number; contentLength: number; lengthComputable: boolean }) => void): Promise<PluginListenerHandle>
}
interface FilesystemUploadApi {
  writeFile(options: { path: string; data: string; directory: 'CACHE' }): Promise<{ uri: string }>
  deleteFile(options: { path: string; directory: 'CACHE' }): Promise<void>
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

let cacheSerial = 0

// Through the one shared registry: the app updater uses the same two plugins, and Capacitor takes each name once.
const transfer = nativePlugin<FileTransferUploadApi>('FileTransfer')
const fs = nativePlugin<FilesystemUploadApi>('Filesystem')

const nativeTransfer: Transfer = async (req) => {
  const path = `upload-${Date.now()}-${++cacheSerial}-${req.file.name.replace(/[^\w.-]/g, '_')}`
  let listener: PluginListenerHandle | undefined
  try {
    const { uri } = await fs.writeFile({ path, data: await base64Of(req.file.blob), directory: 'CACHE' })
    listener = await transfer.addListener('progress', (p) => {
      if (p.type === 'upload' && p.url === req.url && p.lengthComputable && p.contentLength > 0) req.onProgress(Math.min(100, Math.floor((p.bytes / p.contentLength) * 100)))
    })
    const answer = await transfer.uploadFile({ url: req.url, path: uri, fileKey: req.field, mimeType: req.file.type, headers: req.headers, progress: true, connectTimeout: req.timeoutMs, readTimeout: req.timeoutMs })
    return { status: answer.responseCode, text: typeof answer.response === 'string' ? answer.response : '' }
  } catch (e) {
    throw failure(`uploadFile:fail ${e instanceof Error ? e.message : String(e)}`)
  } finally {
    void listener?.remove()
    fs.deleteFile({ path, directory: 'CACHE' }).catch(() => {})
  }
}

const shellCanTransfer = () => isNative && hasNativePlugin('FileTransfer') && hasNativePlugin('Filesystem')

let transferForTest: Transfer | null = null

/** Tests route uploads into the in-process sandbox. */
export function setUploadTransferForTest(transfer: Transfer | null): void {
  transferForTest = transfer
}

// Browsers refuse header values outside Latin-1: the token goes as the same JSON with \uXXXX escapes, as the request service sends it.
const asciiJson = (json: string) => json.replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)

/** Reads the service's answer record: `code` 200 is stored, with `msg` the address to send on and `data` the one to show. */
export function readUploadAnswer(text: string): UploadResult {
  let body: unknown = text
  try {
    body = JSON.parse(text)
  } catch {
    // Not JSON: a refusal without words.
  }
  const r = readRecord<UploadAnswer>(body) ?? {}
  const msg = readText(r.msg)
  const shown = readText(r.data)
  const address = /^https?:\/\//i.test(msg.trim()) ? msg.trim() : ''
  // A "stored" answer without a usable address stores nothing the request could name.
  if (readNumber(r.code) === 200 && address) return { outcome: 'stored', address, shown: shown || address }
  return { outcome: 'refused', msg: readNumber(r.code) === 200 ? '' : msg, shown }
}

/** Uploads one picked file to the upload service; `onProgress` gets whole percents while it runs. */
export async function uploadToService(file: PickedFile, onProgress: (percent: number) => void = () => {}, timeoutMs: number = UPLOAD_TIMEOUT_MS): Promise<UploadResult> {
  const host = settings.uploadHost.trim().replace(/\/+$/, '')
  if (!/^https?:\/\//i.test(host)) return { outcome: 'failed', error: failure('uploadFile:fail no uploadHost') }
  const token = getText(STORE_TOKEN)
  const transfer = transferForTest ?? (shellCanTransfer() ? nativeTransfer : xhrTransfer)
  try {
    const answer = await transfer({ url: `${host}${UPLOAD_PATH}`, file, field: 'file', headers: token ? { token: asciiJson(token) } : {}, timeoutMs, onProgress })
    return readUploadAnswer(answer.text)
  } catch (e) {
    const error = e && typeof e === 'object' && typeof (e as TransportError).errMsg === 'string' ? (e as TransportError) : failure('uploadFile:fail')
    return { outcome: 'failed', error }
  }
}
