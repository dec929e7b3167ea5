import { ROUTE_ACCOUNT_RECHARGE, ROUTE_ATTESTATION, ROUTE_CARD_CHECK, ROUTE_KF, ROUTE_PACK_ORDER } from './routes'
import { cardStatusColor } from './cardLabels'
import { readNumber } from './values'

/** One way out of a card state: the button's text and the screen it leads to. */
export interface HelpAction {
  label: '充值' | '订购套餐' | '实名认证' | '卡片检测' | '联系客服'
  route: string
}

export const RECHARGE: HelpAction = { label: '充值', route: ROUTE_ACCOUNT_RECHARGE }
export const ORDER_PACKAGE: HelpAction = { label: '订购套餐', route: ROUTE_PACK_ORDER }
export const REAL_NAME: HelpAction = { label: '实名认证', route: ROUTE_ATTESTATION }
export const CARD_CHECK: HelpAction = { label: '卡片检测', route: ROUTE_CARD_CHECK }
export const CUSTOMER_SERVICE: HelpAction = { label: '联系客服', route: ROUTE_KF }

export interface CardStateHelp {
  /** What the state means, in one plain sentence. */
  meaning: string
  /** The one or two things that fix it, the likeliest first. */
  actions: HelpAction[]
}

const UNKNOWN: CardStateHelp = {
  meaning: '暂时查不到这张卡的状态，可以先做一次卡片检测，仍不能上网请联系客服。',
  actions: [CARD_CHECK, CUSTOMER_SERVICE],
}

/** Every card state code that is not a working one, as the state labels name them. */
export const CARD_STATE_HELP: Readonly<Record<number, CardStateHelp>> = {
  0: UNKNOWN,
  1: { meaning: '卡片还在测试期，只能少量试用，订购套餐后即可正常上网。', actions: [ORDER_PACKAGE, REAL_NAME] },
  2: { meaning: '卡片还没有激活，完成实名认证并订购套餐后即可开始使用。', actions: [REAL_NAME, ORDER_PACKAGE] },
  4: { meaning: '本月套餐流量已用完或套餐已到期，上网暂停，订购套餐后即可恢复。', actions: [ORDER_PACKAGE, RECHARGE] },
  5: { meaning: '卡片已停机，多因账户余额不足或未完成实名认证，充值或完成实名认证后即可恢复。', actions: [RECHARGE, REAL_NAME] },
  6: { meaning: '这张卡已经注销，不能再使用，请联系客服了解补卡或换卡。', actions: [CUSTOMER_SERVICE] },
  999: { meaning: '卡片处于特殊状态，可以先做一次卡片检测，或联系客服查询原因。', actions: [CARD_CHECK, CUSTOMER_SERVICE] },
}

/**
 * The explanation for a card's state code, or null for a working card. Any code the labels call
 * "未知" is explained as such; a card that has passed real-name authentication is not sent there again.
 */
export function cardStateHelp(status: unknown, realNamed: boolean): CardStateHelp | null {
  if (cardStatusColor(status) === 'green') return null
  const help = CARD_STATE_HELP[readNumber(status) ?? -1] ?? UNKNOWN
  if (!realNamed) return help
  const actions = help.actions.filter((a) => a !== REAL_NAME)
  return { meaning: help.meaning, actions: actions.length ? actions : [CUSTOMER_SERVICE] }
}
