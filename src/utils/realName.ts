import { ROUTE_ATTESTATION } from '../domain/routes'
import { open } from '../platform/navigation'

/**
 * Leads the holder of a card to its real-name authentication. Until the routing by card type is
 * in place, every card goes to the authentication screen, which asks the card type itself.
 */
export function goRealName(_iccid: string): Promise<boolean> {
  return open(ROUTE_ATTESTATION)
}
