import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PHONE_NO_CARD, PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { ICCID_ACTIVE, ICCID_BY_STATE, ICCID_UNBIND_REFUSED } from '../../../sandbox/fixtures/cards'
import { BANNER_PAGE_LINK, BANNER_PICTURE_LINK, LIVE_PICTURE, OFFER_TEXT } from '../../../sandbox/fixtures/home'
import { scenarioNamed } from '../../../sandbox/scenarios'
import { SANDBOX_BASE, signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { later, mountApp, settle, topPath, visibleToast } from '../../../test/screen'
import { settings } from '../../app/settings'
import { back, open, tabBarHidden } from '../../platform/navigation'
import { get, put } from '../../platform/storage'
import { modal } from '../../platform/ui'
import { storeSession } from '../../utils/session'
import { commit, SET_FLOW_PATH_STEP, store } from '../../utils/store'

// The dialog service is a page-wide singleton that the screen harness's clean-up detaches; the journeys drive the real one.
const confirmAnswer = vi.hoisted(() => ({ confirm: true }))
vi.mock('../../platform/ui', async (original) => ({
  ...(await original<typeof import('../../platform/ui')>()),
  modal: vi.fn(async () => ({ confirm: confirmAnswer.confirm, cancel: !confirmAnswer.confirm })),
}))

const sb = useAppSandbox()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

/** Signs the number in (after an optional scenario) and opens the home tab; the record then holds only the home's calls. */
async function home(phone = PHONE_ONE_CARD, scenario?: string) {
  if (scenario) scenarioNamed(scenario)!(sb.sandbox.state)
  storeSession(await signIn(sb.sandbox, phone))
  sb.sandbox.state.requests = []
  await mountApp('pages/index/index')
  await settle()
}

/** Leaves the home tab for a screen without content and comes back: one more show. */
async function showAgain() {
  await open('pages/login/register')
  await settle()
  back()
  await settle()
}

const homeEl = () => document.querySelector<HTMLElement>('.home')!
const text = () => homeEl().textContent!

function usage(): string[][] {
  return [...homeEl().querySelectorAll('.usage-col')].map((col) => [
    col.querySelector('.figure')!.textContent!,
    col.querySelector('.unit')?.textContent ?? '',
    col.querySelector('.usage-title')!.textContent!,
  ])
}

/** Titles of the dialogs now showing, the app's own and the home pop-ups alike. */
function openDialogs(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')]
    .filter((d) => d.style.display !== 'none')
    .map((d) => d.querySelector('.van-dialog__header')?.textContent?.trim() ?? '')
}

function dialog(selector: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(selector)
  if (!found || found.style.display === 'none') throw new Error(`${selector} is not showing`)
  return found
}

/** Taps and lets the home screen answer; a screen it opens is on the stack at once, its code need not have loaded. */
async function tap(el: Element | null) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  for (let i = 0; i < 3; i++) await flushPromises()
}

const gridEntry = (label: string) => [...homeEl().querySelectorAll('.fun-item')].find((b) => b.textContent!.includes(label))!

describe('without a card', () => {
  beforeEach(() => home(PHONE_NO_CARD))

  it('shows the bind picture and "--" "GB" figures, and asks nothing about a card', () => {
    expect(homeEl().querySelector('.bind-picture')).not.toBeNull()
    expect(homeEl().querySelector('.card-panel')).toBeNull()
    expect(usage()).toEqual([
      ['--', 'GB', '本月剩余'],
      ['--', 'GB', '已用流量'],
      ['--', 'GB', '总流量'],
    ])
    expect(text()).not.toContain('超值优惠推荐')
    // The update check travels beside the others; its body makes it reach the record a little later.
    expect(sb.requests('/app/version/query')).toHaveLength(1)
    expect(sb.requests().map((r) => r.path).filter((p) => p !== '/app/version/query')).toEqual([
      '/getRotation',
      '/navItem/all',
      '/pool/getCardCheckParam',
      '/new/h5app/checkLogin',
      '/new/h5app/getAppIccidByCustId',
    ])
  })

  it('opens the binding screen from the bind picture', async () => {
    await tap(homeEl().querySelector('.bind-picture'))
    expect(topPath()).toBe('pages/bindCard/bindCard')
  })

  it.each([
    ['账户充值', 1500],
    ['套餐订购', 1500],
    ['实名认证', 1000],
  ])('"%s" asks to bind first and opens the binding screen %s ms later', async (label, ms) => {
    await tap(gridEntry(label))
    expect(visibleToast()).toBe('请先绑定iccid卡号')
    await later(ms - 1)
    expect(topPath()).toBe('pages/index/index')
    await later(1)
    expect(topPath()).toBe('pages/bindCard/bindCard')
  })
})

