import { ICCID_ACTIVE } from './fixtures/cards'
import type { SandboxState } from './state'

type Scenario = (state: SandboxState) => void

const thisMonth = () => {
  const now = new Date()
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
}

/** Variants of Plus membership, the offers, phone-bill top-up and the coupon list; each applies to freshly seeded state. */
export const memberOfferScenarios: Readonly<Record<string, Scenario>> = {
  // The everyday card is no Plus member.
  'plus-not-member': (state) => {
    const card = state.cards.get(ICCID_ACTIVE)
    if (card) card.membership = { isMembership: 0, membershipExpiration: null, rechargeId: null }
  },
  // The everyday card's gift bag of this month is taken.
  'plus-gift-taken': (state) => (state.memberOffers.giftTaken[ICCID_ACTIVE] = thisMonth()),
  // WeChat Pay is switched off everywhere (availability record and switch 7); Alipay stays on.
  'pay-wechat-off': (state) => {
    state.memberOffers.payMethods.wxPayStatus = 0
    state.memberOffers.paySwitches['7'] = 0
  },
  // Alipay is switched off everywhere (availability record and switch 6).
  'pay-alipay-off': (state) => {
    state.memberOffers.payMethods.aliPayStatus = 0
    state.memberOffers.paySwitches['6'] = 0
  },
  // No app payment is offered at all.
  'pay-methods-off': (state) => {
    state.memberOffers.payMethods = { wxPayStatus: 0, aliPayStatus: 0 }
    state.memberOffers.paySwitches['6'] = 0
    state.memberOffers.paySwitches['7'] = 0
  },
  // Payment on iOS is switched off (switch 4).
  'pay-ios-off': (state) => (state.memberOffers.paySwitches['4'] = 0),
  // The exclusive offers are of type 3 only, beside the custom amount.
  'offers-type3-only': (state) => (state.memberOffers.exclusive = state.memberOffers.exclusive.filter((p) => p.rechargeType === 3 || p.rechargeType === 101)),
  // The exclusive offers come without a notice.
  'offers-no-notice': (state) => (state.memberOffers.exclusiveNotice = null),
  // The first-charge offer may be skipped.
  'first-charge-skippable': (state) => (state.memberOffers.firstCharge.skipActivityIsShow = true),
  // The skip button shows, but the operator refuses the skip.
  'first-charge-skip-refused': (state) => {
    state.memberOffers.firstCharge.skipActivityIsShow = true
    state.memberOffers.skipAllowed = false
  },
  // The everyday card holds no coupons.
  'coupons-none': (state) => (state.memberOffers.coupons[ICCID_ACTIVE] = []),
}
