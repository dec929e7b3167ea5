import { settings } from '../../../app/settings'
import type { ChangeBindAnswer, ChangeBindRequest, ClickNumberRequest } from '../../../api/cardChange'
import { REBIND_TEXTS, activePagePath, changeNotice, fullLink, keywordLink, reboundIccid, type ChangeNotice } from '../../../domain/cardChange'
import { readLabel, readText } from '../../../domain/values'
import { open } from '../../../platform/navigation'
import { toast } from '../../../platform/ui'
import { NETWORK_FAILED, SERVICE_BUSY } from '../../../utils/feedback'
import { askFlowInfo, lookUpPicture } from '../../../utils/realName'
import { QUIET, ask, askRecord, getT, postT, type Answer } from '../../../utils/request'
import type { HomeState } from './homeLoading'

/** Opens the notice of a check answer, then fetches the QR picture and the keyword's picture into it. */
export function showChangeNotice(state: HomeState, body: unknown, iccid: string, current: () => boolean): void {
  const notice = changeNotice(body, iccid)
  state.changeNotice = notice
  state.CHANGEQRCODE = ''
  state.changePicture = ''
  state.isChangeBind = !!notice
  if (!notice) return
  // The state record hands back its own proxy of the notice: compare with that.
  const shown = state.changeNotice
  const mine = () => current() && state.changeNotice === shown
  if (notice.askQr) {
    void ask<unknown>(getT('/new/h5app/getQwLinkOld/APP_CHANGE_QRCODE'), QUIET).then((a) => a.outcome === 'ok' && mine() && (state.CHANGEQRCODE = readText(a.data).trim()))
  }
  if (notice.content.kind === 'picture') void lookUpPicture(notice.content.fileName).then((address) => mine() && (state.changePicture = address))
}

export interface Loading {
  rebindTo(iccid: string): void
  reloadDetail(): Promise<void>
}

/** The notice's action (`getConfirm`): the Flow-info answer first, then the last check's result decides. */
export async function getConfirm(state: HomeState, loading: Loading): Promise<void> {
  const notice = state.changeNotice
  if (!notice) return
  notice.error = ''
  // Without the Flow-info answer the pop-up stays open for another try.
  const flow = await askFlowInfo()
  if (!flow) return
  if (notice.resultCode === '0000') return changeBind(state, notice, loading)
  state.isChangeBind = false
  const link =
    notice.resultCode === '1111'
      ? keywordLink(notice.popupUrl, flow, { sign: settings.changeCardSign, rows: settings.changeCardRows }, notice.descIccId)
      : notice.popupUrl
        ? fullLink(notice.popupUrl, notice.descIccId, flow.notifyUrl)
        : null
  if (!link) return toast(REBIND_TEXTS.keywordUnknown)
  if (notice.resultCode === '4444') void askRecord(postT('/reBinding_order/click_number', { iccId: notice.descIccId } satisfies ClickNumberRequest), QUIET)
  void open(activePagePath(link))
}

/**
 * The screen takes the new card only once the server has re-bound it; until the answer the pop-up
 * stays open and busy, and on a failure it stays with the reason, so the user can try again.
 */
async function changeBind(state: HomeState, notice: ChangeNotice, loading: Loading): Promise<void> {
  const waiting = notice.changeBindIccId
  if (!waiting) return
  const answer = await askRecord<ChangeBindAnswer>(postT('/pool/card/changeBind', { type: 1, changeBindId: waiting.tId } satisfies ChangeBindRequest))
  const failure = rebindFailure(answer)
  if (failure === null) {
    if (state.changeNotice === notice) state.isChangeBind = false
    loading.rebindTo(reboundIccid(waiting))
    toast(REBIND_TEXTS.done)
    await loading.reloadDetail()
    return
  }
  notice.error = failure
  // The old card's detail comes again behind the pop-up; the button is free for another try at once.
  void loading.reloadDetail()
}

/** What a re-binding answer tells the user: null when done, else the reason (the request service has toasted the transport failures). */
function rebindFailure(answer: Answer<Partial<ChangeBindAnswer>>): string | null {
  if (answer.outcome === 'offline') return NETWORK_FAILED
  if (answer.outcome === 'refused') return answer.msg || SERVICE_BUSY
  if (answer.outcome === 'unusable') return SERVICE_BUSY
  const result = readLabel(answer.data.result)
  if (result === '0000') return null
  const reason = result === '2222' ? REBIND_TEXTS.failed : readText(answer.data.msg) || REBIND_TEXTS.failed
  toast(reason)
  return reason
}
