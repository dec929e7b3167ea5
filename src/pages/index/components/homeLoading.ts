import { reactive } from 'vue'
import { settings } from '../../../app/settings'
import type { IccIdRequest } from '../../../api/card'
import type { AppConfigAnswer, NavItemQuery, RotationEntry } from '../../../api/home'
import { NO_USAGE, cardMarks, readCardDetail, realNameLabel, usageAfterDetail, type CardDetailReading, type HomeNotice, type UsageFigures } from '../../../domain/cardDetail'
import { liveSwitchOn, readAgentOffer, readBanners, readCouponActivity, readLivePicture, readMembership } from '../../../domain/homeOffers'
import type { ChangeNotice } from '../../../domain/cardChange'
import { STORE_ICCID, STORE_ROUTE_VALUE } from '../../../domain/storeKeys'
import { readLabel, readList, readNumber, readRecord, readText } from '../../../domain/values'
import { getText, put } from '../../../platform/storage'
import { forgetLastKnown, lastKnown, remember } from '../../../utils/lastKnown'
import { toast } from '../../../platform/ui'
import { writeAppCommons } from '../../../utils/appCommons'
import type { UpdateOffer } from '../../../utils/appUpdate'
import type { GridFacts, factsReady } from './gridWait'
import { QUIET, ask, askRecord, askValue, getT, postT, type Answer, type AskToasts } from '../../../utils/request'
import { checkLogin } from '../../../utils/session'
import { laterCode } from '../../../components/laterPart'

/** How a read that the screen tells about failed: no answer at all, or an answer it cannot use. */
export type LoadFailure = 'offline' | 'unusable'

/** The reads whose failure leaves a visible gap: the carousel, the bound card, its figures, its recommendations. */
export type HomeRead = 'banner' | 'card' | 'detail' | 'packages'

/** The home tab's state record; the names are those of the operator's rules. */
export interface HomeState extends UsageFigures {
  /** null until the first bound-card answer, empty text without a card. */
  iccid: string | null
  status: NonNullable<CardDetailReading['record']> | null
  cardStatus: string
  isRealName: string
  isUnlimited: number
  /** A card record of the card now shown has been read: the figures are the card's own. */
  figuresKnown: boolean
  /** The card and its figures are those kept from an earlier visit, read at this time; null once fresh ones came. */
  lastKnownAt: number | null
  /** The package records of the packages' answer, in its order; the recommendations pick and price their tiles. */
  setMealList: unknown[]
  /** The recommended packages' answer is on its way: their place is kept meanwhile. */
  packagesPending: boolean
  /** null until the carousel's answer; the carousel shows whenever the list exists. */
  banner: RotationEntry[] | null
  appInfo: AppConfigAnswer | null
  isVip: boolean
  isShouchong: boolean
  accountBalance: number
  limitationMoney: number
  isNewUserNoRecharge: number
  cardCheckByIccidUrl: string
  platform: string
  /** The update dialog is shown, with the offer it shows. */
  show: boolean
  updateOffer: UpdateOffer | null
  vipPopup: boolean
  isLive: boolean
  liveImg: string
  isNewGoods: boolean
  isImg: boolean
  newGoodsContent: string
  isNotice: boolean
  richMedia: HomeNotice | null
  toastImg: boolean
  pictureUrl: string
  /** The change-card notice of the last check, and whether it is open. */
  changeNotice: ChangeNotice | null
  isChangeBind: boolean
  /** The customer-service QR picture under the notice, and the keyword's picture. */
  CHANGEQRCODE: string
  changePicture: string
  /** The usage alert the card's last reading set off, until closed. */
  usageAlert: { iccid: string; text: string } | null
  /** The tab is on top; the carousel turns only then. */
  shown: boolean
  /** The reads that failed, until they are asked again and succeed. */
  failed: Partial<Record<HomeRead, LoadFailure>>
}

