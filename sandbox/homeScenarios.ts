import { PHONE_ONE_CARD } from './fixtures/accounts'
import { ICCID_FREE_OFFER } from './fixtures/bind'
import { ICCID_ACTIVE, ICCID_BY_STATE, ICCID_NO_REAL_NAME_NEEDED, ICCID_UNBIND_REFUSED, ICCID_UNLIMITED, type SandboxCard } from './fixtures/cards'
import { NOTICE_NO_LINK, NOTICE_WITH_LINK, OFFER_TEXT } from './fixtures/home'
import type { SandboxState } from './state'

type Scenario = (state: SandboxState) => void

/** Gives the one-card number's account another card in place of its own. */
function oneCardNumberHolds(state: SandboxState, iccid: string): void {
  const account = state.accounts.get(PHONE_ONE_CARD)?.[0]
  if (account) account.bindIccid = iccid
}

/** Changes the one-card number's own card. */
function activeCard(state: SandboxState, change: Partial<SandboxCard>): void {
  const card = state.cards.get(ICCID_ACTIVE)
  if (card) Object.assign(card, change)
}

const notMember = { membership: { isMembership: 0, membershipExpiration: null, rechargeId: null } }
const liveOn = (state: SandboxState) => (state.home.liveSwitch = '0')

const stateScenarios = Object.fromEntries(
  Object.entries(ICCID_BY_STATE).map(([code, iccid]) => [`card-state-${code}`, (state: SandboxState) => oneCardNumberHolds(state, iccid)]),
) as Record<string, Scenario>

/** Variants of the world the home tab shows; each applies to freshly seeded state. */
export const homeScenarios: Readonly<Record<string, Scenario>> = {
  // `card-state-<code>`: the one-card number holds the card in that state (0-7, 8 unlabelled, 999).
  ...stateScenarios,
  // The one-card number has no card either.
  'no-card': (state) => oneCardNumberHolds(state, ''),
  // The one-card number holds an unlimited-data card.
  unlimited: (state) => oneCardNumberHolds(state, ICCID_UNLIMITED),
  // The one-card number holds a card that needs no real-name authentication.
  'no-real-name-needed': (state) => oneCardNumberHolds(state, ICCID_NO_REAL_NAME_NEEDED),
  // The one-card number's card is no Plus member: the membership pop-up shows on every visit.
  'not-member': (state) => activeCard(state, notMember),
  // A live show is announced with its picture.
  live: liveOn,
  // The agent's limited offer, as text.
  'limited-offer': (state) => activeCard(state, { agentOffer: { isImg: false, content: OFFER_TEXT } }),
  // The agent's limited offer, as the activity picture.
  'limited-offer-picture': (state) => activeCard(state, { agentOffer: { isImg: true, content: '' } }),
  // A notice with a link to a page.
  notice: (state) => activeCard(state, { notice: NOTICE_WITH_LINK }),
  // A notice without a link.
  'notice-no-link': (state) => activeCard(state, { notice: NOTICE_NO_LINK }),
  // Every pop-up that opens by itself: membership, live, limited offer and notice.
  'all-popups': (state) => {
    activeCard(state, { ...notMember, agentOffer: { isImg: false, content: OFFER_TEXT }, notice: NOTICE_WITH_LINK })
    liveOn(state)
  },
  // The first-charge activity runs for the one-card number's card.
  'coupon-activity': (state) => oneCardNumberHolds(state, ICCID_FREE_OFFER),
  // The one-card number never recharged and holds less than the lowest recharge.
  'new-user-low-balance': (state) => {
    const account = state.accounts.get(PHONE_ONE_CARD)?.[0]
    if (!account) return
    account.custMoney = 10
    state.home.newUsersNoRecharge.push(String(account.tId))
  },
  // The operator refuses to let the one-card number's card go.
  'unbind-refused': (state) => oneCardNumberHolds(state, ICCID_UNBIND_REFUSED),
  // The operator has no detail for the one-card number's card.
  'no-detail': (state) => activeCard(state, { noDetail: true }),
}
