/*
 * Builds the reactive record that goRealName fills for the pop-ups.
 */
import { reactive } from 'vue'
import type { ExplainRequest } from './RealNamePopups.vue'

/** What the home tab's real-name pop-ups show. */
export function createRealNameView() {
  return reactive({
    explain: null as ExplainRequest | null,
    operatorType: '',
    iccid: '',
    popupTitle: '提示',
    bindingStepImg: '',
    broadcast: false,
    broadcastImg: '',
    kingUrl: '',
    video: '',
  })
}
/**
 * Derived from the factory, so a field added there needs no second declaration.
 */
export type RealNameView = ReturnType<typeof createRealNameView>
