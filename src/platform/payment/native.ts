import { Capacitor, registerPlugin } from '@capacitor/core'
import { nativePlugin } from '../native'
import type { WxPayOrder } from '../../api/pay'
import { readLabel, readRecord } from '../../domain/values'
import { NOT_STARTED, type PaymentProvider, type PayOutcome } from '../payment'
import { ALIPAY_CANCELLED, ALIPAY_PAID, ALIPAY_OTHER_ERROR, ALIPAY_STATUS_TEXTS, ALIPAY_UNKNOWN, type AlipayPayResult, type AlipayPlugin } from './alipayPlugin'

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
// Registered once for the whole app: the dialler and the payment hand-off share it.
const AppLauncher = nativePlugin<AppLauncherPlugin>(APP_LAUNCHER)

// The WeChat plugin resolves on errCode 0 and rejects every other outcome with WeChat's errCode as its `code`.
const WECHAT_CANCELLED = '-2'

/** WeChat's documented meaning of the errCodes a payment can end with (BaseResp.ErrCode); the plugin's own words are English. */
export const WECHAT_ERR_TEXTS: Readonly<Record<string, string>> = {
  '-1': '微信支付出错',
  '-2': '用户取消',
  '-3': '支付请求发送失败',
  '-5': '当前微信版本不支持',
}

export function providers(): PaymentProvider[] {
  const list: PaymentProvider[] = []
  if (Capacitor.isPluginAvailable(WECHAT)) list.push('wxpay')
  if (Capacitor.isPluginAvailable(ALIPAY)) list.push('alipay')
  return list
}

/** A field of a plugin's answer or error as text: texts as they are, finite numbers as digits, anything else empty. */
const text = (value: unknown): string => readLabel(value).trim()

/** The SDK's words as they follow "支付失败" / "订购失败". */
const errText = (words: string): string => `（${words}）`

/** What a plugin that rejected said: its own message, or that the payment could not start. */
function rejection(e: unknown): PayOutcome {
  const { code, message } = readRecord<{ code: unknown; message: unknown }>(e) ?? {}
  const words = WECHAT_ERR_TEXTS[text(code)] || text(message)
  return { ok: false, cancelled: text(code) === WECHAT_CANCELLED, errText: words ? errText(words) : NOT_STARTED }
}

export async function wxPay(order: WxPayOrder): Promise<PayOutcome> {
  const o = readRecord<WxPayOrder>(order) ?? {}
  try {
    await Wechat.sendPaymentRequest({
      partnerId: readLabel(o.partnerid),
      prepayId: readLabel(o.prepayid),
      nonceStr: readLabel(o.noncestr),
      timeStamp: readLabel(o.timestamp),
      package: readLabel(o.package),
      sign: readLabel(o.sign),
    })
    return { ok: true }
  } catch (e) {
    return rejection(e)
  }
}

export async function aliPay(orderString: string): Promise<PayOutcome> {
  let answer: Partial<AlipayPayResult> | null
  try {
    answer = readRecord<AlipayPayResult>(await Alipay.pay({ orderString }))
  } catch (e) {
    // The SDK could not start (not linked, a bad order string ...): the plugin's own message is all there is.
    const message = text(readRecord<{ message: unknown }>(e)?.message)
    return { ok: false, cancelled: false, errText: message ? errText(message) : NOT_STARTED }
  }
  const status = text(answer?.resultStatus)
  if (status === ALIPAY_PAID) return { ok: true }
  const words = text(answer?.memo) || ALIPAY_STATUS_TEXTS[status] || (status ? ALIPAY_OTHER_ERROR : ALIPAY_STATUS_TEXTS[ALIPAY_UNKNOWN])
  return { ok: false, cancelled: status === ALIPAY_CANCELLED, errText: errText(words) }
}

export async function openLink(url: string): Promise<boolean> {
  if (!Capacitor.isPluginAvailable(APP_LAUNCHER)) return false
  return readRecord<{ completed: unknown }>(await AppLauncher.openUrl({ url }))?.completed === true
}
