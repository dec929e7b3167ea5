import { WALLET_TID } from './fixtures/wallet'
import type { SandboxState } from './state'

type Scenario = (state: SandboxState) => void

/** The wallet, order and refund variants for 13800000001. */
export const walletScenarios: Readonly<Record<string, Scenario>> = {
  // No movements, no held vouchers, no orders, no refunds.
  'wallet-empty': (state) => {
    state.wallet.movements = {}
    state.wallet.held = []
    state.wallet.pastOrders = {}
    state.wallet.refunds = {}
  },
  // The held vouchers stay hidden (the switch answers `success` false).
  'wallet-vouchers-hidden': (state) => (state.wallet.showVouchers = false),
  // The user centre offers no refund.
  'wallet-no-refund': (state) => {
    state.wallet.extras[WALLET_TID] = { ...state.wallet.extras[WALLET_TID], showRefundButton: false }
  },
  // A refund would need 5 yuan made up, and an accepted refund answers `success` as the text "true".
  'refund-difference': (state) => {
    state.wallet.differencePrice[WALLET_TID] = 5
    state.wallet.refundSuccessAsText = true
  },
}