/** What the screen knows about one card; it starts afresh when another card (or none) is bound. */
function cardFields() {
  return { status: null, cardStatus: '', isRealName: '', ...NO_USAGE, isUnlimited: 0, figuresKnown: false, lastKnownAt: null, isVip: false, setMealList: [] as unknown[] }
}

export function createHomeState(): HomeState {
  return reactive<HomeState>({
    iccid: null,
    ...cardFields(),
    // The first show asks for the packages; their room is kept from the first draw, which comes before it.
    packagesPending: true,
    banner: null,
    appInfo: null,
    isShouchong: false,
    accountBalance: 0,
    limitationMoney: 0,
    isNewUserNoRecharge: 0,
    cardCheckByIccidUrl: '',
    platform: '',
    show: false,
    updateOffer: null,
    vipPopup: false,
    isLive: false,
    liveImg: '',
    isNewGoods: false,
    isImg: false,
    newGoodsContent: '',
    isNotice: false,
    richMedia: null,
    toastImg: false,
    pictureUrl: '',
    changeNotice: null,
    isChangeBind: false,
    CHANGEQRCODE: '',
    changePicture: '',
    usageAlert: null,
    shown: false,
    failed: {},
  })
}

/** Check results that raise the notice. */
const CHANGE_RESULTS = ['0000', '1111', '4444']
const loadChangeCheck = laterCode(() => import('./cardChangeAction'))
// The update check and its version rules are not needed for the first paint: the check starts once they came.
const loadUpdateCheck = laterCode(() => import('../../../utils/appUpdate'))
// Keeping the reading and its alerts is not needed for the first paint.
const loadUsageNote = laterCode(() => import('../../../utils/usageAlerts'))

/** One answer the grid's "账户充值" and "套餐订购" rules decide by. */
export interface GridFact {
  ask: (toasts: AskToasts) => Promise<Answer<unknown>>
  apply: (state: HomeState, answer: Answer<unknown>) => unknown
}

const okNumber = (answer: Answer<unknown>, pick: (data: unknown) => unknown = (data) => data): number | null => (answer.outcome === 'ok' ? readNumber(pick(answer.data)) : null)

const COUPON: GridFact = {
  ask: (toasts) => askValue(getT('/pool/cust/checkIfShowCouponActivity'), toasts),
  apply: (state, a) => a.outcome === 'ok' && (state.isShouchong = readCouponActivity(a.data) ?? state.isShouchong),
}
const BALANCE: GridFact = {
  ask: (toasts) => ask<unknown>(getT('/new/h5app/getCustMoneyByCustId/1'), toasts),
  apply: (state, a) => state.accountBalance = okNumber(a, (data) => readRecord<{ custMoney: unknown }>(data)?.custMoney) ?? state.accountBalance,
}
const LOWEST: GridFact = {
  ask: (toasts) => ask<unknown>(getT('/new/h5app/lowestMoneyEnter'), toasts),
  apply: (state, a) => state.limitationMoney = okNumber(a) ?? state.limitationMoney,
}
const NEW_USER: GridFact = {
  ask: (toasts) => ask<unknown>(getT('/new/h5app/isNewUserNoRecharge'), toasts),
  apply: (state, a) => state.isNewUserNoRecharge = okNumber(a) ?? state.isNewUserNoRecharge,
}
const GRID_FACTS = [COUPON, BALANCE, LOWEST, NEW_USER]

const failureOf = (answer: Answer<unknown>): LoadFailure => (answer.outcome === 'offline' ? 'offline' : 'unusable')

/** The one failure the screen tells: no connection first, since it explains the rest. */
export function homeFailure(failed: HomeState['failed']): LoadFailure | null {
  const all = Object.values(failed)
  if (all.includes('offline')) return 'offline'
  return all.length ? 'unusable' : null
}

/**
 * The home tab's loading: once when the screen is created, and on every show the bound card and
 * everything that depends on it. Every show and every unbinding starts a new round; answers that
 * arrive for an older round, or for a card that is no longer the bound one, are dropped.
 */
