import { Hono } from 'hono'
import type { UploadAnswer } from '../../src/api/refund'
import { sessionOf } from '../session'
import type { SandboxEnv } from '../http'

/**
 * The upload service: one multipart file under `file`, stored in memory and served back at the address the
 * answer names. Only pictures and videos are taken, and they are served back as what they are, never as a page.
 */
export const uploadRoutes = new Hono<SandboxEnv>()

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024
const SERVED = /^(image\/(png|jpeg|gif|webp)|video\/(mp4|quicktime|webm))$/

uploadRoutes.post('/upload/uploadImg', async (c) => {
  const session = sessionOf(c)
  if (!session) return c.json<UploadAnswer>({ code: 401, msg: '请先登录', data: '' })
  let form: FormData
  try {
    form = await c.req.formData()
  } catch {
    return c.json<UploadAnswer>({ code: 400, msg: '请选择要上传的文件', data: '' })
  }
  const file = form.get('file')
  if (!file || typeof file === 'string') return c.json<UploadAnswer>({ code: 400, msg: '请选择要上传的文件', data: '' })
  if (!SERVED.test(file.type)) return c.json<UploadAnswer>({ code: 415, msg: '仅支持图片或视频', data: '' })
  if (file.size > UPLOAD_LIMIT_BYTES) return c.json<UploadAnswer>({ code: 413, msg: '文件过大，请选择10M以内的文件', data: '' })
  const { wallet } = c.var.state
  const id = `f${wallet.nextId++}${file.type.startsWith('video/') ? '.mp4' : '.img'}`
  wallet.uploads.set(id, { type: file.type, bytes: new Uint8Array(await file.arrayBuffer()), tId: session.userId })
  const address = `${new URL(c.req.url).origin}/upload/files/${id}`
  return c.json<UploadAnswer>({ code: 200, msg: address, data: address })
})

uploadRoutes.get('/upload/files/:id', (c) => {
  const stored = c.var.state.wallet.uploads.get(c.req.param('id'))
  if (!stored) return c.body(null, 404)
  return c.body(stored.bytes as Uint8Array<ArrayBuffer>, 200, {
    'content-type': stored.type,
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; sandbox",
    'cross-origin-resource-policy': 'cross-origin',
    'cache-control': 'private, max-age=3600',
  })
})

/** The upload an address of this service names, if any. */
export function uploadNamedBy(address: string, stored: Map<string, unknown>): boolean {
  const m = /\/upload\/files\/([\w.]+)$/.exec(address)
  return !!m && stored.has(m[1])
}
