import { reactive, readonly } from 'vue'

/** The in-memory state store: starts afresh at every launch, changed only through its mutations. */
export const SET_FLOW_PATH_STEP = 'SET_FLOW_PATH_STEP'
export const SET_ORDER_INFO = 'SET_ORDER_INFO'
export const SET_ATTESTATION_DATA = 'SET_ATTESTATION_DATA'

/** Steps of the new-card flow: "0" bind the card, "1" top up, "2" order a package, "3" real-name authentication. */
export type FlowPathStep = '0' | '1' | '2' | '3'

export interface StoreState {
  flowPathStep: FlowPathStep
  orderInfo: Record<string, unknown> | null
  /** The operator's real-name page address, handed to the real-name host screen. */
  attestationData: string
}

const mutations = {
  [SET_FLOW_PATH_STEP]: (s: StoreState, v: FlowPathStep) => (s.flowPathStep = v),
  [SET_ORDER_INFO]: (s: StoreState, v: Record<string, unknown> | null) => (s.orderInfo = v),
  [SET_ATTESTATION_DATA]: (s: StoreState, v: string) => (s.attestationData = v),
}

type Mutations = typeof mutations
export type MutationName = keyof Mutations

function initialState(): StoreState {
  return { flowPathStep: '0', orderInfo: null, attestationData: '' }
}

const state = reactive<StoreState>(initialState())

export function commit<M extends MutationName>(name: M, value: Parameters<Mutations[M]>[1]): void {
  ;(mutations[name] as (s: StoreState, v: unknown) => void)(state, value)
}

/** The `$store` service of every screen. */
export const store = { state: readonly(state), commit }

export function resetStoreForTest(): void {
  Object.assign(state, initialState())
}
