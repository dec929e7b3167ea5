import { onStackChange } from '../navigation'
import type { ScanFailure, ScanResult } from '../scanner'
// A style sheet of the chunk's own, not an injected <style>, which the page's content policy refuses.
import './web.css'

/**
 * The browser's scanner: the camera through getUserMedia, read by the BarcodeDetector API
 * (Chromium on Android and desktop; absent in Safari and Firefox, which get 'unsupported'),
 * shown full screen above the app with a cancel button.
 */
interface DetectedBarcode {
  rawValue: string
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats?(): Promise<string[]>
}

/** Linear bar codes only, as the Shape Detection API names them. */
const BAR_FORMATS = ['code_128', 'code_39', 'code_93', 'codabar', 'ean_13', 'ean_8', 'itf', 'upc_a', 'upc_e']
const FRAME_INTERVAL_MS = 150

const failure = (reason: ScanFailure): ScanResult => ({ ok: false, reason })

let closeOpenView: (() => void) | null = null
// Leaving the screen (the browser's back included) must not leave the camera running over the next one.
onStackChange(() => closeOpenView?.())

export async function scan(): Promise<ScanResult> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  if (!Detector || typeof media?.getUserMedia !== 'function') return failure('unsupported')
  const supported = (await Detector.getSupportedFormats?.().catch(() => [] as string[])) ?? BAR_FORMATS
  const formats = BAR_FORMATS.filter((f) => supported.includes(f))
  if (formats.length === 0) return failure('unsupported')

  let stream: MediaStream
  try {
    stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
  } catch (e) {
    return failure(reasonOf(e))
  }
  return watch(stream, new Detector({ formats }))
}

function reasonOf(e: unknown): ScanFailure {
  const name = e && typeof e === 'object' && 'name' in e ? String(e.name) : ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied'
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'unsupported'
  return 'failed'
}

function watch(stream: MediaStream, detector: BarcodeDetectorLike): Promise<ScanResult> {
  return new Promise((resolve) => {
    const view = cameraView()
    let done = false
    let next: ReturnType<typeof setTimeout> | undefined

    const finish = (result: ScanResult) => {
      if (done) return
      done = true
      clearTimeout(next)
      for (const track of stream.getTracks()) track.stop()
      document.removeEventListener('keydown', onKey)
      view.root.remove()
      closeOpenView = null
      resolve(result)
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') finish(failure('cancelled'))
    }
    closeOpenView = () => finish(failure('cancelled'))
    view.cancel.addEventListener('click', () => finish(failure('cancelled')))
    document.addEventListener('keydown', onKey)
    for (const track of stream.getVideoTracks()) track.addEventListener('ended', () => finish(failure('failed')))

    try {
      view.video.srcObject = stream
      void Promise.resolve(view.video.play()).catch(() => {})
    } catch {
      return finish(failure('failed'))
    }

    const look = async () => {
      if (done) return
      try {
        // An unready video reads as no bar code, so there is no need to wait for its first frame.
        const text = (await detector.detect(view.video)).map((b) => b.rawValue.trim()).find(Boolean)
        if (text) return finish({ ok: true, text })
      } catch {
        // One unreadable frame; the next one may do.
      }
      if (!done) next = setTimeout(() => void look(), FRAME_INTERVAL_MS)
    }
    void look()
  })
}

function cameraView() {
  const root = document.createElement('div')
  root.className = 'bv-scan'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫码识别')
  const video = document.createElement('video')
  video.muted = true
  video.autoplay = true
  video.setAttribute('playsinline', '')
  const frame = document.createElement('div')
  frame.className = 'bv-scan-frame'
  const line = document.createElement('div')
  line.className = 'bv-scan-line'
  frame.appendChild(line)
  const hint = document.createElement('p')
  hint.className = 'bv-scan-hint'
  hint.textContent = '将卡片背面的条形码放入框内，即可自动识别'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.className = 'bv-scan-cancel'
  cancel.textContent = '取消'
  root.append(video, frame, hint, cancel)
  document.body.appendChild(root)
  return { root, video, cancel }
}
