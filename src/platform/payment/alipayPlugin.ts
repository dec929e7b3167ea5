/**
 * Our own Capacitor plugin for the Alipay app-payment SDK: no maintained plugin exists, so the native shell
 * implements this interface and registers it under the name "Alipay" (`registerPlugin('Alipay')`).
 *
 * - Android: `new PayTask(activity).payV2(orderString, true)` on a background thread, resolving with its result map.
 * - iOS: `AlipaySDK.defaultService().payOrder(orderString, fromScheme: <the app's URL scheme>)`, resolving from its
 *   callback, or from `processOrder(withPaymentResult:)` when Alipay hands control back through the URL scheme.
 *
 * The order string is made and signed by the operator's server; the shell passes it on unchanged and keeps no copy.
 */
export interface AlipayPlugin {
  /**
   * Pays one order in the Alipay app (or the SDK's own page when the app is missing). Resolves when the SDK answers,
   * also when the payment failed or the user cancelled; rejects only when the SDK could not be started.
   */
  pay(options: AlipayPayOptions): Promise<AlipayPayResult>
}

export interface AlipayPayOptions {
  /** The order string of the server, unchanged. */
  orderString: string
}

/** The SDK's answer, with its field names. */
export interface AlipayPayResult {
  /**
   * "9000" paid; "8000" being processed; "4000" failed; "5000" a repeated request; "6001" cancelled by the user;
   * "6002" network error; "6004" outcome unknown. Only "9000" counts as paid.
   */
  resultStatus: string
  /** The SDK's own words on the outcome, shown after "支付失败" / "订购失败". */
  memo?: string
  /** The signed result text, for the server to verify; the app does not read it. */
  result?: string
}

/** The status the SDK gives a paid order. */
export const ALIPAY_PAID = '9000'
/** The status the SDK gives an order the user cancelled. */
export const ALIPAY_CANCELLED = '6001'

/** The status the SDK gives an order whose outcome it does not know. */
export const ALIPAY_UNKNOWN = '6004'

/** The SDK's documented meaning of each status, for when it sends no memo. */
export const ALIPAY_STATUS_TEXTS: Readonly<Record<string, string>> = {
  '8000': '正在处理中，支付结果未知',
  '4000': '订单支付失败',
  '5000': '重复请求',
  '6001': '用户中途取消',
  '6002': '网络连接出错',
  '6004': '支付结果未知',
}

/** The SDK's words for any status it does not document. */
export const ALIPAY_OTHER_ERROR = '其它支付错误'
