import { isNative } from './capability'
import { hasNativePlugin, nativePlugin } from './native'
import type { PickedFile } from './upload'

/**
 * Picking a picture: the Capacitor camera plugin on the phone (camera or album, as the user chooses),
 * a file input on the web and in a shell without the plugin. A picture above `SCALE_ABOVE_BYTES` is
 * drawn again on a canvas, at most `MAX_SIDE` pixels on its longer side, as a JPEG.
 */
export const SCALE_ABOVE_BYTES = 1024 * 1024
export const MAX_SIDE = 1600
const JPEG_QUALITY = 0.85

/** The part of @capacitor/camera 7 we use (https://capacitorjs.com/docs/apis/camera). */
interface CameraApi {
  getPhoto(options: { resultType: 'uri'; source: 'PROMPT'; quality: number; width: number; height: number; correctOrientation: boolean; promptLabelHeader?: string; promptLabelPhoto?: string; promptLabelPicture?: string; promptLabelCancel?: string }): Promise<{ webPath?: string; format: string }>
}

export type PickResult = { ok: true; file: PickedFile; previewUrl: string } | { ok: false; reason: 'cancelled' | 'failed' }

/** Opens the picker; settles with the picture (scaled down when large) or why there is none. */
export async function pickPicture(): Promise<PickResult> {
  try {
    const picked = isNative && hasNativePlugin('Camera') ? await fromCamera() : await fromFileInput('image/*')
    if (!picked) return { ok: false, reason: 'cancelled' }
    const file = await scaledDown(picked)
    return { ok: true, file, previewUrl: URL.createObjectURL(file.blob) }
  } catch {
    return { ok: false, reason: 'failed' }
  }
}

// Registered at the first pick and kept: Capacitor refuses a second registration of a name.
const camera = nativePlugin<CameraApi>('Camera')

async function fromCamera(): Promise<PickedFile | null> {
  let photo: { webPath?: string; format: string }
  try {
    photo = await camera.getPhoto({
      resultType: 'uri',
      source: 'PROMPT',
      quality: 85,
      width: MAX_SIDE,
      height: MAX_SIDE,
      correctOrientation: true,
      promptLabelHeader: '选择图片',
      promptLabelPhoto: '从相册选择',
      promptLabelPicture: '拍照',
      promptLabelCancel: '取消',
    })
  } catch (e) {
    // The plugin rejects a closed prompt with "User cancelled photos app".
    if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return null
    throw e
  }
  if (!photo.webPath) return null
  const blob = await (await fetch(photo.webPath)).blob()
  const type = blob.type || `image/${photo.format === 'png' ? 'png' : 'jpeg'}`
  return { blob, type, name: `photo.${photo.format || 'jpg'}` }
}

/** A one-off hidden file input; settles with null when the user closes the chooser without a file. */
export function fromFileInput(accept: string): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.style.display = 'none'
    const done = (file: File | null | undefined) => {
      input.remove()
      resolve(file ? { blob: file, name: file.name || 'picture', type: file.type } : null)
    }
    input.addEventListener('change', () => done(input.files?.[0]), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

/** The picture as it goes up: as picked when small or not drawable, else redrawn smaller. */
export async function scaledDown(file: PickedFile): Promise<PickedFile> {
  if (file.blob.size <= SCALE_ABOVE_BYTES || !/^image\/(jpeg|png|webp)$/.test(file.type)) return file
  try {
    const bitmap = await createImageBitmap(file.blob)
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const context = canvas.getContext('2d')
    if (!context) return file
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
    if (!blob || blob.size >= file.blob.size) return file
    return { blob, type: 'image/jpeg', name: file.name.replace(/\.\w+$/, '') + '.jpg' }
  } catch {
    return file
  }
}

/** Frees a preview address made by `pickPicture`. */
export function releasePreview(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url)
}
