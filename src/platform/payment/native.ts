import { Capacitor, registerPlugin } from '@capacitor/core'
import type { WxPayOrder } from '../../api/pay'
import type { PaymentProvider, PayOutcome } from '../payment'
import { ALIPAY_CANCELLED, ALIPAY_PAID, ALIPAY_STATUS_TEXTS, type AlipayPlugin } from './alipayPlugin'

/**
 * The phone's payment SDKs. WeChat Pay is the maintained `@capgo/capacitor-wechat` plugin (Capacitor 7 line), Alipay
 * our own `Alipay` plugin, links go to `@capacitor/app-launcher`. Each is reached by the name its native side registers,
 * so the web build and the type check need none of the packages; the packages bring the native code.
 */

/** `sendPaymentRequest` of @capgo/capacitor-wechat; the app id comes from the plugin's `CapacitorWechat` config. */
interface CapacitorWechatPlugin {
  sendPaymentRequest(options: { partnerId: string; prepayId: string; nonceStr: string; timeStamp: string; package: string; sign: string }): Promise<void>
}

interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>
}

const WECHAT = 'CapacitorWechat'
const ALIPAY = 'Alipay'
const APP_LAUNCHER = 'AppLauncher'

const Wechat = registerPlugin<CapacitorWechatPlugin>(WECHAT)
const Alipay = registerPlugin<AlipayPlugin>(ALIPAY)
const AppLauncher = registerPlugin<AppLauncherPlugin>(APP_LAUNCHER)

// The WeChat plugin rejects a cancelled payment with WeChat's own error code, ERR_USER_CANCEL.
const WECHAT_CANCELLED = '-2'

export function providers(): PaymentProvider[] {
  const list: PaymentProvider[] = []
  if (Capacitor.isPluginAvailable(WECHAT)) list.push('wxpay')
  if (Capacitor.isPluginAvailable(ALIPAY)) list.push('alipay')
  return list
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export async function wxPay(order: WxPayOrder): Promise<PayOutcome> {
  const o = (order ?? {}) as Partial<WxPayOrder>
  try {
    await Wechat.sendPaymentRequest({
      partnerId: text(o.partnerid),
      prepayId: text(o.prepayid),
      nonceStr: text(o.noncestr),
      timeStamp: text(o.timestamp),
      package: text(o.package),
      sign: text(o.sign),
    })
    return { ok: true }
  } catch (e) {
    const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown }
    return { ok: false, cancelled: text(code) === WECHAT_CANCELLED, errText: text(message) }
  }
}

export async function aliPay(orderString: string): Promise<PayOutcome> {
  const { resultStatus, memo } = await Alipay.pay({ orderString })
  if (resultStatus === ALIPAY_PAID) return { ok: true }
  return { ok: false, cancelled: resultStatus === ALIPAY_CANCELLED, errText: memo || ALIPAY_STATUS_TEXTS[resultStatus] || text(resultStatus) }
}

export async function openLink(url: string): Promise<boolean> {
  if (!Capacitor.isPluginAvailable(APP_LAUNCHER)) return false
  return (await AppLauncher.openUrl({ url })).completed
}
