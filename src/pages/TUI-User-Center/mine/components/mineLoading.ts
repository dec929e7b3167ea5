import { reactive } from 'vue'
import type { PoolCardDetail } from '../../../../api/card'
import type { RefundSwitch } from '../../../../api/mine'
import { readCardDetail } from '../../../../domain/cardDetail'
import { renderFromEnum } from '../../../../domain/cardLabels'
import { readMembership } from '../../../../domain/homeOffers'
import { NO_FACTS, readCouponRecharge, readPhoneBillSwitch, readRefundButton, readTruth, type EntryFacts } from '../../../../domain/mine'
import { readLabel, readText } from '../../../../domain/values'
import { installedVersionName } from '../../../../utils/appUpdate'
import { lastKnown, remember } from '../../../../utils/lastKnown'
import { QUIET, ask, askRecord, askValue, getT, postT, type Answer } from '../../../../utils/request'

type CardRecord = Partial<Record<keyof PoolCardDetail, unknown>>

/** The user centre's state record; values of an earlier show stay until new answers replace them. */
export interface MineState extends EntryFacts {
  /** null until the first bound-card answer, empty text without a card. */
  iccid: string | null
  /** The last card record of the card shown, or null while none is known. */
  cardRecord: CardRecord | null
  /** The card state label; empty while no record is known. */
  cardStatus: string
  versionName: string
  referrerNumber: string
  parcelPhone: string
  /** The bound-card answer never came: the screen says so and offers to load again. */
  cardOffline: boolean
  /** The card and entries are those kept from an earlier visit, until this visit's bound-card answer. */
  lastKnown: boolean
  /** When the card record on screen was read, while it is the kept one; null once this visit's record came. */
  keptAt: number | null
}

/** What the screen knows about one card; it starts afresh when another card (or none) is bound. */
function cardFacts(): Pick<MineState, 'cardRecord' | 'cardStatus' | 'keptAt' | 'membershipKnown' | 'member' | 'replacementOffered' | 'couponRecharge' | 'showRefundButton'> {
  const { membershipKnown, member, replacementOffered, couponRecharge, showRefundButton } = NO_FACTS
  return { cardRecord: null, cardStatus: '', keptAt: null, membershipKnown, member, replacementOffered, couponRecharge, showRefundButton }
}

export function createMineState(): MineState {
  return reactive<MineState>({
    iccid: null,
    ...NO_FACTS,
    ...cardFacts(),
    versionName: '',
    referrerNumber: '',
    parcelPhone: '',
    cardOffline: false,
    lastKnown: false,
  })
}

const FLAGS = ['membershipKnown', 'member', 'replacementOffered', 'couponRecharge', 'showRefundButton'] as const

/** A returning visit shows the card and entries as last read, at once. */
function showLastKnown(state: MineState) {
  const seen = lastKnown()
  if (!seen) return
  state.iccid = seen.iccid
  state.lastKnown = true
  if (seen.record) {
    state.cardRecord = seen.record
    state.cardStatus = renderFromEnum(seen.record.status)
    state.keptAt = seen.readAt
  }
  for (const flag of FLAGS) if (typeof seen.mine[flag] === 'boolean') state[flag] = seen.mine[flag]
  state.phoneBill = readLabel(seen.mine.phoneBill) || state.phoneBill
}

/**
 * The user centre's show: the phone-bill switch, then (after the session check the screen runs)
 * the version name and the bound card with its per-card queries. Every show and every unbinding
 * starts a new round; answers for an older round, or for a card no longer shown, are dropped.
 * The queries fail silently: a failed one leaves its value as it was.
 */
