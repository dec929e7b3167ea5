import { reactive } from 'vue'
import { settings } from '../../app/settings'
import type { AnswerBody } from '../../api/envelope'
import type { AgentOfferAnswer, BoundCardAnswer, CardCheckParamAnswer, CardDetailAnswer, IccIdRequest, MembershipAnswer } from '../../api/card'
import type { AppConfigAnswer, CustMoneyAnswer, LivePictureAnswer, LiveSwitchAnswer, LowestMoneyAnswer, NavItemQuery, NewUserNoRechargeAnswer, RotationAnswer, RotationEntry } from '../../api/home'
import type { PackageListAnswer, PackageRecord } from '../../api/packages'
import { NO_USAGE, cardMarks, readCardDetail, realNameLabel, usageAfterDetail, type CardDetailReading, type HomeNotice, type UsageFigures } from '../../domain/cardDetail'
import { basicPackages, envelopeNumber, liveSwitchOn, readAgentOffer, readBanners, readCouponActivity, readLivePicture, readMembership } from '../../domain/homeOffers'
import { STORE_ICCID, STORE_ROUTE_VALUE } from '../../domain/storeKeys'
import { get, put } from '../../platform/storage'
import { toast } from '../../platform/ui'
import { writeAppCommons } from '../../utils/appCommons'
import { answerUnusable, showMsg } from '../../utils/feedback'
import { asRecord, getT, postT } from '../../utils/request'
import { checkLogin } from '../../utils/session'
import { checkAppUpdate, type UpdateOffer } from '../../utils/appUpdate'

/** The home tab's state record; the names are those of the operator's rules. */
export interface HomeState extends UsageFigures {
  /** null until the first bound-card answer, empty text without a card. */
  iccid: string | null
  status: NonNullable<CardDetailReading['record']> | null
  cardStatus: string
  isRealName: string
  isUnlimited: number
  setMealList: PackageRecord[]
  /** null until the carousel's answer; the carousel shows whenever the list exists. */
  banner: RotationEntry[] | null
  appInfo: Partial<AppConfigAnswer> | null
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
  /** The tab is on top; the carousel turns only then. */
  shown: boolean
  /** A card check or an unbinding waits for its answer. */
  busy: boolean
}

/** What the screen knows about one card; it starts afresh when another card (or none) is bound. */
function cardFields() {
  return { status: null, cardStatus: '', isRealName: '', ...NO_USAGE, isUnlimited: 0, isVip: false, setMealList: [] as PackageRecord[] }
}

