import { belowLowestRecharge } from './homePackages'
import { publicPagePath } from './homeTargets'
import { ROUTE_ACCOUNT_RECHARGE, ROUTE_NEW_GOODS, ROUTE_NEW_PACK_ORDER, ROUTE_PACK_ORDER } from './routes'

import { ALREADY_REAL_NAME } from './serviceGridLabels'

// The grid's labels and texts live apart, so that drawing the grid does not bring what its taps decide.
export { ALREADY_REAL_NAME, BIND_FIRST, FUN_LIST, type FunLabel } from './serviceGridLabels'

export type GridAction =
  | { kind: 'open'; path: string }
  /** Toast `BIND_FIRST`, then open the binding screen after `delayMs`. */
  | { kind: 'bindFirst'; delayMs: number }
  | { kind: 'toast'; text: string }
  | { kind: 'realName' }

export interface GridContext {
  /** The bound card: null while unknown, empty text without a card. */
  iccid: string | null
  isShouchong: boolean
  isNewUserNoRecharge: unknown
  accountBalance: unknown
  limitationMoney: unknown
  /** The real-name label of the last card record subject to real-name authentication. */
  isRealName: string
  /** The welfare shop's full address. */
  welfareUrl: string
}

const NEW_USER_OFFER = `${ROUTE_NEW_GOODS}?isBinding=1`

/** What a tap on grid entry `index` does (`changeTap`). */
export function changeTapAction(index: number, ctx: GridContext): GridAction {
  const noCard = ctx.iccid === ''
  switch (index) {
    case 0:
      if (noCard) return { kind: 'bindFirst', delayMs: 1500 }
      return { kind: 'open', path: ctx.isShouchong ? NEW_USER_OFFER : ROUTE_ACCOUNT_RECHARGE }
    case 1:
      if (noCard) return { kind: 'bindFirst', delayMs: 1500 }
      if (ctx.isShouchong) return { kind: 'open', path: NEW_USER_OFFER }
      if (belowLowestRecharge(ctx.isNewUserNoRecharge, ctx.accountBalance, ctx.limitationMoney)) return { kind: 'open', path: ROUTE_NEW_PACK_ORDER }
      return { kind: 'open', path: ROUTE_PACK_ORDER }
    case 2:
      return { kind: 'open', path: publicPagePath(ctx.welfareUrl) }
    case 3:
      if (ctx.isRealName === '已实名') return { kind: 'toast', text: ALREADY_REAL_NAME }
      if (noCard) return { kind: 'bindFirst', delayMs: 1000 }
      return { kind: 'realName' }
    default:
      return { kind: 'toast', text: '' }
  }
}

export interface WelfareShop {
  url: string
  siteid: string
  sign: string
  mid: string
  prodid: string
}

/** The welfare shop's page with its four fixed query keys. */
export function welfareShopLink(shop: WelfareShop): string {
  const query = (['siteid', 'sign', 'mid', 'prodid'] as const).map((k) => `${k}=${encodeURIComponent(shop[k])}`).join('&')
  return `${shop.url}${shop.url.includes('?') ? '&' : '?'}${query}`
}
