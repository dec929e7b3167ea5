import { registerPlugin, type PermissionState, type PluginListenerHandle } from '@capacitor/core'
import { os } from '../capability'
import type { ScanFailure, ScanResult } from '../scanner'

/**
 * The phone's scanner: the ML Kit bar-code plugin (`@capacitor-mlkit/barcode-scanning`) with its
 * ready-made full-screen scan view. It is reached by the name its native side registers, so the
 * web build and the type check need nothing of the package; the package brings the native code.
 */
type MlkitFormat = 'CODABAR' | 'CODE_39' | 'CODE_93' | 'CODE_128' | 'EAN_8' | 'EAN_13' | 'ITF' | 'UPC_A' | 'UPC_E'

interface MlkitBarcode {
  rawValue: string
  displayValue: string
  format: string
}

interface PermissionStatus {
  camera: PermissionState | 'limited'
}

// States of googleBarcodeScannerModuleInstallProgress, as the plugin numbers them.
const INSTALL_CANCELED = 3
const INSTALL_COMPLETED = 4
const INSTALL_FAILED = 5

interface BarcodeScannerPlugin {
  isSupported(): Promise<{ supported: boolean }>
  checkPermissions(): Promise<PermissionStatus>
  requestPermissions(): Promise<PermissionStatus>
  scan(options?: { formats?: MlkitFormat[] }): Promise<{ barcodes: MlkitBarcode[] }>
  isGoogleBarcodeScannerModuleAvailable(): Promise<{ available: boolean }>
  installGoogleBarcodeScannerModule(): Promise<void>
  addListener(
    eventName: 'googleBarcodeScannerModuleInstallProgress',
    listener: (event: { state: number; progress?: number }) => void,
  ): Promise<PluginListenerHandle>
}

const BarcodeScanner = registerPlugin<BarcodeScannerPlugin>('BarcodeScanner')

/** Bar codes only: card numbers are printed as linear codes, never as QR codes. */
const BAR_FORMATS: MlkitFormat[] = ['CODE_128', 'CODE_39', 'CODE_93', 'CODABAR', 'EAN_13', 'EAN_8', 'ITF', 'UPC_A', 'UPC_E']

// The Play-services module downloads once per device; a stalled download must not hold the screen.
const MODULE_INSTALL_LIMIT_MS = 60_000

const failure = (reason: ScanFailure): ScanResult => ({ ok: false, reason })

export async function scan(): Promise<ScanResult> {
  if (!(await BarcodeScanner.isSupported()).supported) return failure('unsupported')
  // Android's scan view runs in Google Play services and needs no camera permission of the app.
  if (os === 'android') {
    if (!(await googleModuleReady())) return failure('failed')
  } else if (!(await cameraAllowed())) {
    return failure('denied')
  }
  try {
    const { barcodes } = await BarcodeScanner.scan({ formats: BAR_FORMATS })
    const text = barcodes.map((b) => (b.rawValue || b.displayValue || '').trim()).find(Boolean)
    return text ? { ok: true, text } : failure('cancelled')
  } catch (e) {
    return failure(/cancel/i.test(messageOf(e)) ? 'cancelled' : 'failed')
  }
}

async function cameraAllowed(): Promise<boolean> {
  let { camera } = await BarcodeScanner.checkPermissions()
  if (camera === 'prompt' || camera === 'prompt-with-rationale') camera = (await BarcodeScanner.requestPermissions()).camera
  return camera === 'granted' || camera === 'limited'
}

async function googleModuleReady(): Promise<boolean> {
  if ((await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available) return true
  return new Promise<boolean>((resolve) => {
    let settled = false
    let handle: PluginListenerHandle | undefined
    const done = (ready: boolean) => {
      if (settled) return
      settled = true
      clearTimeout(limit)
      void handle?.remove()
      resolve(ready)
    }
    const limit = setTimeout(() => done(false), MODULE_INSTALL_LIMIT_MS)
    BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
      if (state === INSTALL_COMPLETED) done(true)
      else if (state === INSTALL_FAILED || state === INSTALL_CANCELED) done(false)
    })
      .then((h) => {
        if (settled) return void h.remove()
        handle = h
        return BarcodeScanner.installGoogleBarcodeScannerModule()
      })
      .catch(() => done(false))
  })
}

function messageOf(e: unknown): string {
  if (e && typeof e === 'object' && 'message' in e && typeof e.message === 'string') return e.message
  return String(e)
}