export function useHomeLoading(state: HomeState) {
  let round = 0
  // The show round that last asked for the packages.
  let packagesRound = -1
  // A returning visit shows the card as last read at once; the show's answers replace it.
  const seen = lastKnown()
  if (seen) {
    state.iccid = seen.iccid
    if (seen.record) applyRecord(seen.record, seen.isUnlimited)
    state.lastKnownAt = seen.record ? seen.readAt : null
    state.isVip = seen.isVip ?? false
  }
  // This load's own carousel answer, kept with the card once the card is known.
  let freshBanners: RotationEntry[] | null = null
  const keepBanners = () => freshBanners && state.iccid && remember(state.iccid, { banners: freshBanners })
  // The card whose figures and marks the screen now holds.
  let viewCard = state.iccid ?? ''
  // The latest show's bound-card read, and the grid's facts of the card it named.
  let cardShown: Promise<void> = Promise.resolve()
  let gridFacts: GridFacts | null = null

  function read<T>(pending: Promise<Answer<T>>, apply: (answer: Answer<T>) => void, current: () => boolean): Promise<void> {
    return pending.then((answer) => {
      if (current()) apply(answer)
    })
  }

  const always = () => true

  /** Load-time work, in order; the app's update check goes first, before the banners. */
  function loadOnce() {
    void loadUpdateCheck()
      .then((m) => m.checkAppUpdate({ silent: true }))
      .then(
        (offer) => {
          if (!offer) return
          state.updateOffer = offer
          state.show = true
        },
        () => {},
      )
    void queryBanners()
    writeAppCommons(settings.APPINFO.APPID)
    void ask(getT('/navItem/all', { opertType: 1 } satisfies NavItemQuery), QUIET)
    void queryCardCheckParam()
  }

  function queryBanners(): Promise<void> {
    return read(
      ask<unknown>(getT('/getRotation'), QUIET),
      (answer) => {
        if (answer.outcome === 'ok') {
          freshBanners = readBanners(answer.data) ?? freshBanners
          state.banner = freshBanners ?? state.banner
          keepBanners()
          delete state.failed.banner
        } else if (answer.outcome === 'offline' && state.banner === null) {
          // Drawn at first paint the kept carousel became the tab's late largest paint and moved as the tab filled, so it stands in only for an answer that cannot come.
          state.banner = seen?.banners ?? null
          if (!state.banner) state.failed.banner = 'offline'
        }
      },
      always,
    )
  }

  function queryCardCheckParam(): Promise<void> {
    return read(
      askRecord<Record<string, unknown>>(getT('/pool/getCardCheckParam'), QUIET),
      (answer) => {
        if (answer.outcome !== 'ok') return
        state.cardCheckByIccidUrl = readText(answer.data.cardCheckByIccidUrl)
        state.platform = readLabel(answer.data.platform)
      },
      always,
    )
  }

  /**
   * Show-time work, in order: the login check, "page" for the customer-service tab, then the bound
   * card; settles when the bound card's answer has been applied.
   */
  function showLoad(): Promise<void> {
    const mine = ++round
    void checkLogin()
    put(STORE_ROUTE_VALUE, 'page')
    state.setMealList = []
    // The packages are asked once the card is known; their room is kept from now.
    state.packagesPending = true
    // A refusal is the server's way of saying no card is bound: the no-card view says it.
    cardShown = read(ask<unknown>(getT('/new/h5app/getAppIccidByCustId'), { refused: false, offline: state.lastKnownAt === null ? undefined : false }), (answer) => applyBoundCard(answer, mine), () => mine === round).then(() => {
      if (mine === round && packagesRound !== mine) state.packagesPending = false
    })
    return cardShown
  }

  /** "重新加载": the show-time loading again, with the carousel when it never came. */
  function reload(): Promise<unknown> {
    return Promise.all([state.failed.banner ? queryBanners() : null, showLoad()])
  }

  function applyBoundCard(answer: Answer<unknown>, mine: number) {
    // Without an answer the screen keeps the card it had, and says that the network failed.
    if (answer.outcome === 'offline') {
      state.failed.card = 'offline'
      return
    }
    delete state.failed.card
    const iccid = answer.outcome === 'ok' ? readText(answer.data).trim() : ''
    if (iccid !== viewCard) forgetCard()
    viewCard = iccid
    state.iccid = iccid
    if (!iccid) return
    put(STORE_ICCID, iccid)
    keepBanners()
    init(iccid, mine)
  }

  function forgetCard() {
    Object.assign(state, cardFields())
    forgetLastKnown()
    delete state.failed.detail
    delete state.failed.packages
  }

  /** The screen has let its card go (unbinding): the no-card view at once, and nothing late refills it. */
  function dropCard() {
    round++
    viewCard = ''
    state.iccid = ''
    forgetCard()
  }

  /** The card-dependent loading: every call at once, each answer applied as it arrives. */
  function init(iccid: string, mine: number) {
    const current = () => mine === round && state.iccid === iccid
    const card = encodeURIComponent(iccid)
    const iccIdForm: IccIdRequest = { iccId: iccid }
    void read(ask<unknown>(getT(`/new/h5app/isMembership/${card}`), QUIET), applyMembership, current)
    void read(askRecord<Record<string, unknown>>(getT('/api_v1/app_config'), QUIET), applyAppConfig, current)
    const coupon = askFact(COUPON, QUIET, current)
    void read(askRecord(postT('/pool/card/checkCardByAgent', iccIdForm), QUIET), applyAgentOffer, current)
    void read(askRecord(getT(`/pool/refresh/cardDetail/${card}`), QUIET), queryFlow, current)
    void read(askRecord(postT('/pool/card/checkIsChangeBind', iccIdForm), QUIET), (a) => a.outcome === 'ok' && applyChangeCheck(a.data, iccid, current), current)
    const balance = askFact(BALANCE, QUIET, current)
    const lowest = askFact(LOWEST, QUIET, current)
    const newUser = askFact(NEW_USER, QUIET, current)
    gridFacts = { iccid, came: new Map([[COUPON, coupon], [BALANCE, balance], [LOWEST, lowest], [NEW_USER, newUser]]) }
    void read(ask<unknown>(getT('/new/h5app/getQwLinkOld/LIVE_IMG'), QUIET), (a) => a.outcome === 'ok' && liveSwitchOn(a.data) && queryLive(current), current)
    reloadPackages(current)
  }

  /** Asks one of the grid's facts, applied while `current`; settles with whether any answer came. */
  function askFact(fact: GridFact, toasts: AskToasts, current: () => boolean): Promise<boolean> {
    return fact.ask(toasts).then((answer) => {
      if (current()) fact.apply(state, answer)
      return answer.outcome !== 'offline'
    })
  }

  /** Waits until the grid's paying entries can be decided by `ready` (the tap's code); false: they cannot be now. */
  async function gridReady(ready: typeof factsReady): Promise<boolean> {
    await cardShown
    const before = gridFacts
    const answer = await ready(state, before, GRID_FACTS, askFact)
    // A show that started meanwhile has its own answers.
    if (gridFacts === before) gridFacts = answer.facts
    return answer.ready
  }

  function applyMembership(answer: Answer<unknown>) {
    const membership = answer.outcome === 'ok' ? readMembership(answer.data) : 'unknown'
    if (membership !== 'unknown') state.isVip = membership === 'member'
    if (membership !== 'unknown') remember(state.iccid ?? '', { isVip: state.isVip })
    state.vipPopup = membership === 'not-member'
  }

  function applyAppConfig(answer: Answer<Partial<Record<string, unknown>>>) {
    if (answer.outcome !== 'ok') return
    state.appInfo = { appImg: readText(answer.data.appImg).trim(), appName: readText(answer.data.appName).trim() }
  }

  function applyAgentOffer(answer: Answer<unknown>) {
    const offer = answer.outcome === 'ok' ? readAgentOffer(answer.data) : null
    if (!offer) return
    state.isImg = offer.isImg
    state.newGoodsContent = offer.content
    state.isNewGoods = true
  }

  /** The card detail: the notice, and the figures and marks when the record came. */
  function queryFlow(answer: Answer<unknown>) {
    if (answer.outcome !== 'ok') {
      state.failed.detail = failureOf(answer)
      return
    }
    delete state.failed.detail
    const { record, isUnlimited, notice } = readCardDetail(answer.data)
    // The figures are kept as a usage reading of the card; an alert they set off becomes the tab's banner.
    if (record && state.iccid) {
      const iccid = state.iccid
      void loadUsageNote().then((m) => m.noteHomeUsage(state, iccid, record, isUnlimited ?? state.isUnlimited), () => {})
    }
    if (notice) {
      state.richMedia = notice
      state.isNotice = true
    }
    if (!record) return
    applyRecord(record, isUnlimited)
    state.lastKnownAt = null
    remember(state.iccid ?? '', { record, isUnlimited: state.isUnlimited })
  }

  function applyRecord(record: NonNullable<CardDetailReading['record']>, isUnlimited: number | null) {
    state.status = record
    Object.assign(state, usageAfterDetail(state, record))
    state.figuresKnown = true
    state.cardStatus = cardMarks(record).cardStatus
    if (isUnlimited !== null) state.isUnlimited = isUnlimited
    state.isRealName = realNameLabel(record) ?? state.isRealName
  }

  /** The change-card notice: the last check's answer is the one the action acts on; its code comes only when a change is due. */
  function applyChangeCheck(body: unknown, iccid: string, current: () => boolean) {
    state.isChangeBind = false
    if (!CHANGE_RESULTS.includes(readLabel(readRecord(body)?.result))) {
      state.changeNotice = null
      return
    }
    void loadChangeCheck().then(
      (m) => current() && m.showChangeNotice(state, body, iccid, current),
      () => {},
    )
  }

  /** Re-binding: the screen takes the new card as the bound one; nothing late of the old card refills it. */
  function rebindTo(iccid: string) {
    round++
    viewCard = iccid
    state.iccid = iccid
    forgetCard()
    put(STORE_ICCID, iccid)
    keepBanners()
  }

  /** The card detail again, for the card now shown. */
  function reloadDetail(): Promise<void> {
    const iccid = state.iccid
    if (!iccid) return Promise.resolve()
    const mine = round
    return read(askRecord(getT(`/pool/refresh/cardDetail/${encodeURIComponent(iccid)}`), QUIET), queryFlow, () => mine === round && state.iccid === iccid)
  }

  function queryLive(current: () => boolean) {
    void read(
      ask<unknown>(getT('/new/h5app/isNewUserToLive'), QUIET),
      (answer) => {
        const picture = answer.outcome === 'ok' ? readLivePicture(answer.data) : null
        if (picture === null) return
        state.liveImg = picture
        state.isLive = picture !== ''
      },
      current,
    )
  }

  function reloadPackages(current: () => boolean) {
    const iccid = getText(STORE_ICCID)
    if (!iccid) return toast('iccid卡号不能为空')
    // Without a connection the screen's own notice says so, with the way to load again.
    state.packagesPending = true
    packagesRound = round
    void read(
      ask<unknown>(getT(`/pool/refresh/package/${encodeURIComponent(iccid)}`), { offline: false }),
      (answer) => {
        state.packagesPending = false
        if (answer.outcome === 'offline') {
          state.failed.packages = 'offline'
          return
        }
        delete state.failed.packages
        if (answer.outcome === 'ok') state.setMealList.push(...readList(readRecord<{ packages: unknown }>(answer.data)?.packages))
      },
      current,
    )
  }

  return { loadOnce, showLoad, reload, dropCard, queryCardCheckParam, rebindTo, reloadDetail, gridReady }
}