export function createHomeState(): HomeState {
  return reactive<HomeState>({
    iccid: null,
    ...cardFields(),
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
    shown: false,
    busy: false,
  })
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * The home tab's loading: once when the screen is created, and on every show the bound card and
 * everything that depends on it. Every show and every unbinding starts a new round; answers that
 * arrive for an older round, or for a card that is no longer the bound one, are dropped.
 */
export function useHomeLoading(state: HomeState) {
  let round = 0
  // The card whose figures and marks the screen now holds.
  let viewCard = ''

  function ask<T>(send: () => Promise<AnswerBody<T>>, apply: (body: AnswerBody<T>) => void, current: () => boolean): void {
    send().then(
      (body) => current() && apply(body),
      () => {},
    )
  }

  /** Load-time work, in order; the app's update check goes first, before the banners. */
  function loadOnce() {
    void checkAppUpdate({ silent: true }).then((offer) => {
      if (!offer) return
      state.updateOffer = offer
      state.show = true
    })
    ask(() => getT<RotationAnswer>('/getRotation'), (body) => (state.banner = readBanners(body) ?? state.banner), () => true)
    writeAppCommons(settings.APPINFO.APPID)
    void getT('/navItem/all', { opertType: 1 } satisfies NavItemQuery).catch(() => {})
    void queryCardCheckParam()
  }

  function queryCardCheckParam(): Promise<void> {
    return getT<CardCheckParamAnswer>('/pool/getCardCheckParam').then(
      (body) => {
        const res = asRecord(body)
        if (!res) return
        state.cardCheckByIccidUrl = text(res.cardCheckByIccidUrl)
        state.platform = typeof res.platform === 'number' ? String(res.platform) : text(res.platform)
      },
      () => {},
    )
  }

  /** Show-time work, in order: the login check, "page" for the customer-service tab, then the bound card. */
  function showLoad() {
    const mine = ++round
    void checkLogin()
    put(STORE_ROUTE_VALUE, 'page')
    state.setMealList = []
    ask(() => getT<BoundCardAnswer>('/new/h5app/getAppIccidByCustId'), (body) => applyBoundCard(body, mine), () => mine === round)
  }

  function applyBoundCard(body: AnswerBody<BoundCardAnswer>, mine: number) {
    const res = asRecord(body)
    const iccid = res?.success === true ? text(res.data).trim() : ''
    if (iccid !== viewCard) Object.assign(state, cardFields())
    viewCard = iccid
    state.iccid = iccid
    if (!iccid) return
    put(STORE_ICCID, iccid)
    init(iccid, mine)
  }

  /** The screen has let its card go (unbinding): the no-card view at once, and nothing late refills it. */
  function dropCard() {
    round++
    viewCard = ''
    state.iccid = ''
    Object.assign(state, cardFields())
  }

  /** The card-dependent loading: every call at once, each answer applied as it arrives. */
  function init(iccid: string, mine: number) {
    const current = () => mine === round && state.iccid === iccid
    const card = encodeURIComponent(iccid)
    ask(() => getT<MembershipAnswer>(`/new/h5app/isMembership/${card}`), applyMembership, current)
    ask(() => getT<AppConfigAnswer>('/api_v1/app_config'), (body) => (state.appInfo = asRecord(body) ?? state.appInfo), current)
    ask(() => getT('/pool/cust/checkIfShowCouponActivity'), (body) => (state.isShouchong = readCouponActivity(body) ?? state.isShouchong), current)
    ask(() => postT<AgentOfferAnswer>('/pool/card/checkCardByAgent', { iccId: iccid } satisfies IccIdRequest), applyAgentOffer, current)
    ask(() => getT<CardDetailAnswer>(`/pool/refresh/cardDetail/${card}`), queryFlow, current)
    ask(() => getT<CustMoneyAnswer>('/new/h5app/getCustMoneyByCustId/1'), (body) => (state.accountBalance = envelopeNumber(body, 'custMoney') ?? state.accountBalance), current)
    ask(() => getT<LowestMoneyAnswer>('/new/h5app/lowestMoneyEnter'), (body) => (state.limitationMoney = envelopeNumber(body) ?? state.limitationMoney), current)
    ask(() => getT<NewUserNoRechargeAnswer>('/new/h5app/isNewUserNoRecharge'), (body) => (state.isNewUserNoRecharge = envelopeNumber(body) ?? state.isNewUserNoRecharge), current)
    ask(() => getT<LiveSwitchAnswer>('/new/h5app/getQwLinkOld/LIVE_IMG'), (body) => liveSwitchOn(body) && queryLive(current), current)
    reloadPackages(current)
  }

  function applyMembership(body: AnswerBody<MembershipAnswer>) {
    const membership = readMembership(body)
    if (membership !== 'unknown') state.isVip = membership === 'member'
    state.vipPopup = membership === 'not-member'
  }

  function applyAgentOffer(body: AnswerBody<AgentOfferAnswer>) {
    const offer = readAgentOffer(body)
    if (!offer) return
    state.isImg = offer.isImg
    state.newGoodsContent = offer.content
    state.isNewGoods = true
  }

  /** The card detail: the notice, and the figures and marks when the record came. */
  function queryFlow(body: AnswerBody<CardDetailAnswer>) {
    const { record, isUnlimited, notice } = readCardDetail(body)
    if (notice) {
      state.richMedia = notice
      state.isNotice = true
    }
    if (!record) return
    state.status = record
    Object.assign(state, usageAfterDetail(state, record))
    state.cardStatus = cardMarks(record).cardStatus
    if (isUnlimited !== null) state.isUnlimited = isUnlimited
    state.isRealName = realNameLabel(record) ?? state.isRealName
  }

  function queryLive(current: () => boolean) {
    ask(
      () => getT<LivePictureAnswer>('/new/h5app/isNewUserToLive'),
      (body) => {
        const picture = readLivePicture(body)
        if (picture === null) return
        state.liveImg = picture
        state.isLive = picture !== ''
      },
      current,
    )
  }

  function reloadPackages(current: () => boolean) {
    const iccid = text(get(STORE_ICCID))
    if (!iccid) return toast('iccid卡号不能为空')
    ask(
      () => getT<PackageListAnswer>(`/pool/refresh/package/${encodeURIComponent(iccid)}`),
      (body) => {
        const res = asRecord(body)
        if (res?.success === true) state.setMealList.push(...basicPackages(res.data?.packages))
        else if (res?.success === false) showMsg(res.msg)
        else answerUnusable()
      },
      current,
    )
  }

  return { loadOnce, showLoad, dropCard, queryCardCheckParam }
}
