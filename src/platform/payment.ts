import { settings } from '../app/settings'
import type { WxPayOrder } from '../api/pay'
import { outsideLinkAllowed } from '../domain/payment'
import { isNative } from './capability'

/**
 * The payment SDKs: WeChat Pay with an order record, Alipay with an order string, and opening an outside link
 * (the Alipay periodic-payment link). On the phone the WeChat plugin and our own `Alipay` plugin; in a plain
 * browser no SDK at all, so the provider list is empty. Sandbox builds (`__SANDBOX__`) may pay through the
 * sandbox's own pay sheet with the setting `sandboxPayments`; the production build carries none of that code.
 * A payment counts as made only on the SDK's success callback. Every call settles only when the SDK has answered.
 */
export type PaymentProvider = 'wxpay' | 'alipay'

export type PayOutcome = { ok: true } | { ok: false; cancelled: boolean; errText: string }

/** The SDK error text a payment that could not start at all reports. */
export const NOT_STARTED = '（支付未能发起）'

const notStarted = (): PayOutcome => ({ ok: false, cancelled: false, errText: NOT_STARTED })

// Read at every call: settings.json may switch it on after start-up. Each use stands behind a literal `__SANDBOX__`,
// so the production build drops the branch, and with it the sheet's chunk.
const sandboxPayments = (): boolean => settings.sandboxPayments === true

// Each side loads only when used, so the web build never carries the plugins' code and no screen chunk grows.
const sandbox = () => import('./payment/sandbox')
const native = () => import('./payment/native')

/** The providers this device can pay with: "wxpay", "alipay". */
export async function paymentProviders(): Promise<PaymentProvider[]> {
  if (__SANDBOX__ && sandboxPayments()) return ['wxpay', 'alipay']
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
    return notStarted()
  }
}

/** Starts WeChat Pay with the server's order record, unchanged; settles when the SDK (or the sandbox sheet) answers. */
export function requestWxPay(order: WxPayOrder): Promise<PayOutcome> {
  if (__SANDBOX__ && sandboxPayments()) return run(async () => (await sandbox()).sandboxPay('wxpay', order, settings.APIHOST1))
  if (!isNative) return Promise.resolve(notStarted())
  return run(async () => (await native()).wxPay(order))
}

/** Starts Alipay with the server's order string, unchanged; settles when the SDK (or the sandbox sheet) answers. */
export function requestAliPay(orderString: string): Promise<PayOutcome> {
  if (__SANDBOX__ && sandboxPayments()) return run(async () => (await sandbox()).sandboxPay('alipay', orderString, settings.APIHOST1))
  if (!isNative) return Promise.resolve(notStarted())
  return run(async () => (await native()).aliPay(orderString))
}

/**
 * Hands a link to whatever app takes it (the Alipay app for the periodic-payment link); settles once it was handed
 * over, with false when nothing could open it, so the caller can say that the app is missing. In a sandbox build a
 * link that names a sandbox order opens the sandbox's pay sheet in the Alipay app's place and settles on the choice.
 */
export async function openExternalLink(url: string): Promise<boolean> {
  if (typeof url !== 'string' || !outsideLinkAllowed(url)) return false
  try {
    if (__SANDBOX__ && sandboxPayments() && (await (await sandbox()).openSandboxLink(url, settings.APIHOST1))) return true
    if (isNative) return await (await native()).openLink(url)
    return await (await import('./payment/web')).openLink(url)
  } catch {
    return false
  }
}
