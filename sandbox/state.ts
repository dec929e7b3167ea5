import type { Account, Session } from '../src/api/login'
import { accountsByPhone, codeRefusedPhones } from './fixtures/accounts'
import type { Script } from './script'
import type { SandboxOrder } from './wallet'
import { cards, type SandboxCard } from './fixtures/cards'
import { homeWorld, type HomeWorld } from './fixtures/home'
import { bindCards } from './fixtures/bind'
import { packagesWorld, type PackagesWorld } from './fixtures/packages'
import { rechargeWorld, type RechargeWorld } from './fixtures/recharge'
import { walletWorld, type WalletWorld } from './fixtures/wallet'
import { newOrderWorld, type NewOrderWorld } from './fixtures/newOrder'
import { memberOffersWorld, type MemberOffersWorld } from './fixtures/memberOffers'
import { mineWorld, type MineWorld } from './fixtures/mine'
import { feedbackWorld, type FeedbackWorld } from './fixtures/feedback'
import { CURRENT_RELEASE } from './fixtures/update'
import { chatWorld, type ChatWorld } from './fixtures/chat'
import { realNameCards, realNameWorld, type RealNameWorld } from './fixtures/realName'
import type { VersionInfo } from '../src/api/update'
import { imWorld, type ImWorld } from './im/world'

/** An SMS or voice code the sandbox has sent and not yet seen used. */
export interface IssuedCode {
  code: string
  expiresAt: number
  wrongTries: number
}

/** The session record this sandbox hands out at login. */
export interface IssuedSession extends Session {
  authorStr: string
  userId: string
  phoneNum: string
  loginTime: number
}

/** One request as it reached the sandbox, for tests to read back. */
export interface RecordedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: string
  json?: unknown
  form?: Record<string, string>
  at: number
}

export interface SandboxState {
  accounts: Map<string, Account[]>
  /** Orders taken, oldest first. */
  orders: SandboxOrder[]
  /** Every card the operator knows, by ICCID. */
  cards: Map<string, SandboxCard>
  /** Banners, packages, switches and amounts the home tab shows beside the card. */
  home: HomeWorld
  /** Package lists, coupons and bill times of package ordering, by card. */
  packages: PackagesWorld
  /** Recharge packages, customer-service links and QR pictures. */
  recharge: RechargeWorld
  /** Balance movements, vouchers, past orders, refunds and uploads. */
  wallet: WalletWorld
  /** The order confirmation's recharge offers and cash-ordering switch. */
  newOrder: NewOrderWorld
  /** Plus membership, exclusive and first-charge offers, phone-bill products, coupons held. */
  memberOffers: MemberOffersWorld
  /** The user centre's offers, parcels and referrers. */
  mine: MineWorld
  /** Problem reports with their answers, read marks and ratings. */
  feedback: FeedbackWorld
  /** The newest app version the operator offers. */
  release: VersionInfo
  /** Customer service: conversations, the agents' queue, the tab's channel, uploads. */
  chat: ChatWorld
  /** Real-name kinds by card, change-card notices, re-bindings and replacement applications. */
  realName: RealNameWorld
  /** The IM service: users, groups, messages, read marks, sign-ins and undelivered events. */
  im: ImWorld
  /** Cards whose automatic renewal of next month's package was switched, by ICCID (0 off, 1 on; others are on). */
  autoRenew: Record<string, number>
  codeRefused: Set<string>
  codes: Map<string, IssuedCode>
  sessions: Map<string, IssuedSession>
  scripts: Script[]
  requests: RecordedRequest[]
  nextTId: number
}

// Accounts created at a first login get ids from here, clear of every seeded id.
const FIRST_NEW_TID = 90001

export function createState(): SandboxState {
  const state = {} as SandboxState
  resetState(state)
  return state
}

/** Re-seeds in place, so everyone holding the state object sees the fresh one. */
export function resetState(state: SandboxState): void {
  state.accounts = new Map(Object.entries(structuredClone(accountsByPhone)).map(([phone, list]) => [phone, [...list]]))
  state.cards = new Map(structuredClone(cards).map((c) => [c.iccid, c]))
  state.home = structuredClone(homeWorld)
  state.packages = packagesWorld()
  state.recharge = structuredClone(rechargeWorld)
  state.wallet = walletWorld()
  state.newOrder = newOrderWorld()
  state.memberOffers = memberOffersWorld()
  state.mine = mineWorld()
  state.feedback = feedbackWorld()
  state.release = structuredClone(CURRENT_RELEASE)
  state.chat = chatWorld()
  for (const card of structuredClone(bindCards)) state.cards.set(card.iccid, card)
  for (const card of structuredClone(realNameCards)) state.cards.set(card.iccid, card)
  state.realName = realNameWorld()
  state.im = imWorld()
  state.autoRenew = {}
  state.orders = []
  state.codeRefused = new Set(codeRefusedPhones)
  state.codes = new Map()
  state.sessions = new Map()
  state.scripts = []
  state.requests = []
  state.nextTId = FIRST_NEW_TID
}
