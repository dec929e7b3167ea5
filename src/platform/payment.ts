import { settings } from '../app/settings'
import type { WxPayOrder } from '../api/pay'
import { outsideLinkAllowed } from '../domain/payment'
import { isNative } from './capability'

/**
 * The payment SDKs: WeChat Pay with an order record, Alipay with an order string, and opening an outside link
 * (the Alipay periodic-payment link). On the phone the WeChat plugin and our own `Alipay` plugin; with the setting
 * `sandboxPayments` the sandbox's own pay sheet; in a plain browser no SDK at all, so the provider list is empty.
 * A payment counts as made only on the SDK's success callback.
 */
export type PaymentProvider = 'wxpay' | 'alipay'

export type PayOutcome = { ok: true } | { ok: false; cancelled: boolean; errText: string }

export interface PaymentOptions {
  /** Base address of the sandbox payment channel (the app passes its configured `APIHOST1`); the setting when absent. */
  sandboxBase?: string
}

/** The SDK error text a payment that could not start at all reports. */
export const NOT_STARTED = '（支付未能发起）'

const sandboxOn = () => settings.sandboxPayments === true
const baseOf = (opts: PaymentOptions) => opts.sandboxBase || settings.APIHOST1

// Each side loads only when used, so the web build never carries the plugins' code and no screen chunk grows.
const sandbox = () => import('./payment/sandbox')
const native = () => import('./payment/native')

/** The providers this device can pay with: "wxpay", "alipay". */
export async function paymentProviders(): Promise<PaymentProvider[]> {
  if (sandboxOn()) return ['wxpay', 'alipay']
  if (!isNative) return []
  try {
    return (await native()).providers()
  } catch {
    return []
  }
}

async function run(pay: () => Promise<PayOutcome>): Promise<PayOutcome> {
  try {
    return await pay()
  } catch {
    return { ok: false, cancelled: false, errText: NOT_STARTED }
  }
}

/** Starts WeChat Pay with the server's order record, unchanged. */
export function requestWxPay(order: WxPayOrder, opts: PaymentOptions = {}): Promise<PayOutcome> {
  if (sandboxOn()) return run(async () => (await sandbox()).sandboxPay('wxpay', order, baseOf(opts)))
  if (!isNative) return Promise.resolve({ ok: false, cancelled: false, errText: NOT_STARTED })
  return run(async () => (await native()).wxPay(order))
}

/** Starts Alipay with the server's order string, unchanged. */
export function requestAliPay(orderString: string, opts: PaymentOptions = {}): Promise<PayOutcome> {
  if (sandboxOn()) return run(async () => (await sandbox()).sandboxPay('alipay', orderString, baseOf(opts)))
  if (!isNative) return Promise.resolve({ ok: false, cancelled: false, errText: NOT_STARTED })
  return run(async () => (await native()).aliPay(orderString))
}

/**
 * Hands a link to whatever app takes it (the Alipay app for the periodic-payment link). False when nothing can open
 * it, so the caller can say that the app is missing. In the sandbox a link that names a sandbox order opens the
 * sandbox's pay sheet in the Alipay app's place.
 */
export async function openExternalLink(url: string, opts: PaymentOptions = {}): Promise<boolean> {
  if (typeof url !== 'string' || !outsideLinkAllowed(url)) return false
  try {
    if (sandboxOn() && (await (await sandbox()).openSandboxLink(url, baseOf(opts)))) return true
    if (isNative) return await (await native()).openLink(url)
    return await (await import('./payment/web')).openLink(url)
  } catch {
    return false
  }
}
