import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PHONE_NO_CARD, PHONE_ONE_CARD } from '../../../../sandbox/fixtures/accounts'
import { ICCID_ACTIVE, ICCID_BY_STATE } from '../../../../sandbox/fixtures/cards'
import { PARCEL_ONE_CARD } from '../../../../sandbox/fixtures/mine'
import { scenarioNamed } from '../../../../sandbox/scenarios'
import { signIn } from '../../../../sandbox/testClient'
import { useAppSandbox } from '../../../../test/appSandbox'
import { later, mountApp, settle, topPath, visibleToast } from '../../../../test/screen'
import { settings } from '../../../app/settings'
import { back, open, tabBarHidden, top } from '../../../platform/navigation'
import { get, put } from '../../../platform/storage'
import { modal } from '../../../platform/ui'
import { storeSession } from '../../../utils/session'
import { commit, SET_FLOW_PATH_STEP, store } from '../../../utils/store'

// The dialog service is a page-wide singleton that the screen harness's clean-up detaches; the journeys drive the real one.
const confirmAnswer = vi.hoisted(() => ({ confirm: true }))
vi.mock('../../../platform/ui', async (original) => ({
  ...(await original<typeof import('../../../platform/ui')>()),
  modal: vi.fn(async () => ({ confirm: confirmAnswer.confirm, cancel: !confirmAnswer.confirm })),
}))
const dialled = vi.hoisted(() => ({ outcome: 'dialled' as string, numbers: [] as string[] }))
vi.mock('../../../platform/dialer', () => ({
  dial: vi.fn(async (number: string) => {
    dialled.numbers.push(number)
    return dialled.outcome
  }),
}))

const sb = useAppSandbox()
const MINE = 'pages/TUI-User-Center/mine/mine'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  confirmAnswer.confirm = true
  dialled.outcome = 'dialled'
  dialled.numbers = []
  vi.mocked(modal).mockClear()
})
afterEach(() => vi.useRealTimers())

/** Signs the number in (after optional scenarios) and opens "我的"; the record then holds only this tab's calls. */
async function mine(phone = PHONE_ONE_CARD, ...scenarios: string[]) {
  for (const name of scenarios) scenarioNamed(name)!(sb.sandbox.state)
  storeSession(await signIn(sb.sandbox, phone))
  sb.sandbox.state.requests = []
  await mountApp(MINE)
  await settle()
}

/** Leaves the tab for a screen without content and comes back: one more show. */
async function showAgain() {
  await open('pages/login/register')
  await settle()
  back()
  await settle()
}

const screen = () => document.querySelector<HTMLElement>('.mine')!
const gridLabels = () => [...screen().querySelectorAll('.entry-label')].map((e) => e.textContent!.trim())
const entry = (label: string) => [...screen().querySelectorAll<HTMLElement>('.entry, .mine-row')].find((b) => b.textContent!.trim() === label)!
const popup = (title: string) => document.querySelector<HTMLElement>(`[aria-label="${title}"]`)!
const popupShown = (title: string) => {
  const el = popup(title)?.closest<HTMLElement>('.van-popup')
  return !!el && el.style.display !== 'none'
}

/** Taps and lets the tab answer; a screen it opens is on the stack at once, its code need not have loaded. */
async function tap(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  for (let i = 0; i < 3; i++) await flushPromises()
}