describe('with a card', () => {
  it('loads once, then on every show checks the login, writes "page", asks the card and loads what depends on it', async () => {
    put('clientid', 'cid-7')
    await home()
    expect(sb.requests('/app/version/query')).toHaveLength(1)
    const paths = sb.requests().map((r) => r.path).filter((p) => p !== '/app/version/query')
    expect(paths.slice(0, 5)).toEqual(['/getRotation', '/navItem/all', '/pool/getCardCheckParam', '/new/h5app/checkLogin', '/new/h5app/getAppIccidByCustId'])
    expect(new Set(paths.slice(5))).toEqual(
      new Set([
        `/new/h5app/isMembership/${ICCID_ACTIVE}`,
        '/api_v1/app_config',
        '/pool/cust/checkIfShowCouponActivity',
        '/pool/card/checkCardByAgent',
        `/pool/refresh/cardDetail/${ICCID_ACTIVE}`,
        '/pool/card/checkIsChangeBind',
        '/new/h5app/getCustMoneyByCustId/1',
        '/new/h5app/lowestMoneyEnter',
        '/new/h5app/isNewUserNoRecharge',
        '/new/h5app/getQwLinkOld/LIVE_IMG',
        `/pool/refresh/package/${ICCID_ACTIVE}`,
      ]),
    )
    expect(sb.requests('/navItem/all')[0].query).toEqual({ opertType: '1' })
    expect(JSON.parse(sb.requests('/navItem/all')[0].headers['app-commons'])).toMatchObject({ packId: settings.APPINFO.APPID, userId: '', platform: '', getui_cid: 'cid-7' })
    expect(sb.requests('/pool/card/checkCardByAgent')[0].form).toEqual({ iccId: ICCID_ACTIVE })
    expect([get('iccid'), get('routeValue')]).toEqual([ICCID_ACTIVE, 'page'])

    sb.sandbox.state.requests = []
    await showAgain()
    const again = sb.requests().map((r) => r.path)
    expect(again.slice(0, 2)).toEqual(['/new/h5app/checkLogin', '/new/h5app/getAppIccidByCustId'])
    expect(again).not.toContain('/getRotation')
    expect(again).not.toContain('/app/version/query')
    expect(again).toHaveLength(13)
    expect(again).toContain('/pool/card/checkIsChangeBind')
  })

  it('shows the header, the card, its marks and its usage', async () => {
    await home()
    expect(homeEl().querySelector('.home-name')!.textContent).toBe('Brinvale')
    expect(homeEl().querySelector<HTMLImageElement>('.home-icon')!.src).toBe(`${SANDBOX_BASE}/home/img/app-icon.svg`)
    expect(homeEl().querySelector('.iccid')!.textContent).toBe(ICCID_ACTIVE)
    expect(homeEl().querySelector('.real-name')!.textContent).toBe('已实名')
    expect(homeEl().querySelector('.vip-badge')).not.toBeNull()
    expect(usage()).toEqual([
      ['5', 'GB', '本月剩余'],
      ['5', 'GB', '已用流量'],
      ['10', 'GB', '总流量'],
    ])
  })

  it.each([
    [7, '正常', 'green', ['1', 'GB'], '已实名'],
    [4, '数据停用', 'red', ['0', 'MB'], '未实名'],
    [8, '未知', 'red', ['512', 'MB'], '未实名'],
    [999, '其他', 'red', ['0', 'MB'], '未实名'],
  ] as const)('a card in state %s shows "%s" in %s with %j left', async (code, label, color, left, realName) => {
    await home(PHONE_ONE_CARD, `card-state-${code}`)
    const badge = homeEl().querySelector('.state-badge')!
    expect([badge.textContent, badge.classList.contains(color)]).toEqual([label, true])
    expect(usage()[0].slice(0, 2)).toEqual(left)
    expect(homeEl().querySelector('.real-name')!.textContent).toBe(realName)
    expect(homeEl().querySelector('.iccid')!.textContent).toBe(ICCID_BY_STATE[code])
  })

  it('shows "流量充裕" for an unlimited card, and still the data used', async () => {
    await home(PHONE_ONE_CARD, 'unlimited')
    expect(usage()).toEqual([
      ['流量充裕', '', '本月剩余'],
      ['20', 'GB', '已用流量'],
      ['流量充裕', '', '总流量'],
    ])
  })

  it('recommends the first four basic packages, each once per show, and leads to package ordering', async () => {
    const pk = (showName: string, pkType: number, pkPrice: unknown, originalPrice: unknown = null) => ({ tId: showName, showName, pkType, pkPrice, originalPrice })
    const packages = [pk('A', 1, 29.9, 39), pk('add-on', 2, 5), pk('B', 1, '49.00'), pk('C', 1, 99.9, 'x'), pk('D', 1, 15), pk('E', 1, 9)]
    const answer = { body: { success: true, msg: '', data: { packages } } }
    await sb.script(`/pool/refresh/package/${ICCID_ACTIVE}`, answer, answer)
    await home()
    const names = () => [...homeEl().querySelectorAll('.package-name')].map((n) => n.textContent)
    expect(names()).toEqual(['A', 'B', 'C', 'D'])
    expect([...homeEl().querySelectorAll('.package-prices')].map((p) => p.textContent)).toEqual(['￥29.9￥39', '￥49', '￥99.9', '￥15'])
    await showAgain()
    expect(names()).toHaveLength(4)
    await tap(homeEl().querySelector('.package'))
    expect(topPath()).toBe('pages/index/pack_order')
  })

  it.each([
    [undefined, '账户充值', 'pages/business/accountrecharge'],
    [undefined, '套餐订购', 'pages/index/pack_order'],
    ['coupon-activity', '账户充值', 'pages/newGoods/newGoods?isBinding=1'],
    ['coupon-activity', '套餐订购', 'pages/newGoods/newGoods?isBinding=1'],
    ['new-user-low-balance', '套餐订购', 'pages/index/new_pack_order'],
    ['new-user-low-balance', '账户充值', 'pages/business/accountrecharge'],
    ['real-name-unicom', '实名认证', 'pages/unicomAttestation/unicomAttestation?pageSource=2'],
  ])('with %s, "%s" opens %s', async (scenario, label, target) => {
    await home(PHONE_ONE_CARD, scenario)
    await tap(gridEntry(label))
    const { currentLocation } = await import('../../platform/navigation')
    expect(currentLocation()).toBe(target)
  })

  it('opens the welfare shop with its four keys, and answers "实名认证" for a card already authenticated', async () => {
    await home()
    await tap(gridEntry('实名认证'))
    expect(visibleToast()).toBe('您已经实名认证过了')
    expect(topPath()).toBe('pages/index/index')
    await tap(gridEntry('福利回馈'))
    const { top } = await import('../../platform/navigation')
    expect(top()!.path).toBe('pages/public/public')
    expect(top()!.query.url).toBe(`${settings.welfareShopUrl}?siteid=1001&sign=sandbox&mid=2001&prodid=3001`)
  })

  it('copies the card number', async () => {
    await home()
    await tap(homeEl().querySelector('.card-action.copy'))
    expect(visibleToast()).toBe('复制成功')
    expect(await navigator.clipboard.readText()).toBe(ICCID_ACTIVE)
  })

  it('renews the card, then opens the card check with the checking address, the channel and the card', async () => {
    await home()
    await tap(homeEl().querySelector('.card-action.check'))
    expect(sb.requests('/pool/card/cardRenew').map((r) => r.form)).toEqual([{ iccId: ICCID_ACTIVE }])
    const { top } = await import('../../platform/navigation')
    expect(top()!.path).toBe('pages/cardCheck/cardCheck')
    expect(top()!.query).toEqual({ cardCheckByIccidUrl: `${SANDBOX_BASE}/card-check/query`, platform: '7001', iccid: ICCID_ACTIVE })
    await later(100)
    expect(visibleToast()).toBeNull()
  })

  it.each([
    ['an empty 500', { status: 500, empty: true }],
    ['a refusal', { body: { success: false, msg: '刷新失败' } }],
  ])('opens the card check after %s of the renewal too', async (_name, answer) => {
    await home()
    await sb.script('/pool/card/cardRenew', answer)
    await tap(homeEl().querySelector('.card-action.check'))
    expect(topPath()).toBe('pages/cardCheck/cardCheck')
  })

  it('stays on the tab and says the network failed when the renewal gets no answer', async () => {
    await home()
    await sb.script('/pool/card/cardRenew', { drop: true })
    await tap(homeEl().querySelector('.card-action.check'))
    expect(topPath()).toBe('pages/index/index')
    expect(visibleToast()).toBe('网络异常，请检查网络后重试')
    expect(homeEl().querySelector<HTMLButtonElement>('.card-action.check')!.disabled).toBe(false)
  })

  it('asks for the checking address again when the load could not get it', async () => {
    await sb.script('/pool/getCardCheckParam', { drop: true })
    await home()
    await tap(homeEl().querySelector('.card-action.check'))
    expect(sb.requests('/pool/getCardCheckParam')).toHaveLength(2)
    const { top } = await import('../../platform/navigation')
    expect(top()!.query.cardCheckByIccidUrl).toBe(`${SANDBOX_BASE}/card-check/query`)
  })

  it('keeps a checking address with a query of its own whole', async () => {
    await sb.script('/pool/getCardCheckParam', { body: { cardCheckByIccidUrl: 'https://check.example.com/q?a=1&b=2', platform: 9 } })
    await home()
    await tap(homeEl().querySelector('.card-action.check'))
    const { top } = await import('../../platform/navigation')
    expect(top()!.query).toEqual({ cardCheckByIccidUrl: 'https://check.example.com/q?a=1&b=2', platform: '9', iccid: ICCID_ACTIVE })
  })

  it('opens a picture link of a banner in the picture pop-up and a page link in the web view with the time', async () => {
    await home()
    const items = () => [...homeEl().querySelectorAll<HTMLElement>('.banner-item')]
    expect(items()).toHaveLength(3)
    await tap(items()[1])
    expect(dialog('.picture-popup').querySelector('img')!.getAttribute('src')).toBe(`${SANDBOX_BASE}${BANNER_PICTURE_LINK}`)
    await tap(dialog('.picture-popup').querySelector('.van-dialog__confirm'))
    expect(openDialogs()).toEqual([])
    await tap(items()[0])
    const { top } = await import('../../platform/navigation')
    expect(top()!.path).toBe('pages/webview/webview')
    expect(top()!.query.url).toBe(`${SANDBOX_BASE}${BANNER_PAGE_LINK}&time=${Math.floor(Date.now() / 1000) * 1000}`)
  })
})

