import { reactive } from 'vue'
import type { HostQuery } from '../../domain/webAddress'
import { onLoad } from '../../platform/navigation'

export interface HostState {
  /** The address the host works out from its query; WebHost decides whether it may load. */
  url: string
  /** False until the query has arrived, so that nothing is shown for the empty address before it. */
  ready: boolean
}

/** A web page host's state: its address, worked out once from the query by the host's own rule. */
export function useHostAddress(rule: (query: HostQuery) => string): HostState {
  const state = reactive<HostState>({ url: '', ready: false })
  onLoad((query) => {
    state.url = rule(query)
    state.ready = true
  })
  return state
}
