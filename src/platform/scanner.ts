import { isNative } from './capability'

/**
 * Bar-code scanning with the camera: the ML Kit plugin on the phone, the browser's BarcodeDetector
 * with a full-screen camera view on the web. Only one-dimensional bar codes are read (the ICCID
 * on the back of a card); a QR code is not taken for a card number.
 */
export type ScanFailure = 'denied' | 'cancelled' | 'unsupported' | 'failed'
export type ScanResult = { ok: true; text: string } | { ok: false; reason: ScanFailure }

let running: Promise<ScanResult> | null = null

/** Opens the camera and resolves with the first bar code read; a second call while one runs joins it. */
export function scanBarcode(): Promise<ScanResult> {
  running ??= start().finally(() => (running = null))
  return running
}

async function start(): Promise<ScanResult> {
  try {
    // Each side loads only when used, so the web build never carries the native plugin's code and the screen chunk stays light.
    const impl = isNative ? await import('./scanner/native') : await import('./scanner/web')
    return await impl.scan()
  } catch {
    return { ok: false, reason: 'failed' }
  }
}
