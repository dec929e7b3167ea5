import type { WxOrderBody } from '../api/pay'
import { PAY_TEXTS, PAY_TYPE, isWxOrderResult, landingAfterPayment, wxOrderBody, type Landing } from './payment'
import { ROUTE_PACK_ORDER } from './routes'
import { readNumber } from './values'

/**
 * The ways of paying that differ from one another only in a few points: the shared service of account recharge, Plus
 * membership and the order confirmation, and the steps of the exclusive offers, the new-user offer and phone-bill
 * top-up. The service in `utils/payment` runs them all from this table.
 */
export type PayVariantName = 'service' | 'exclusive' | 'newGoods' | 'phoneBill'

/** What a variant's landing reads of its host. */
export interface LandingHost {
  isBinding?: string
  isPages?: number
}

export interface VariantLanding extends Omit<Landing, 'toast'> {
  toast?: string
  /** Ask whether the paid offer leads to an offer page, and open it. */
  offerPage?: true
}

export interface PayVariant {
  /** Where the order is made. */
  orderEndpoint: '/pool/pay/recharge' | '/api/v1/multiple/pay/phoneExpensePay'
  /** Where the WeChat order record comes from: `/pay/wxAppOrder` for the order id, or the order answer itself. */
  wxEndpoint: '/pay/wxAppOrder' | 'order answer'
  /** The order description sent to `/pay/wxAppOrder`. */
  wxBody: (host: LandingHost) => WxOrderBody | null
  /** Which `result` of `/pay/wxAppOrder` carries a record to pay with (the record must be there too). */
  wxAccepts: (result: unknown) => boolean
  /** `result` "HUI_FU" opens the payment partner's cashier page. */
  partnerPage: boolean
  /** Where the Alipay order string comes from: a result-coded answer, the whole answer body, or the order answer. */
  aliEndpoint: '/app/aliPayV2' | '/app/aliPay' | 'order answer'
  /** Whether "支付中..." shows while the order is made, and whether it blocks the screen. */
  indicator: 'free' | 'blocking' | 'none'
  indicatorText: string
  paidText: string
  failText: string
  /** The SDK's own words follow `failText`. */
  failDetail: boolean
  landing: (paidBy: 'wxpay' | 'alipay', host: LandingHost) => VariantLanding
}

const isMark = (value: unknown, mark: number) => value === mark || value === String(mark)
const truthy = (result: unknown) => !!result

/** After a recharge outside the binding flow the user stays; inside it the flow goes on to package ordering. */
const bindingLanding = (host: LandingHost, ordinary: VariantLanding): VariantLanding =>
  isMark(host.isBinding, 0) ? ordinary : { flowPathStep: '2', replace: ROUTE_PACK_ORDER }

export const PAY_VARIANTS: Readonly<Record<PayVariantName, PayVariant>> = {
  service: {
    orderEndpoint: '/pool/pay/recharge',
    wxEndpoint: '/pay/wxAppOrder',
    wxBody: (host) => wxOrderBody(host.isPages),
    wxAccepts: isWxOrderResult,
    partnerPage: true,
    aliEndpoint: '/app/aliPayV2',
    indicator: 'free',
    indicatorText: PAY_TEXTS.paying,
    paidText: PAY_TEXTS.paid,
    failText: PAY_TEXTS.payFailed,
    failDetail: true,
    landing: (paidBy, host) => landingAfterPayment(paidBy, host.isBinding, host.isPages),
  },
  exclusive: {
    orderEndpoint: '/pool/pay/recharge',
    wxEndpoint: '/pay/wxAppOrder',
    wxBody: () => '账户充值',
    wxAccepts: truthy,
    partnerPage: false,
    aliEndpoint: '/app/aliPayV2',
    // The confirmation popup stays open, its button busy, until the payability check allows the payment.
    indicator: 'none',
    indicatorText: '',
    paidText: PAY_TEXTS.paid,
    failText: PAY_TEXTS.payFailed,
    failDetail: true,
    landing: (_paidBy, host) => bindingLanding(host, { toast: PAY_TEXTS.paid, offerPage: true }),
  },
  newGoods: {
    orderEndpoint: '/pool/pay/recharge',
    wxEndpoint: '/pay/wxAppOrder',
    wxBody: () => '账户充值',
    // Checked like the shared service's, so an answer without a record is told instead of paid with nothing.
    wxAccepts: isWxOrderResult,
    partnerPage: false,
    aliEndpoint: '/app/aliPay',
    indicator: 'blocking',
    indicatorText: PAY_TEXTS.paying,
    paidText: PAY_TEXTS.paid,
    failText: PAY_TEXTS.payFailed,
    failDetail: false,
    landing: (_paidBy, host) => bindingLanding(host, { toast: PAY_TEXTS.paid }),
  },
  phoneBill: {
    orderEndpoint: '/api/v1/multiple/pay/phoneExpensePay',
    wxEndpoint: 'order answer',
    wxBody: () => null,
    wxAccepts: truthy,
    partnerPage: false,
    aliEndpoint: 'order answer',
    indicator: 'blocking',
    indicatorText: '加载中...',
    paidText: '充值成功',
    failText: '充值失败',
    failDetail: true,
    landing: () => ({ toast: '充值成功' }),
  },
}

/** The pay type a sheet holds once the rows are known: the chosen one while its row shows, else the first row shown, else none. */
export function shownPayType(current: number, wxTStatus: unknown, alTStatus: unknown): number | null {
  const shown = [readNumber(wxTStatus) === 1 && PAY_TYPE.WECHAT, readNumber(alTStatus) === 1 && PAY_TYPE.ALIPAY].filter((t): t is 1 | 2 => t !== false)
  if (shown.some((t) => t === current)) return current
  return shown[0] ?? null
}

/** Said when a sheet has no way to pay to offer. */
export const NO_PAY_METHOD = '暂无可用的支付方式，请稍后再试'
