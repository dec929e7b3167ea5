import { ROUTE_PACK_ORDER } from '../../domain/routes'
import { back, currentLocation, replace, stackPaths } from '../../platform/navigation'

/** A payment page shows no result; this long after it opened, the user is taken to package ordering. */
export const PAYMENT_PAGE_MS = 20000

/**
 * Leaves the payment page for package ordering. When the ordering screen that opened the page lies
 * just below, that one screen is opened afresh in its place (it loads its lists only when it opens),
 * so the stack never holds it twice.
 */
export function returnToOrdering(): void {
  const paths = stackPaths()
  if (paths[paths.length - 2] === ROUTE_PACK_ORDER && back()) {
    void replace(currentLocation())
    return
  }
  void replace(ROUTE_PACK_ORDER)
}