describe('pop-ups', () => {
  it('shows no pop-up for a member without offers', async () => {
    await home()
    expect(openDialogs()).toEqual([])
  })

  it('asks a non-member to join on every show; "开通会员" leaves the pop-up open behind the membership screen', async () => {
    await home(PHONE_ONE_CARD, 'not-member')
    expect(openDialogs()).toEqual(['特大喜讯'])
    expect(dialog('.vip-popup').textContent).toContain('超级会员   龍重登场!!!!')
    expect(homeEl().querySelector('.vip-badge')).toBeNull()
    await tap(dialog('.vip-popup').querySelector('.van-dialog__confirm'))
    expect(topPath()).toBe('pages/openPlus/openPlus')
    back()
    await settle()
    expect(openDialogs()).toEqual(['特大喜讯'])
    await tap(dialog('.vip-popup').querySelector('.van-dialog__cancel'))
    expect(openDialogs()).toEqual([])
    await showAgain()
    expect(openDialogs()).toEqual(['特大喜讯'])
  })

  it('announces the live show with its picture', async () => {
    await home(PHONE_ONE_CARD, 'live')
    expect(openDialogs()).toEqual(['开播啦!!!'])
    expect(dialog('.live-popup').querySelector('img')!.getAttribute('src')).toBe(`${SANDBOX_BASE}${LIVE_PICTURE}`)
    expect(sb.requests('/new/h5app/isNewUserToLive')).toHaveLength(1)
    await tap(dialog('.live-popup').querySelector('.van-dialog__confirm'))
    expect(openDialogs()).toEqual([])
  })

  it.each([
    ['limited-offer', false],
    ['limited-offer-picture', true],
  ])('%s shows the offer and "立即参与" opens the exclusive offers', async (scenario, picture) => {
    await home(PHONE_ONE_CARD, scenario)
    const offer = dialog('.offer-popup')
    expect(offer.querySelector('.offer-img')?.getAttribute('src') ?? null).toBe(picture ? settings.limitedOfferImg : null)
    expect(offer.textContent).toContain(picture ? '限时特惠' : OFFER_TEXT)
    await tap(offer.querySelector('.van-dialog__confirm'))
    expect(topPath()).toBe('pages/exclusivePackage/exclusivePackage')
    back()
    await settle()
    await tap(dialog('.offer-popup').querySelector('.van-dialog__cancel'))
    expect(openDialogs()).toEqual([])
  })

  it('shows a notice with a link, whose "确认" opens the page', async () => {
    await home(PHONE_ONE_CARD, 'notice')
    const notice = dialog('.notice-popup')
    expect(notice.querySelector('.van-dialog__header')!.textContent).toBe('系统升级公告')
    const bold = await vi.waitFor(() => notice.querySelector('.rich-text b') ?? Promise.reject(new Error('not rendered yet')), { timeout: 5000 })
    expect(bold.textContent).toBe('本周六 00:00-06:00')
    await tap(notice.querySelector('.van-dialog__confirm'))
    const { top } = await import('../../platform/navigation')
    expect(top()!.path).toBe('pages/public/public')
    expect(top()!.query.url).toBe(`${SANDBOX_BASE}/home/page/notice`)
  })

  it('shows a notice without a link with its close button only', async () => {
    await home(PHONE_ONE_CARD, 'notice-no-link')
    const notice = dialog('.notice-popup')
    expect(notice.querySelector<HTMLElement>('.van-dialog__confirm')).toBeNull()
    await tap(notice.querySelector('.van-dialog__cancel'))
    expect(openDialogs()).toEqual([])
  })

  it('opens every pop-up at once, each closing on its own', async () => {
    await home(PHONE_ONE_CARD, 'all-popups')
    expect(new Set(openDialogs())).toEqual(new Set(['特大喜讯', '开播啦!!!', '限时特惠', '系统升级公告']))
    await tap(dialog('.offer-popup').querySelector('.van-dialog__cancel'))
    expect(new Set(openDialogs())).toEqual(new Set(['特大喜讯', '开播啦!!!', '系统升级公告']))
  })
})

