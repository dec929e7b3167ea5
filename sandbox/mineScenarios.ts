import { PHONE_ONE_CARD } from './fixtures/accounts'
import { ICCID_BY_STATE } from './fixtures/cards'
import type { SandboxState } from './state'

type Scenario = (state: SandboxState) => void

/** The one-card number's account id. */
const oneCardAccount = (state: SandboxState): string => String(state.accounts.get(PHONE_ONE_CARD)?.[0]?.tId ?? '')

/** Variants of what the user centre shows beside the card; each applies to freshly seeded state. */
export const mineScenarios: Readonly<Record<string, Scenario>> = {
  // No card replacement is offered: "补卡申请" hides.
  'mine-no-replacement': (state) => (state.mine.replacementOffered = false),
  // The phone-bill switch is off: "话费充值" hides.
  'mine-no-phone-bill': (state) => (state.recharge.qwLinks.IS_PHONE_BILL = '2'),
  // The coupon recharge is open to the one-card number: "优惠充值" shows.
  'mine-coupon-recharge': (state) => void state.mine.couponRechargeUsers.push(oneCardAccount(state)),
  // The membership service refuses every query: "会员中心" hides.
  'mine-membership-down': (state) => (state.mine.membershipDown = true),
  // Every conditional entry but the refund (the customer record's switch) shows; "会员中心" leads to the membership offer.
  'mine-all-entries': (state) => {
    state.mine.couponRechargeUsers.push(oneCardAccount(state))
    state.recharge.qwLinks.IS_PHONE_BILL = '1'
  },
  // Only the entries without a condition show.
  'mine-no-entries': (state) => {
    state.mine.replacementOffered = false
    state.mine.membershipDown = true
    state.recharge.qwLinks.IS_PHONE_BILL = '2'
  },
  // No parcel is on its way to the one-card number.
  'mine-no-parcel': (state) => (state.mine.parcels = {}),
  // The one-card number has already named its referrer.
  'mine-referrer-bound': (state) => (state.mine.referrers[oneCardAccount(state)] = ICCID_BY_STATE[7]),
}
