import { settings } from '../app/settings'
import type { CardTypeQuery, FindImgRequest } from '../api/realName'
import { publicPagePath } from '../domain/homeTargets'
import { readFlowInfo, type FlowInfo } from '../domain/cardChange'
import { readCardType, readPicture, routeRealName, type RealNamePlace, type RealNameRoute } from '../domain/realName'
import { ROUTE_ATTESTATION, ROUTE_UNICOM_ATTESTATION } from '../domain/routes'
import { open } from '../platform/navigation'
import { toast } from '../platform/ui'
import { QUIET, askRecord, getT, postT, type AskToasts } from './request'
import { SET_ATTESTATION_DATA, commit } from './store'
import { showMsg } from './feedback'

/** What the asking place learns: the route, or that no answer came (the request service has said so). */
export type RealNameAsk = { outcome: 'route'; route: RealNameRoute } | { outcome: 'offline' } | { outcome: 'unusable' }

/**
 * Asks the server what kind of card `iccid` is and where its real-name authentication leads from
 * `place`. A refusal is told here with the server's message, and a Unicom card is handed off here;
 * the explanation and the broadcast pop-up are the asking place's to show.
 */
export async function askRealName(iccid: string, place: RealNamePlace, pageSource?: string, toasts: AskToasts = {}): Promise<RealNameAsk> {
  const answer = await askRecord<Record<string, unknown>>(getT('/pool/card/queryCardType/', { iccId: iccid } satisfies CardTypeQuery), { ...toasts, refused: false })
  if (answer.outcome === 'offline') return { outcome: 'offline' }
  if (answer.outcome === 'unusable') return { outcome: 'unusable' }
  // A refusal in the Envelope's way reads like any other refused card type.
  const route = routeRealName(readCardType(answer.outcome === 'ok' ? answer.data : answer.body), place, { pageSource, msisdnCode: settings.realNameMsisdnCode })
  if (route.kind === 'refused') showMsg(route.msg)
  if (route.kind === 'unicom') handOffUnicom(route.link, route.pageSource)
  return { outcome: 'route', route }
}

/** The Unicom screen reads the link from the state store and `pageSource` from its query. */
export function handOffUnicom(link: string, pageSource: string): void {
  commit(SET_ATTESTATION_DATA, link)
  void open(`${ROUTE_UNICOM_ATTESTATION}?pageSource=${encodeURIComponent(pageSource)}`)
}

/** The picture lookup: the address of one picture by file name, '' when none came. */
export async function lookUpPicture(fileName: string): Promise<string> {
  const answer = await askRecord(postT('/image/findImg', { fileNames: fileName } satisfies FindImgRequest), QUIET)
  return answer.outcome === 'ok' ? readPicture(answer.data, fileName) : ''
}

/** Opens the operator's authentication page in the full-screen host; without an address there is nowhere to go. */
export function openRealNamePage(link: string): boolean {
  if (!/^https?:\/\//i.test(link)) {
    toast('暂未获取到认证地址，请稍后重试')
    return false
  }
  void open(publicPagePath(link))
  return true
}

/** The Flow-info answer (shop addresses, `notifyUrl`), or null when none usable came. */
export async function askFlowInfo(toasts: AskToasts = {}): Promise<FlowInfo | null> {
  const answer = await askRecord(getT('/myInfo/getFlowInfo'), toasts)
  return answer.outcome === 'ok' ? readFlowInfo(answer.data) : null
}

/** For places that show no explanation of their own: the authentication screen asks the card type and explains on screen. */
export function goRealName(_iccid: string): Promise<boolean> {
  return open(ROUTE_ATTESTATION)
}
