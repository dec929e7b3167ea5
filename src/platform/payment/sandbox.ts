import { createApp, type App } from 'vue'
import type { SandboxPayOrder, SandboxPayOrderAnswer, SandboxSettleAnswer } from '../../api/pay'
import { readNumber, readRecord, readText } from '../../domain/values'
import { send } from '../http'
import type { PayOutcome } from '../payment'
import SandboxPaySheet from './SandboxPaySheet.vue'

/**
 * The sandbox payment SDK: its own pay sheet stands in for the WeChat and Alipay apps and settles the order at the
 * sandbox's payment channel, which finds the order from the SDK record or string exactly as the app received it.
 * Loaded only from behind `__SANDBOX__`, so the production build carries none of this.
 */
export type SandboxChannel = 'wxpay' | 'alipay' | 'periodic'

/** An order as the sheet shows it, read from the channel's answer; an amount that is no number is null. */
export interface SheetOrder {
  orderId: string
  kind: SandboxPayOrder['kind'] | ''
  amountFen: number | null
  paid: boolean
}

const KINDS: ReadonlyArray<SandboxPayOrder['kind']> = ['package', 'recharge', 'membership']

export function readSheetOrder(data: unknown): SheetOrder | null {
  const order = readRecord<SandboxPayOrder>(data)
  const orderId = readText(order?.orderId)
  if (!order || !orderId) return null
  const kind = KINDS.find((k) => k === order.kind) ?? ''
  const fen = readNumber(order.amountFen)
  return { orderId, kind, amountFen: fen !== null && Number.isInteger(fen) ? fen : null, paid: order.status === 'paid' }
}

/** What the sandbox's payment channel said to a payment. */
export type SettleResult = { ok: true } | { ok: false; reason: string }

const CALL_TIMEOUT_MS = 15000

async function post<T>(base: string, path: string, payment: unknown): Promise<Partial<T> | null> {
  const res = await send({
    method: 'POST',
    url: `${base}${path}`,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ payment }),
    timeoutMs: CALL_TIMEOUT_MS,
  })
  try {
    const body: unknown = JSON.parse(res.text)
    return body && typeof body === 'object' ? (body as Partial<T>) : null
  } catch {
    return null
  }
}

export async function lookUpOrder(base: string, payment: unknown): Promise<SheetOrder | null> {
  const answer = await post<SandboxPayOrderAnswer>(base, '/sandbox/pay/order', payment)
  return answer?.success === true ? readSheetOrder(answer.data) : null
}

export async function settlePayment(base: string, payment: unknown): Promise<SettleResult> {
  try {
    const answer = await post<SandboxSettleAnswer>(base, '/sandbox/pay/settle', payment)
    if (answer?.success === true) return { ok: true }
    return { ok: false, reason: readText(answer?.msg) || '支付失败' }
  } catch {
    return { ok: false, reason: '网络异常' }
  }
}

let open: { app: App; cancel: () => void } | null = null

function showSheet(channel: SandboxChannel, load: () => Promise<SheetOrder | null>, pay: () => Promise<SettleResult>, done: (o: PayOutcome) => void): void {
  // Like an SDK, a new payment takes over from one still waiting; the waiting one counts as cancelled.
  open?.cancel()
  const mount = document.createElement('div')
  document.body.appendChild(mount)
  let unmounted = false
  const unmount = () => {
    if (unmounted) return
    unmounted = true
    app.unmount()
    mount.remove()
  }
  const app = createApp(SandboxPaySheet, {
    channel,
    load,
    pay,
    onDone: (outcome: PayOutcome) => {
      if (open?.app === app) open = null
      done(outcome)
      // The sheet unmounts once its closing animation ends; this is the floor for when no animation runs.
      setTimeout(unmount, 800)
    },
    onClosed: unmount,
  })
  const sheet = app.mount(mount) as unknown as { cancel: () => void }
  open = { app, cancel: () => sheet.cancel() }
}

/** Shows the sheet for an SDK payment; settles with the user's choice on it, as an SDK's callback would. */
export function sandboxPay(channel: 'wxpay' | 'alipay', payment: unknown, base: string): Promise<PayOutcome> {
  return new Promise((resolve) => {
    showSheet(channel, () => lookUpOrder(base, payment), () => settlePayment(base, payment), resolve)
  })
}

/**
 * The periodic-payment link opens the sandbox's sheet in the Alipay app's place when it names a sandbox order, and
 * settles with true once the user has chosen on it; false, with no sheet, for a link that names no sandbox order.
 */
export async function openSandboxLink(link: string, base: string): Promise<boolean> {
  let order: SheetOrder | null
  try {
    order = await lookUpOrder(base, link)
  } catch {
    return false
  }
  if (!order) return false
  const found = order
  await new Promise<PayOutcome>((resolve) => showSheet('periodic', () => Promise.resolve(found), () => settlePayment(base, link), resolve))
  return true
}

/** For tests: close a sheet left open. */
export function closeSandboxSheetForTest(): void {
  open?.cancel()
  open = null
}
