import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** Shows pictures full screen, starting at `start`; a tap or the close icon ends it. */
export function previewImage(urls: string[], start = 0): void {
  const images = urls.filter((u) => typeof u === 'string' && u !== '')
  if (images.length === 0) return
  showImagePreview({ images, startPosition: Math.min(Math.max(0, start), images.length - 1), closeable: true })
}
