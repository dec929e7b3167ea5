import { toast } from '../../../platform/ui'
import { NETWORK_FAILED } from '../../../utils/feedback'
import type { AskToasts } from '../../../utils/request'
import type { GridFact, HomeState } from './homeLoading'

/** The answers of one card that the grid's paying entries decide by: whether an answer came for each. */
export interface GridFacts {
  iccid: string
  came: Map<GridFact, Promise<boolean>>
}

// A tap that waited asks again only what never came, and says so when the connection is still gone.
const TAP_TOASTS: AskToasts = { refused: false, unusable: false }

/**
 * Once the bound card is known: waits for the coupon activity, balance, lowest amount and new-user
 * answers of the card now shown. What never came is asked again with the reader's toast; not ready
 * while the connection is still missing or the card changed meanwhile.
 */
export async function factsReady(
  state: HomeState,
  kept: GridFacts | null,
  all: GridFact[],
  ask: (fact: GridFact, toasts: AskToasts, current: () => boolean) => Promise<boolean>,
): Promise<{ ready: boolean; facts: GridFacts | null }> {
  const iccid = state.iccid
  if (iccid === '') return { ready: true, facts: kept }
  if (iccid === null) {
    toast(NETWORK_FAILED)
    return { ready: false, facts: kept }
  }
  // A kept card whose show never reached the server has none of its answers yet.
  const facts = kept?.iccid === iccid ? kept : { iccid, came: new Map(all.map((f) => [f, Promise.resolve(false)])) }
  const came = await Promise.all(
    [...facts.came].map(async ([fact, pending]) => {
      if (await pending) return true
      const again = ask(fact, TAP_TOASTS, () => state.iccid === iccid)
      facts.came.set(fact, again)
      return again
    }),
  )
  return { ready: came.every(Boolean) && state.iccid === iccid, facts }
}