describe('unbinding', () => {
  async function unbind(confirm = true) {
    confirmAnswer.confirm = confirm
    await tap(homeEl().querySelector('.card-action.unbind'))
    // The unbinding's code comes on the tap.
    await vi.waitFor(() => expect(modal).toHaveBeenLastCalledWith({ title: '网卡解绑', content: '如果您需要解绑本网卡，请点击确定解绑' }))
    await settle()
  }

  it('sends nothing when the user cancels', async () => {
    await home()
    await unbind(false)
    expect(sb.requests('/pool/cust/unbind')).toEqual([])
    expect(homeEl().querySelector('.iccid')!.textContent).toBe(ICCID_ACTIVE)
  })

  it('falls back to the no-card view at once and starts the binding flow again', async () => {
    await home()
    await unbind()
    expect(sb.requests('/pool/cust/unbind').map((r) => r.method)).toEqual(['PUT'])
    expect(visibleToast()).toBe('解绑成功')
    expect(homeEl().querySelector('.bind-picture')).not.toBeNull()
    expect(usage().map((c) => c[0])).toEqual(['--', '--', '--'])
    expect(text()).not.toContain('超值优惠推荐')
    expect(get('iccid')).toBe('')
    expect(store.state.flowPathStep).toBe('0')
    await showAgain()
    expect(homeEl().querySelector('.bind-picture')).not.toBeNull()
  })

  it('keeps the card when the operator refuses', async () => {
    await home(PHONE_ONE_CARD, 'unbind-refused')
    await unbind()
    expect(visibleToast()).toBe('机卡解绑失败，请联系客服！')
    expect(homeEl().querySelector('.iccid')!.textContent).toBe(ICCID_UNBIND_REFUSED)
    expect(get('iccid')).toBe(ICCID_UNBIND_REFUSED)
  })

  it.each([
    ['an empty 500', { status: 500, empty: true }, '机卡解绑失败，请联系客服！'],
    ['an answer without success', { body: { msg: 'ok' } }, '机卡解绑失败，请联系客服！'],
    ['no answer', { drop: true }, '网络异常，请检查网络后重试'],
  ])('keeps the card after %s and says so', async (_name, answer, said) => {
    await home()
    commit(SET_FLOW_PATH_STEP, '2')
    await sb.script('/pool/cust/unbind', answer)
    await unbind()
    expect(visibleToast()).toBe(said)
    expect(homeEl().querySelector('.iccid')!.textContent).toBe(ICCID_ACTIVE)
    expect(get('iccid')).toBe(ICCID_ACTIVE)
    expect(store.state.flowPathStep).toBe('2')
  })

  it('sends one unbinding for a burst of taps', async () => {
    await home()
    await sb.script('/pool/cust/unbind', { delayMs: 1000 })
    confirmAnswer.confirm = true
    const button = homeEl().querySelector<HTMLElement>('.card-action.unbind')!
    for (let i = 0; i < 3; i++) button.click()
    await later(1000)
    expect(sb.requests('/pool/cust/unbind')).toHaveLength(1)
    expect(homeEl().querySelector('.bind-picture')).not.toBeNull()
  })

  it('does not let a late answer for the unbound card refill the screen', async () => {
    await sb.script(`/pool/refresh/package/${ICCID_ACTIVE}`, { delayMs: 2000 })
    await sb.script('/new/h5app/isMembership/' + ICCID_ACTIVE, { delayMs: 2000, body: { success: true, msg: '', data: { isMembership: 0 } } })
    await home()
    await unbind()
    await later(2000)
    expect(openDialogs()).toEqual([])
    expect(homeEl().querySelector('.bind-picture')).not.toBeNull()
  })
})

