/*
 * Runs the browser scanner against a made-up camera and bar-code detector, both placed on the
 * globals before `scan` is called. The tests check the result and, where a camera was opened, that
 * its track is stopped and the scan view has left the document. Timeouts are faked, so a scan
 * waiting for its next read moves on only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { scan } from './web'

/** A camera whose tracks record being stopped. */
function fakeStream() {
  const track = { stop: vi.fn(), addEventListener: vi.fn() }
  // A real MediaStream with its track getters replaced, so it still passes as a stream; both
  // getters give the same track, and one `stop` mock covers either way of closing.
  const stream = Object.assign(new MediaStream(), { getTracks: () => [track], getVideoTracks: () => [track] })
  return { track, stream: stream as unknown as globalThis.MediaStream }
}

function installCamera(getUserMedia: () => Promise<MediaStream>) {
  // Configurable, because the clean-up after each test deletes the property again.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: vi.fn(getUserMedia) }, configurable: true })
}

/** A detector that reads the given frames in turn, then nothing. */
function installDetector(frames: string[][], formats = ['code_128', 'qr_code']) {
  // Takes frames off the caller's array, one for each read; once it is empty, each further read
  // finds nothing.
  const detect = vi.fn(async () => (frames.shift() ?? []).map((rawValue) => ({ rawValue })))
  // The mock wraps a plain function because the detector is created with `new`, which an arrow
  // function does not allow; the object it returns becomes the instance.
  const Detector = Object.assign(
    vi.fn(function (this: unknown, options: { formats: string[] }) {
      return { detect, options }
    }),
    { getSupportedFormats: async () => formats },
  )
  Object.defineProperty(globalThis, 'BarcodeDetector', { value: Detector, configurable: true, writable: true })
  return { Detector, detect }
}

const view = () => document.querySelector('.bv-scan')

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector
  delete (navigator as { mediaDevices?: unknown }).mediaDevices
  document.body.innerHTML = ''
})

describe('browser scanner', () => {
  it('reports unsupported without a BarcodeDetector, and never opens the camera', async () => {
    const { stream } = fakeStream()
    installCamera(async () => stream)
    // No detector is installed here, and the camera would work if asked, so the result can come
    // only from the missing detector.
    expect(await scan()).toEqual({ ok: false, reason: 'unsupported' })
    expect(navigator.mediaDevices.getUserMedia).not.toHaveBeenCalled()
  })

  it('reports unsupported when the detector reads no bar-code format', async () => {
    installDetector([], ['qr_code'])
    installCamera(async () => fakeStream().stream)
    expect(await scan()).toEqual({ ok: false, reason: 'unsupported' })
  })

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'unsupported'],
    ['AbortError', 'failed'],
  ])('turns a camera refusal %s into %s', async (name, reason) => {
    installDetector([])
    // The message is the same in each row, so only the error's name can decide the reason.
    installCamera(async () => Promise.reject(new DOMException('no', name)))
    expect(await scan()).toEqual({ ok: false, reason })
    expect(view()).toBeNull()
  })

  it('asks for bar codes only, reads the first one seen and closes the camera', async () => {
    // The first read finds nothing, so the scan has to go on to a second; the spaces around that
    // code must be gone from the result.
    const { Detector } = installDetector([[], ['  89860000000000000101 ']])
    const { stream, track } = fakeStream()
    installCamera(async () => stream)
    const result = scan()
    // Lets the pending promises run so the view is up; awaiting `result` here would hang, as the
    // clock has not moved yet.
    await vi.advanceTimersByTimeAsync(0)
    expect(view()).not.toBeNull()
    expect(Detector.mock.calls[0][0].formats).toEqual(['code_128'])
    await vi.advanceTimersByTimeAsync(500)
    expect(await result).toEqual({ ok: true, text: '89860000000000000101' })
    expect(track.stop).toHaveBeenCalled()
    expect(view()).toBeNull()
  })

  it('closes the camera and reports failed when the video cannot show the stream', async () => {
    installDetector([])
    const track = { stop: vi.fn(), addEventListener: vi.fn() }
    // A plain object with track getters is no MediaStream, so showing it fails after the camera is
    // already open, and the track must still be stopped.
    installCamera(async () => ({ getTracks: () => [track], getVideoTracks: () => [track] }) as unknown as MediaStream)
    expect(await scan()).toEqual({ ok: false, reason: 'failed' })
    expect(track.stop).toHaveBeenCalled()
    expect(view()).toBeNull()
  })

  it('reports cancelled when the user closes the camera view', async () => {
    // With no frames to read, only the cancel button can end this scan.
    installDetector([])
    const { stream, track } = fakeStream()
    installCamera(async () => stream)
    const result = scan()
    await vi.advanceTimersByTimeAsync(0)
    document.querySelector<HTMLButtonElement>('.bv-scan-cancel')!.click()
    expect(await result).toEqual({ ok: false, reason: 'cancelled' })
    expect(track.stop).toHaveBeenCalled()
    expect(view()).toBeNull()
  })
})