async function typeIn(title: string, value: string) {
  const input = popup(title).querySelector('input')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

const ALL_LABELS = ['会员中心', '我的钱包', '优惠券', '账户充值', '套餐订购', '快递查询', '卡片解绑', '退款记录', '补卡申请', '话费充值', '优惠充值', '申请退款']

describe('the show', () => {
  it('asks the phone-bill switch, checks the session, then the card and what depends on it', async () => {
    await mine()
    const paths = sb.requests().map((r) => r.path)
    expect(paths.slice(0, 3)).toEqual(['/new/h5app/getQwLinkOld/IS_PHONE_BILL', '/new/h5app/checkLogin', '/new/h5app/getAppIccidByCustId'])
    expect(new Set(paths.slice(3))).toEqual(
      new Set([
        `/new/h5app/isMembership/${ICCID_ACTIVE}`,
        '/pool/card/checkCardRepairApply',
        `/pool/refresh/cardDetail/${ICCID_ACTIVE}`,
        '/pool/cust/getCustInfo',
        '/new/h5app/getParseContentAuth',
      ]),
    )
    // The card found here is not written to the store.
    expect(get('iccid')).toBe('')
  })

  it('shows the card line, the real-name badge and the welcome line', async () => {
    await mine()
    expect(screen().querySelector('.mine-iccid')!.textContent).toBe(`卡号：${ICCID_ACTIVE}`)
    expect(screen().querySelector('.welcome-line')!.textContent).toBe('Brinvale，欢迎您！')
    expect(screen().querySelector('.real-name-badge')!.textContent).toBe('已实名')
  })

  it.each<[string, string, string]>([
    ['card-state-7', '正常', 'normal'],
    ['card-state-3', '正常', 'normal'],
    ['card-state-4', '数据停用', 'faulty'],
    ['card-state-8', '未知', 'faulty'],
  ])('%s shows "%s" in the %s style', async (scenario, label, style) => {
    await mine(PHONE_ONE_CARD, scenario)
    const badge = screen().querySelector('.mine-state')!
    expect(badge.textContent).toBe(label)
    expect(badge.classList.contains(style)).toBe(true)
  })

  it('keeps the card line and badge when the detail comes without a card record', async () => {
    await mine()
    sb.sandbox.state.cards.get(ICCID_ACTIVE)!.noDetail = true
    sb.sandbox.state.cards.get(ICCID_ACTIVE)!.status = 4
    await showAgain()
    expect(screen().querySelector('.mine-state')!.textContent).toBe('正常')
    expect(screen().querySelector('.real-name-badge')!.textContent).toBe('已实名')
  })

  it('sends the user to the login screen when the session has ended', async () => {
    await mine()
    await sb.script('/new/h5app/checkLogin', { body: { success: false, msg: '请先登录', data: null } })
    await showAgain()
    expect(topPath()).toBe('pages/login/loginphone')
  })
})

describe('the entry grid', () => {
  it.each<[string, string[], string[]]>([
    ['the seeds', [], ['会员中心', '我的钱包', '优惠券', '账户充值', '套餐订购', '快递查询', '卡片解绑', '退款记录', '补卡申请', '话费充值']],
    ['no replacement', ['mine-no-replacement'], ['会员中心', '我的钱包', '优惠券', '账户充值', '套餐订购', '快递查询', '卡片解绑', '退款记录', '话费充值']],
    ['no phone bill', ['mine-no-phone-bill'], ['会员中心', '我的钱包', '优惠券', '账户充值', '套餐订购', '快递查询', '卡片解绑', '退款记录', '补卡申请']],
    ['the coupon recharge', ['mine-coupon-recharge'], ['会员中心', '我的钱包', '优惠券', '账户充值', '套餐订购', '快递查询', '卡片解绑', '退款记录', '补卡申请', '话费充值', '优惠充值']],
    ['membership down', ['mine-membership-down'], ['我的钱包', '优惠券', '账户充值', '套餐订购', '快递查询', '卡片解绑', '退款记录', '补卡申请', '话费充值']],
    ['no conditional entry', ['mine-no-entries'], ['我的钱包', '优惠券', '账户充值', '套餐订购', '快递查询', '卡片解绑', '退款记录']],
  ])('with %s', async (_, scenarios, labels) => {
    // The refund switch is the customer record's; it is off here and told below.
    await sb.script('/pool/cust/getCustInfo', { body: { custMoney: 58.5, grantMoney: 0, showRefundButton: false } })
    await mine(PHONE_ONE_CARD, ...scenarios)
    expect(gridLabels()).toEqual(labels)
  })

  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['1', 1, true],
    ['false', false, false],
  ])('shows "申请退款" when the customer record\'s switch is %s', async (_, flag, shown) => {
    await sb.script('/pool/cust/getCustInfo', { body: { custMoney: 58.5, grantMoney: 0, showRefundButton: flag } })
    await mine()
    expect(gridLabels().includes('申请退款')).toBe(shown)
  })

  it.each<[string, string[], string]>([
    ['a member', [], 'pages/openPlus/vipContent'],
    ['not a member', ['not-member'], 'pages/openPlus/openPlus'],
  ])('"会员中心" of %s opens %s', async (_, scenarios, path) => {
    await mine(PHONE_ONE_CARD, ...scenarios)
    await tap(entry('会员中心'))
    expect(topPath()).toBe(path)
  })

  it.each<[string, string]>([
    ['我的钱包', 'pages/balance/balbnceInfo'],
    ['优惠券', 'pages/discounts/discounts'],
    ['账户充值', 'pages/business/accountrecharge'],
    ['套餐订购', 'pages/index/pack_order'],
    ['退款记录', 'pages/refundRecord/refundRecord'],
    ['补卡申请', 'pages/cardReplacement/cardReplacement'],
    ['话费充值', 'pages/PhoneBill/PhoneBill'],
    ['我的订单', 'pages/order/order'],
  ])('"%s" opens %s', async (label, path) => {
    await mine()
    await tap(entry(label))
    expect(topPath()).toBe(path)
  })

  it('"优惠充值" opens the wallet on its second tab', async () => {
    await mine(PHONE_ONE_CARD, 'mine-coupon-recharge')
    await tap(entry('优惠充值'))
    expect(top()!.query).toEqual({ isTab: '2' })
  })

  it('the gear opens the settings at all times', async () => {
    await mine(PHONE_NO_CARD)
    await tap(screen().querySelector('.mine-gear'))
    expect(topPath()).toBe('pages/TUI-User-Center/about/about')
  })
})