describe('answers that cannot be used', () => {
  it('keeps the figures and marks when the detail comes without the card record', async () => {
    await home()
    await sb.script(`/pool/refresh/cardDetail/${ICCID_ACTIVE}`, { body: { isUnlimited: 1, isNotice: false } })
    await showAgain()
    expect(usage()[0]).toEqual(['5', 'GB', '本月剩余'])
    expect(homeEl().querySelector('.state-badge')!.textContent).toBe('正常')
  })

  it('reads figures sent as text, shows a negative one as 0 and keeps a missing one', async () => {
    await home()
    await sb.script(`/pool/refresh/cardDetail/${ICCID_ACTIVE}`, {
      body: { isUnlimited: 'x', poolCardDetail: { status: '7', left: '2048', usedFlow: -20, totalFlow: null, needRealName: 1, isRealName: 'x' } },
    })
    await showAgain()
    expect(usage()).toEqual([
      ['2', 'GB', '本月剩余'],
      ['0', 'MB', '已用流量'],
      ['10', 'GB', '总流量'],
    ])
    expect(homeEl().querySelector('.real-name')!.textContent).toBe('未实名')
    expect(text()).not.toMatch(/NaN|undefined|null/)
  })

  it('opens no pop-up for answers without their fields', async () => {
    await sb.script(`/new/h5app/isMembership/${ICCID_ACTIVE}`, { body: { success: true, msg: '', data: null } })
    await sb.script('/pool/card/checkCardByAgent', { body: { result: 1 } })
    await sb.script('/new/h5app/getQwLinkOld/LIVE_IMG', { body: { success: true, data: '0' } })
    await sb.script('/new/h5app/isNewUserToLive', { body: { success: true } })
    await sb.script(`/pool/refresh/cardDetail/${ICCID_ACTIVE}`, { body: { isNotice: true, poolCardDetail: { status: 3 } } })
    await sb.script('/api_v1/app_config', { body: '<html>bad gateway</html>', status: 502 })
    await home()
    expect(openDialogs()).toEqual([])
    expect(homeEl().querySelector('.home-name')!.textContent).toBe(settings.APPINFO.APPIDNAME)
    expect(text()).not.toMatch(/NaN|undefined|null/)
  })

  it('shows the no-card view when the bound-card answer fails, and keeps the screen when no answer comes', async () => {
    await sb.script('/new/h5app/getAppIccidByCustId', { status: 500, empty: true })
    await home()
    expect(visibleToast()).toBe('服务内部错误')
    expect(homeEl().querySelector('.bind-picture')).not.toBeNull()
    await sb.script('/new/h5app/getAppIccidByCustId', { drop: true })
    await showAgain()
    expect(homeEl().querySelector('.bind-picture')).not.toBeNull()
    await showAgain()
    expect(homeEl().querySelector('.iccid')!.textContent).toBe(ICCID_ACTIVE)
  })

  it('applies only the answers of the card now bound when the card changed between two shows', async () => {
    const lateDetail = { isUnlimited: 0, isNotice: false, poolCardDetail: { status: 3, left: 5120, usedFlow: 5120, totalFlow: 10240, needRealName: 1, isRealName: 1 } }
    await sb.script(`/pool/refresh/cardDetail/${ICCID_ACTIVE}`, { delayMs: 3000, body: lateDetail })
    await home()
    sb.sandbox.state.accounts.get(PHONE_ONE_CARD)![0].bindIccid = ICCID_BY_STATE[4]
    await showAgain()
    expect(homeEl().querySelector('.state-badge')!.textContent).toBe('数据停用')
    await later(3000)
    expect(homeEl().querySelector('.state-badge')!.textContent).toBe('数据停用')
    expect(usage()[0].slice(0, 2)).toEqual(['0', 'MB'])
  })
})

