import { ROUTE_PACK_ORDER } from '../domain/routes'
import { replace } from '../platform/navigation'
import { after, type Cancel } from '../platform/timers'

/** A payment page shows no result; this long after it opened, the user is taken to package ordering. */
export const PAYMENT_PAGE_MS = 20000

let pending: Cancel | null = null

/**
 * Starts the payment page's timer. It lives here, not in the host, because it outlives the host;
 * it replaces whatever screen is on top when it fires. A newer payment page restarts it, so two
 * pages opened in a row never send the user to package ordering twice.
 */
export function startPaymentPageTimer(): void {
  pending?.()
  pending = after(PAYMENT_PAGE_MS, () => {
    pending = null
    void replace(ROUTE_PACK_ORDER)
  })
}

/** For tests: forget a running timer. */
export function stopPaymentPageTimerForTest(): void {
  pending?.()
  pending = null
}
