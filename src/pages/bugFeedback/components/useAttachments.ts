import { computed, reactive } from 'vue'
import { UPLOADED, UPLOADING, UPLOAD_FAILED } from '../../../domain/feedback'
import { scaledDown } from '../../../platform/picker'
import { settings } from '../../../app/settings'
import { UPLOAD_TIMEOUT_MS, uploadToService, type PickedFile, type UploadResult } from '../../../platform/upload'
import { toast } from '../../../platform/ui'

/** One file in an upload control, with the address its own upload stored (so a removal takes out its own). */
export interface Attachment {
  file?: File
  /** The preview the control shows. */
  content?: string
  url?: string
  status?: '' | 'uploading' | 'done' | 'failed'
  message?: string
  /** The stored file's address; empty until stored, and for a refused or lost upload. */
  address?: string
}

export type Upload = (file: PickedFile, onProgress: (percent: number) => void) => Promise<UploadResult>

const pickedOf = (file: File): PickedFile => ({ blob: file, name: file.name || 'file', type: file.type })

/**
 * The files of one upload control. New files are marked "上传中" at once and go up one after the other,
 * each only once the one before has answered; an upload without an answer is marked failed and the next goes on.
 */
export function useAttachments(opts: { scale: boolean; upload?: Upload }) {
  // Pictures wait as long as any request; only the video has the upload service's short limit.
  const upload: Upload = opts.upload ?? ((file, onProgress) => uploadToService(file, onProgress, opts.scale ? settings.requestTimeoutMs : UPLOAD_TIMEOUT_MS))
  const list = reactive<{ items: Attachment[] }>({ items: [] })
  let queue: Promise<void> = Promise.resolve()

  const addresses = computed(() => list.items.map((i) => i.address ?? '').filter((a) => a !== ''))
  const uploading = computed(() => list.items.some((i) => i.status === 'uploading'))

  async function send(item: Attachment) {
    if (!item.file || !list.items.includes(item)) return
    const picked = opts.scale ? await scaledDown(pickedOf(item.file)) : pickedOf(item.file)
    const result = await upload(picked, (percent) => {
      if (item.status === 'uploading') item.message = `${UPLOADING} ${percent}%`
    })
    if (result.outcome === 'stored') {
      Object.assign(item, { status: 'done', message: '', address: result.address })
      if (result.shown) item.url = result.shown
      toast(UPLOADED, { icon: 'success' })
      return
    }
    const msg = result.outcome === 'refused' ? result.msg || UPLOAD_FAILED : UPLOAD_FAILED
    Object.assign(item, { status: 'failed', message: result.outcome === 'refused' ? '未上传' : '上传失败', address: '' })
    toast(msg)
  }

  /** The control's after-read: one file or several, already in `items`. */
  function added(files: Attachment | Attachment[]) {
    const fresh = (Array.isArray(files) ? files : [files]).map((f) => list.items.find((i) => i === f || i.file === f.file) ?? f)
    for (const item of fresh) Object.assign(item, { status: 'uploading', message: UPLOADING, address: '' })
    for (const item of fresh) queue = queue.then(() => send(item)).catch(() => {})
  }

  return { list, addresses, uploading, added }
}