describe('without a card', () => {
  beforeEach(() => mine(PHONE_NO_CARD))

  it('shows no card line, "未实名", and only the entries that need no answer about a card', () => {
    expect(screen().querySelector('.mine-card-line')).toBeNull()
    expect(screen().querySelector('.real-name-badge')!.textContent).toBe('未实名')
    expect(gridLabels()).toEqual(['我的钱包', '优惠券', '账户充值', '套餐订购', '快递查询', '卡片解绑', '退款记录', '补卡申请', '话费充值'])
    expect(sb.requests().map((r) => r.path)).toEqual(['/new/h5app/getQwLinkOld/IS_PHONE_BILL', '/new/h5app/checkLogin', '/new/h5app/getAppIccidByCustId'])
  })

  it.each([...ALL_LABELS.filter((l) => !['会员中心', '优惠充值', '申请退款'].includes(l)), '我的订单', '联系我们', '推荐人', '关于', '检查更新'])(
    '"%s" asks to bind first and opens card binding 1500 ms later',
    async (label) => {
      await tap(entry(label))
      expect(visibleToast()).toBe('请先绑定ICCID')
      expect(modal).not.toHaveBeenCalled()
      await later(1499)
      expect(topPath()).toBe(MINE)
      await later(1)
      expect(topPath()).toBe('pages/bindCard/bindCard')
      expect(sb.requests('/app/version/query')).toHaveLength(0)
    },
  )
})

/** A card detail answer for a card in the state `status`, authenticated. */
const detail = (status: number) => ({ isUnlimited: 0, isNotice: false, poolCardDetail: { status, left: 1, usedFlow: 1, totalFlow: 2, needRealName: 1, isRealName: 1 } })

describe('stale answers', () => {
  it('drops a card detail that arrives after the card was unbound', async () => {
    await mine()
    await sb.script(`/pool/refresh/cardDetail/${ICCID_ACTIVE}`, { delayMs: 500, body: detail(4) })
    await showAgain()
    await tap(entry('卡片解绑'))
    await later(600)
    expect(screen().querySelector('.mine-card-line')).toBeNull()
    expect(screen().querySelector('.real-name-badge')!.textContent).toBe('未实名')
  })

  it('drops the answers of an earlier show for another card', async () => {
    await sb.script(`/pool/refresh/cardDetail/${ICCID_ACTIVE}`, { delayMs: 500, body: detail(7) })
    await mine()
    sb.sandbox.state.accounts.get(PHONE_ONE_CARD)![0].bindIccid = ICCID_BY_STATE[4]
    await showAgain()
    await later(600)
    expect(screen().querySelector('.mine-iccid')!.textContent).toBe(`卡号：${ICCID_BY_STATE[4]}`)
    expect(screen().querySelector('.mine-state')!.textContent).toBe('数据停用')
  })
})