describe('update offer', () => {
  it.each([
    ['update-offered', true],
    ['update-none', false],
  ])('with %s the update dialog shows: %s, the tab bar hidden while it does', async (scenario, shown) => {
    await home(PHONE_ONE_CARD, scenario)
    await settle()
    expect(document.body.textContent!.includes('4.10.0')).toBe(shown)
    expect(tabBarHidden.value).toBe(shown)
  })
})

describe('without a connection', () => {
  const failedNotice = () => homeEl().querySelector<HTMLElement>('.load-failed')
  const retry = () => tap(failedNotice()!.querySelector('.load-failed-retry'))

  it('says the network failed in place of the card when the bound card never came, and loads it on "重新加载"', async () => {
    await sb.script('/new/h5app/getAppIccidByCustId', { drop: true })
    await sb.script('/getRotation', { drop: true })
    await home()
    expect(visibleToast()).toBe('网络异常，请检查网络后重试')
    expect(failedNotice()!.textContent).toContain('网络异常，请检查网络后重试')
    expect(failedNotice()!.classList.contains('large')).toBe(true)
    expect(homeEl().querySelector('.card-panel')).toBeNull()
    expect(usage().map((c) => c[0] + c[1])).toEqual(['--', '--', '--'])
    expect(homeEl().querySelector('.banner')).toBeNull()

    sb.sandbox.state.requests = []
    await retry()
    expect(sb.requests().map((r) => r.path).slice(0, 3)).toEqual(['/getRotation', '/new/h5app/checkLogin', '/new/h5app/getAppIccidByCustId'])
    expect(failedNotice()).toBeNull()
    expect(homeEl().querySelector('.iccid')!.textContent).toBe(ICCID_ACTIVE)
    expect(usage()[0]).toEqual(['5', 'GB', '本月剩余'])
    expect(homeEl().querySelectorAll('.banner-item')).toHaveLength(3)
  })

  it('keeps the notice while "重新加载" still finds no connection', async () => {
    await sb.script('/new/h5app/getAppIccidByCustId', { drop: true }, { drop: true, delayMs: 500 })
    await home()
    await tap(failedNotice()!.querySelector('.load-failed-retry'))
    expect(failedNotice()!.querySelector('.van-button--loading')).not.toBeNull()
    await later(500)
    expect(failedNotice()!.querySelector('.van-button--loading')).toBeNull()
    expect(visibleToast()).toBe('网络异常，请检查网络后重试')
    expect(sb.requests('/new/h5app/getAppIccidByCustId')).toHaveLength(2)
  })

  it.each([
    ['no answer', { drop: true }, '网络异常，请检查网络后重试'],
    ['an empty 500', { status: 500, empty: true }, '服务繁忙，请稍后重试'],
  ])('shows "--" rather than 0 for figures that met %s, and reads them on "重新加载"', async (_name, answer, said) => {
    await sb.script(`/pool/refresh/cardDetail/${ICCID_ACTIVE}`, answer)
    await home()
    expect(homeEl().querySelector('.iccid')!.textContent).toBe(ICCID_ACTIVE)
    expect(usage()).toEqual([
      ['--', '', '本月剩余'],
      ['--', '', '已用流量'],
      ['--', '', '总流量'],
    ])
    expect(failedNotice()!.textContent).toContain(said)
    await retry()
    expect(failedNotice()).toBeNull()
    expect(usage()[2]).toEqual(['10', 'GB', '总流量'])
  })

  it('keeps the figures it had when a later show finds no connection, and says so', async () => {
    await home()
    await sb.script(`/pool/refresh/cardDetail/${ICCID_ACTIVE}`, { drop: true })
    await showAgain()
    expect(usage()[0]).toEqual(['5', 'GB', '本月剩余'])
    expect(failedNotice()!.textContent).toContain('网络异常，请检查网络后重试')
  })

  it('says the network failed when the recommendations never came, and fills them on "重新加载"', async () => {
    await sb.script(`/pool/refresh/package/${ICCID_ACTIVE}`, { drop: true })
    await home()
    expect(homeEl().querySelectorAll('.package')).toHaveLength(0)
    expect(failedNotice()!.textContent).toContain('网络异常，请检查网络后重试')
    await retry()
    expect(homeEl().querySelectorAll('.package')).toHaveLength(4)
    expect(failedNotice()).toBeNull()
  })

  it('forgets the failures of a card that was unbound', async () => {
    await sb.script(`/pool/refresh/package/${ICCID_ACTIVE}`, { drop: true })
    await home()
    confirmAnswer.confirm = true
    await tap(homeEl().querySelector('.card-action.unbind'))
    expect(homeEl().querySelector('.bind-picture')).not.toBeNull()
    expect(failedNotice()).toBeNull()
  })
})

describe('timers of the tab', () => {
  it('does not open the binding screen when the tab was left before the delay ran out', async () => {
    await home(PHONE_NO_CARD)
    await tap(gridEntry('账户充值'))
    await open('pages/login/register')
    await settle()
    await later(1500)
    expect(topPath()).toBe('pages/login/register')
  })

  it('turns the carousel every 6000 ms while the tab is shown, and not while it is hidden', async () => {
    await home()
    const active = () => [...homeEl().querySelectorAll('.van-swipe__indicator')].findIndex((d) => d.classList.contains('van-swipe__indicator--active'))
    const turned = async (ms: number) => {
      await later(ms)
      // The carousel moves on the next animation frames.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      await settle()
      return active()
    }
    expect(active()).toBe(0)
    expect(await turned(5999)).toBe(0)
    expect(await turned(1)).toBe(1)
    await open('pages/login/register')
    await settle()
    expect(await turned(12000)).toBe(1)
    back()
    await settle()
    expect(await turned(6000)).toBe(2)
  })
})
