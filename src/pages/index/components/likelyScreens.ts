/**
 * The screens a tap on the home tab most likely opens, most likely first: package ordering, then
 * the other grid targets. These are the same chunks the table of screens loads, so a fetch here is
 * one the tap will not make.
 */
export const LIKELY_SCREENS: ReadonlyArray<() => Promise<unknown>> = [
  () => import('../pack_order.vue'),
  () => import('../../business/accountrecharge.vue'),
  () => import('../new_pack_order.vue'),
  () => import('../../attestation/attestation.vue'),
]

/** Fetches them one after the other, so they never crowd the tab's own requests; stops at the first that fails (no connection). */
export async function prefetchLikelyScreens(loads: ReadonlyArray<() => Promise<unknown>> = LIKELY_SCREENS): Promise<void> {
  for (const load of loads) {
    try {
      await load()
    } catch {
      return
    }
  }
}