describe('unbinding', () => {
  it('unbinds after confirming: flow back at its first step, the card gone from the store and the screen', async () => {
    await mine()
    put('iccid', ICCID_ACTIVE)
    commit(SET_FLOW_PATH_STEP, '3')
    await tap(entry('卡片解绑'))
    expect(modal).toHaveBeenCalledWith({ title: '网卡解绑', content: '如果您需要解绑本网卡，请点击确定解绑' })
    expect(visibleToast()).toBe('解绑成功')
    expect(store.state.flowPathStep).toBe('0')
    expect(get('iccid')).toBe('')
    expect(screen().querySelector('.mine-card-line')).toBeNull()
    expect(gridLabels()).not.toContain('会员中心')
    await tap(entry('我的钱包'))
    expect(visibleToast()).toBe('请先绑定ICCID')
  })

  it('says so when the operator refuses, and keeps the card', async () => {
    await mine(PHONE_ONE_CARD, 'unbind-refused')
    await tap(entry('卡片解绑'))
    expect(visibleToast()).toBe('机卡解绑失败，请联系客服！')
    expect(screen().querySelector('.mine-card-line')).not.toBeNull()
  })

  it('sends nothing when the user cancels', async () => {
    await mine()
    confirmAnswer.confirm = false
    await tap(entry('卡片解绑'))
    expect(sb.requests('/pool/cust/unbind')).toHaveLength(0)
  })
})

describe('the referrer pop-up', () => {
  beforeEach(async () => {
    await mine()
    await tap(entry('推荐人'))
  })

  it('records the referrer and says "成功" 1000 ms later, the pop-up staying open', async () => {
    expect(popupShown('推荐人')).toBe(true)
    await typeIn('推荐人', ICCID_BY_STATE[7])
    await tap(popup('推荐人').querySelector('.input-popup-confirm'))
    expect(sb.requests('/pool/card/bindRecommendByIccId')[0].form).toEqual({ recomIccId: ICCID_BY_STATE[7] })
    expect(visibleToast()).toBeNull()
    await later(1000)
    expect(visibleToast()).toBe('成功')
    expect(popupShown('推荐人')).toBe(true)
  })

  it('shows the server\'s message on a refusal', async () => {
    await typeIn('推荐人', '12345')
    await tap(popup('推荐人').querySelector('.input-popup-confirm'))
    expect(visibleToast()).toBe('推荐人卡号不存在，请核实后重新填写')
  })

  it('closes with its close icon', async () => {
    await tap(popup('推荐人').querySelector('.input-popup-close'))
    expect(popupShown('推荐人')).toBe(false)
  })
})

describe('the parcel pop-up', () => {
  beforeEach(async () => {
    await mine()
    await tap(entry('快递查询'))
  })

  it('opens the web search for the tracking number, empties and hides the pop-up', async () => {
    await typeIn('快递查询', PHONE_ONE_CARD)
    await tap(popup('快递查询').querySelector('.input-popup-confirm'))
    expect(sb.requests('/express/traces')[0].form).toEqual({ mobilePhoneNum: PHONE_ONE_CARD })
    expect(topPath()).toBe('pages/public/public')
    expect(top()!.query.url).toBe(`${settings.parcelSearchUrl}${PARCEL_ONE_CARD.logisNo}`)
    expect(popupShown('快递查询')).toBe(false)
    expect(popup('快递查询').querySelector('input')!.value).toBe('')
  })

  it('shows the server\'s message and stays open when no parcel is found', async () => {
    await typeIn('快递查询', PHONE_NO_CARD)
    await tap(popup('快递查询').querySelector('.input-popup-confirm'))
    expect(visibleToast()).toBe('暂未查询到该手机号的快递信息')
    expect(popupShown('快递查询')).toBe(true)
    expect(topPath()).toBe(MINE)
  })

  it('shows the tracking number when no search page is set', async () => {
    settings.parcelSearchUrl = ''
    await typeIn('快递查询', PHONE_ONE_CARD)
    await tap(popup('快递查询').querySelector('.input-popup-confirm'))
    expect(visibleToast()).toBe(`快递单号：${PARCEL_ONE_CARD.logisNo}`)
    expect(topPath()).toBe(MINE)
  })

  it('empties the input when closed, and on the next show', async () => {
    await typeIn('快递查询', '138')
    await tap(popup('快递查询').querySelector('.input-popup-close'))
    expect(popupShown('快递查询')).toBe(false)
    await tap(entry('快递查询'))
    expect(popup('快递查询').querySelector('input')!.value).toBe('')
    await typeIn('快递查询', '139')
    await showAgain()
    expect(popup('快递查询').querySelector('input')!.value).toBe('')
  })
})

