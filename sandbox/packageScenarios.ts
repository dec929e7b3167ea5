import { ICCID_ACTIVE } from './fixtures/cards'
import { ACCOUNT_ONE_CARD, PACKAGE_NOTICE } from './fixtures/packages'
import type { CardPackages } from './fixtures/packages'
import type { MoneyCoupon } from '../src/api/packages'
import { accountById } from './cards'
import { cardPackagesOf } from './routes/packages'
import type { SandboxState } from './state'

type Scenario = (state: SandboxState) => void

/** Changes the everyday card's package world; without `member` its holder is no Plus member. */
function everydayCard(state: SandboxState, change: Partial<CardPackages>, opts: { member?: boolean } = {}): void {
  Object.assign(cardPackagesOf(state, ICCID_ACTIVE), change)
  const card = state.cards.get(ICCID_ACTIVE)
  if (card && !opts.member) card.membership = { isMembership: 0, membershipExpiration: null, rechargeId: null }
}

const moneyCoupons = (state: SandboxState, count: number, yuan: number) => {
  const list: MoneyCoupon[] = Array.from({ length: count }, (_, i) => ({ tId: `MC${i + 1}`, couponFaceValue: yuan }))
  state.packages.moneyCoupons[ACCOUNT_ONE_CARD] = list
}

const afterOrderOffer = (state: SandboxState, mode: string, wxLink?: string) => {
  const links = state.recharge.qwLinks
  links.ORDER_AFTER_CUSTOMER = mode
  if (wxLink !== undefined) links.QW_APP_ORDER = wxLink
}

/** Variants of the world package ordering shows; each applies to freshly seeded state. */
export const packageScenarios: Readonly<Record<string, Scenario>> = {
  // No member; the first coupon needs 29 yuan and one 5-yuan money coupon pushes a 29.9 package under it.
  'pack-threshold': (state) => {
    everydayCard(state, { coupons: [{ tId: 'CP29', couponFaceValue: 10, fullReduction: 29, endTime: '2030-12-31 23:59:59' }] })
    moneyCoupons(state, 1, 5)
  },
  // No member; an active customer with twenty 5-yuan money coupons.
  'pack-active-customer': (state) => {
    everydayCard(state, { customerType: 'isActiveCust' })
    moneyCoupons(state, 20, 5)
  },
  // The everyday account has 1 yuan left.
  'pack-low-balance': (state) => {
    const account = accountById(state, ACCOUNT_ONE_CARD)
    if (account) account.custMoney = 1
  },
  // The card is offered add-ons only.
  'pack-no-basic': (state) => everydayCard(state, { packages: cardPackagesOf(state, ICCID_ACTIVE).packages.filter((p) => p.pkType === 2) }, { member: true }),
  // No member; WeChat Pay and Alipay are offered for the card's packages.
  'pack-cash-payment': (state) => everydayCard(state, { cashPayment: true }),
  // The package list comes with a notice that links to an activity page.
  'pack-notice': (state) => everydayCard(state, { notice: structuredClone(PACKAGE_NOTICE) }, { member: true }),
  // No member; the first-charge activity is open to the everyday account.
  'pack-join-offer': (state) => {
    everydayCard(state, { participateActivityIsShow: true })
    state.packages.joinOffer.push(ACCOUNT_ONE_CARD)
  },
  // Every balance purchase for the card fails its activation.
  'pack-activation-failed': (state) => everydayCard(state, { purchaseRefusal: '激活失败，请联系客服处理!' }, { member: true }),
  // The card still needs real-name authentication.
  'pack-no-real-name': (state) => {
    const card = state.cards.get(ICCID_ACTIVE)
    if (card) card.isRealName = 0
  },
  // After an order the WeChat customer-service link opens after a countdown.
  'pack-after-wechat': (state) => afterOrderOffer(state, '2'),
  // After an order WeChat is offered but no link is configured: the built-in QR picture shows.
  'pack-after-builtin-qr': (state) => afterOrderOffer(state, '2', ''),
  // After an order nothing more is offered.
  'pack-after-none': (state) => afterOrderOffer(state, '0'),
  // The order confirmation offers WeChat Pay without a recharge too, and the card takes app payments.
  'new-order-cash': (state) => {
    state.newOrder.cashRecharge = true
    everydayCard(state, { cashPayment: true }, { member: true })
  },
  // The order confirmation has no recharge offer.
  'new-order-no-offers': (state) => (state.newOrder.offers = []),
}
