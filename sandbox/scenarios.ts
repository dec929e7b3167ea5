import { CURRENT_RELEASE, OFFERED_RELEASE } from './fixtures/update'
import { offerRelease } from './routes/update'
import { homeScenarios } from './homeScenarios'
import { packageScenarios } from './packageScenarios'
import { walletScenarios } from './walletScenarios'
import { memberOfferScenarios } from './memberOfferScenarios'
import { mineScenarios } from './mineScenarios'
import { chatScenarios } from './chat'
import { feedbackScenarios } from './feedbackScenarios'
import { realNameScenarios } from './realNameScenarios'
import { imScenarios } from './im/scenarios'
import type { SandboxState } from './state'

/** A named starting point: applied to freshly seeded state. */
export type Scenario = (state: SandboxState) => void

export const scenarios: Readonly<Record<string, Scenario>> = {
  // The seeds as they are.
  default: () => {},
  // The home tab's variants: card states, pop-ups, unbinding refused (see homeScenarios.ts).
  ...homeScenarios,
  // The operator offers 4.10.0, newer than the app's 4.5.1.
  'update-offered': (state) => offerRelease(state, OFFERED_RELEASE),
  // The newest version is the one the app carries.
  'update-none': (state) => offerRelease(state, CURRENT_RELEASE),
  // The recharge screen shows no customer-service QR block.
  'recharge-no-qr': (state) => (state.recharge.talkValue = '1'),
  // The operator offers no recharge package at all.
  'recharge-none': (state) => (state.recharge.packages = []),
  // Package ordering's variants: thresholds, balance, after-order offers (see packageScenarios.ts).
  ...packageScenarios,
  // The wallet, orders and refunds (see walletScenarios.ts).
  ...walletScenarios,
  // Plus membership, offers, phone-bill top-up, coupons and the pay-method switches (see memberOfferScenarios.ts).
  ...memberOfferScenarios,
  // The user centre's switches, parcels and referrers (see mineScenarios.ts).
  ...mineScenarios,
  // The "客服" tab's channel modes and the chat's history variants (see chat.ts).
  ...chatScenarios,
  // The feedback list and answers (see feedbackScenarios.ts).
  ...feedbackScenarios,
  // Real-name kinds, change-card notices and re-binding, replacement on record (see realNameScenarios.ts).
  ...realNameScenarios,
  // The IM service with conversations under way (see im/scenarios.ts).
  ...imScenarios,
}

export function scenarioNamed(name: string): Scenario | undefined {
  return Object.hasOwn(scenarios, name) ? scenarios[name] : undefined
}
