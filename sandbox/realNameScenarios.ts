import { PHONE_ONE_CARD } from './fixtures/accounts'
import { ICCID_ACTIVE } from './fixtures/cards'
import { CHANGE_CHECKS, ICCID_REAL_NAME, ICCID_WAITING, WAITING_TID } from './fixtures/realName'
import type { SandboxState } from './state'

type Scenario = (state: SandboxState) => void

function oneCardNumberHolds(state: SandboxState, iccid: string): void {
  const account = state.accounts.get(PHONE_ONE_CARD)?.[0]
  if (account) account.bindIccid = iccid
}

/** The one-card number's card has a new card waiting to be re-bound. */
function waiting(short: boolean, outcome: SandboxState['realName']['changeBindOutcome']): Scenario {
  return (state) => {
    state.realName.changeChecks[ICCID_ACTIVE] = CHANGE_CHECKS.rebind(short)
    state.realName.rebindings[WAITING_TID] = { from: ICCID_ACTIVE, to: ICCID_WAITING }
    state.realName.changeBindOutcome = outcome
  }
}

const realNameRows = Object.fromEntries(
  Object.entries(ICCID_REAL_NAME).map(([key, iccid]) => [`real-name-${key}`, (state: SandboxState) => oneCardNumberHolds(state, iccid)]),
) as Record<string, Scenario>

const keywords = { national: '全国', provincial: '省卡', agent: '代理', mobile: '移动换卡', change: '换卡', shanghai: '上海联通', benefit: '换卡领福利', unknown: '未知关键字' }
const keywordScenarios = Object.fromEntries(
  Object.entries(keywords).map(([name, keyword]) => [
    `change-card-keyword-${name}`,
    (state: SandboxState) => (state.realName.changeChecks[ICCID_ACTIVE] = CHANGE_CHECKS.keyword(keyword, ICCID_ACTIVE)),
  ]),
) as Record<string, Scenario>

/** Real-name routing and change-card variants; each applies to freshly seeded state. */
export const realNameScenarios: Readonly<Record<string, Scenario>> = {
  // `real-name-<kind>`: the one-card number holds a card of that real-name kind (mobile, mobileNoMsisdn, telecom, unicom, iot, iotOther, broadcastMinor, broadcast, refused).
  ...realNameRows,
  // A new card waits for re-binding, without and with a short number; re-binding succeeds.
  'change-card-rebind': waiting(false, '0000'),
  'change-card-rebind-short': waiting(true, '0000'),
  // A new card waits, and re-binding fails ("2222") or is refused with a message.
  'change-card-rebind-fails': waiting(false, '2222'),
  'change-card-rebind-refused': waiting(false, 'refused'),
  // `change-card-keyword-<name>`: an application by keyword (national, provincial, agent, mobile, change, shanghai, benefit, unknown).
  ...keywordScenarios,
  // An application through the server's full link.
  'change-card-link': (state) => (state.realName.changeChecks[ICCID_ACTIVE] = CHANGE_CHECKS.link(ICCID_ACTIVE)),
  // The one-card number's card already has a replacement application on record.
  'replacement-applied': (state) => (state.realName.applications[ICCID_ACTIVE] = '网络慢'),
}