describe('the rows', () => {
  it('"关于" shows the installed version', async () => {
    await mine()
    await tap(entry('关于'))
    expect(modal).toHaveBeenCalledWith({ content: '当前版本号 4.5.1', showCancel: false })
  })

  it.each<[string, string, boolean]>([
    ['update-none', '当前已是最新版本', false],
    ['update-offered', '', true],
  ])('"检查更新" with %s', async (scenario, text, offered) => {
    await mine(PHONE_ONE_CARD, scenario)
    await tap(entry('检查更新'))
    await settle()
    expect(sb.requests('/app/version/query')).toHaveLength(1)
    if (text) expect(visibleToast()).toBe(text)
    expect(!!document.querySelector('.van-popup .up-icon')).toBe(offered)
    expect(tabBarHidden.value).toBe(offered)
  })

  it.each<[string, boolean, string | null, string[]]>([
    ['a call', true, null, ['400-800-1234']],
    ['a refused permission', true, '请开启拨号权限', ['400-800-1234']],
    ['a failed permission request', true, null, ['400-800-1234']],
    ['a cancelled dialog', false, null, []],
  ])('"联系我们": %s', async (name, confirm, toastText, numbers) => {
    dialled.outcome = name === 'a refused permission' ? 'refused' : name === 'a failed permission request' ? 'failed' : 'dialled'
    await mine()
    confirmAnswer.confirm = confirm
    await tap(entry('联系我们'))
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '需要获取手机电话权限拨打客服电话' })
    expect(dialled.numbers).toEqual(numbers)
    expect(visibleToast()).toBe(toastText)
  })
})

describe('logout', () => {
  it('removes the session and the card only, opens the login screen and then says "退出成功"', async () => {
    await mine()
    put('iccid', ICCID_ACTIVE)
    put('mobile', PHONE_ONE_CARD)
    put('appCommons', '{"packId":"x"}')
    put('clientid', 'cid-7')
    const cookieLine = get('tokey_key')
    await tap(screen().querySelector('.logout'))
    await settle()
    expect(get('token')).toBe('')
    expect(get('iccid')).toBe('')
    // The login screen writes its own App-commons record as it opens; the record was never removed.
    expect([get('tokey_key'), get('mobile'), get('clientid')]).toEqual([cookieLine, PHONE_ONE_CARD, 'cid-7'])
    expect(get('appCommons')).not.toBe('')
    expect(topPath()).toBe('pages/login/loginphone')
    expect(visibleToast()).toBe('退出成功')
    // Back from the login screen does not lead to a signed-out tab.
    expect(back()).toBe(false)
  })
})

describe('a lost connection', () => {
  it('tells that the card did not load, entries say so too, and "重新加载" brings it', async () => {
    await sb.script('/new/h5app/getAppIccidByCustId', { drop: true })
    await mine()
    expect(screen().querySelector('.load-failed')!.textContent).toContain('网络异常，请检查网络后重试')
    await tap(entry('我的钱包'))
    expect(visibleToast()).toBe('网络异常，请检查网络后重试')
    expect(topPath()).toBe(MINE)
    await tap(screen().querySelector('.load-failed-retry'))
    await settle()
    expect(screen().querySelector('.load-failed')).toBeNull()
    expect(screen().querySelector('.mine-iccid')!.textContent).toBe(`卡号：${ICCID_ACTIVE}`)
  })

  it('keeps the card of an earlier show', async () => {
    await mine()
    await sb.script('/new/h5app/getAppIccidByCustId', { drop: true })
    await showAgain()
    expect(screen().querySelector('.mine-iccid')!.textContent).toBe(`卡号：${ICCID_ACTIVE}`)
    expect(screen().querySelector('.load-failed')).not.toBeNull()
  })
})