export function useMineLoading(state: MineState) {
  let round = 0
  showLastKnown(state)
  const keep = (mine: Partial<EntryFacts>) => state.iccid && remember(state.iccid, { mine })

  function read<T>(pending: Promise<Answer<T>>, apply: (answer: Answer<T>) => void, current: () => boolean): Promise<void> {
    return pending.then((answer) => {
      if (current()) apply(answer)
    })
  }

  /** Step 1, before the session check. */
  function queryPhoneBill(): void {
    const mine = ++round
    void read(
      ask<unknown>(getT('/new/h5app/getQwLinkOld/IS_PHONE_BILL'), QUIET),
      (answer) => {
        if (answer.outcome === 'ok') state.phoneBill = readPhoneBillSwitch(answer.data) ?? state.phoneBill
        if (answer.outcome === 'ok') keep({ phoneBill: state.phoneBill })
      },
      () => mine === round,
    )
  }

  /** Steps 3 and 4; settles once the bound-card answer has been applied. */
  function showRest(): Promise<void> {
    const mine = round
    void installedVersionName()
      .then((name) => {
        if (mine === round) state.versionName = name
      })
      .catch(() => {})
    state.parcelPhone = ''
    return queryCard(mine)
  }

  function queryCard(mine: number): Promise<void> {
    // A refusal is the server's way of saying that no card is bound.
    return read(ask<unknown>(getT('/new/h5app/getAppIccidByCustId'), QUIET), (answer) => applyBoundCard(answer, mine), () => mine === round)
  }

  /** "重新加载" after the bound card never came. */
  function reload(): Promise<void> {
    return queryCard(++round)
  }

  function applyBoundCard(answer: Answer<unknown>, mine: number) {
    // Without an answer the screen keeps the card it had, and says that the network failed.
    state.cardOffline = answer.outcome === 'offline'
    if (answer.outcome === 'offline') return
    state.lastKnown = false
    const iccid = answer.outcome === 'ok' ? readText(answer.data).trim() : ''
    if (iccid !== state.iccid) Object.assign(state, cardFacts())
    state.iccid = iccid
    if (iccid) perCard(iccid, mine)
  }

  /** The screen has let its card go (unbinding): the no-card view at once, and nothing late refills it. */
  function dropCard() {
    round++
    state.iccid = ''
    state.cardOffline = false
    Object.assign(state, cardFacts())
  }

  function perCard(iccid: string, mine: number) {
    const current = () => mine === round && state.iccid === iccid
    const card = encodeURIComponent(iccid)
    void read(
      ask<unknown>(getT(`/new/h5app/isMembership/${card}`), QUIET),
      (answer) => {
        state.membershipKnown = answer.outcome === 'ok'
        state.member = answer.outcome === 'ok' && readMembership(answer.data) === 'member'
        keep({ membershipKnown: state.membershipKnown, member: state.member })
      },
      current,
    )
    void read(
      askValue(postT('/pool/card/checkCardRepairApply'), QUIET),
      (answer) => {
        if (answer.outcome === 'ok') state.replacementOffered = readTruth(answer.data) ?? state.replacementOffered
        if (answer.outcome === 'ok') keep({ replacementOffered: state.replacementOffered })
      },
      current,
    )
    void read(
      askRecord(getT(`/pool/refresh/cardDetail/${card}`), QUIET),
      (answer) => {
        const record = answer.outcome === 'ok' ? readCardDetail(answer.data).record : null
        if (!record) return
        state.cardRecord = record
        state.cardStatus = renderFromEnum(record.status)
        state.keptAt = null
        remember(iccid, { record })
      },
      current,
    )
    void read(
      askRecord<RefundSwitch>(getT('/pool/cust/getCustInfo'), QUIET),
      (answer) => {
        if (answer.outcome === 'ok') state.showRefundButton = readRefundButton(answer.data)
        if (answer.outcome === 'ok') keep({ showRefundButton: state.showRefundButton })
      },
      current,
    )
    void read(
      ask<unknown>(getT('/new/h5app/getParseContentAuth'), QUIET),
      (answer) => {
        if (answer.outcome === 'ok') state.couponRecharge = readCouponRecharge(answer.data)
        if (answer.outcome === 'ok') keep({ couponRecharge: state.couponRecharge })
      },
      current,
    )
  }

  return { queryPhoneBill, showRest, reload, dropCard }
}
