/*
 * Opens the package ordering screen against an in-process sandbox server and checks it from the
 * user's side: what it shows, which requests it sends and which screen follows. A scenario or
 * scripted answer changes the sandbox first, then sign-in and a stored ICCID prepare the session,
 * and only then is the app mounted, because the screen loads as it opens. The tests tap real DOM
 * elements and read back the texts, the toast, the sandbox's request log and wallet, and the
 * navigation stack. Time is faked and fixed, so delays pass only when a test advances them and the
 * dates in the dialogs can be compared word for word.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { ICCID_ACTIVE, ICCID_FREE } from '../../../sandbox/fixtures/cards'
import { cardPackagesOf } from '../../../sandbox/routes/packages'
import { scenarioNamed } from '../../../sandbox/scenarios'
import { SANDBOX_BASE, signIn } from '../../../sandbox/testClient'
import { balanceFen } from '../../../sandbox/wallet'
import { useAppSandbox } from '../../../test/appSandbox'
import { later, mountApp, settle, tap, topPath, visibleToast } from '../../../test/screen'
import { sandboxFetch } from '../../../sandbox/inProcess'
import { settings } from '../../app/settings'
import { STORE_ICCID } from '../../domain/storeKeys'
import { setFetchForTest } from '../../platform/http'
import { stackPaths, top } from '../../platform/navigation'
import { put } from '../../platform/storage'
import { storeSession } from '../../utils/session'
import { store } from '../../utils/store'

/**
 * The purchases in two tests each count down from 5850 fen, so every test relies on starting with
 * fresh sandbox state.
 */
const sb = useAppSandbox()
const SCREEN = 'pages/index/pack_order'
const ACCOUNT = '10001'

beforeEach(() => {
  // Only timers and the date are faked. Promises still resolve by themselves, so requests can
  // finish while toasts, countdowns and delayed navigation wait for later().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Without an offset the string is read as local time. The confirmation texts depend on it: an
  // immediate effect starts at 2024-06-10 14:30:05.
  vi.setSystemTime(new Date('2024-06-10T14:30:05'))
})
// Puts the real clock back so that the fixed date doesn't leak out of a test.
afterEach(() => vi.useRealTimers())

/** Signs the everyday number in (after an optional scenario) and opens package ordering for its card. */
async function order(scenario?: string, path = SCREEN) {
  // The scenario must be in place before sign-in and mounting, since the screen takes its data
  // from the sandbox while it opens.
  if (scenario) scenarioNamed(scenario)!(sb.sandbox.state)
  storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
  put(STORE_ICCID, ICCID_ACTIVE)
  // Drops what sign-in left in the log, so the tests count and order only the requests of the
  // screen itself.
  sb.sandbox.state.requests = []
  await mountApp(path)
  await settle()
}

const screen = () => document.querySelector<HTMLElement>('.pack-order')!
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
const texts = (selector: string) => all(selector).map((e) => e.textContent!.trim())
/**
 * Looks at the inline display style because closed popups can stay in the document, hidden. A
 * selector that matches nothing counts as not shown.
 */
const shown = (selector: string) => all(selector).some((e) => e.style.display !== 'none')

/**
 * Compares the whole name, so a tile is found only by its exact text. The result is undefined when
 * there is none, as for a package absent from the list.
 */
const tile = (name: string) => all('.tile').find((t) => t.querySelector('.tile-name')!.textContent === name)
/**
 * Periods and effects are both chips, so one lookup serves the two groups. It returns the first
 * match, which works while no label appears in both.
 */
const chip = (label: string) => all('.chip').find((c) => c.textContent!.trim() === label)
const amount = () => screen().querySelector('.bar-amount')!.textContent
/**
 * The type is the value the order is paid with: these tests use 0 for the balance and 3 for the
 * cashier.
 */
const payRow = (type: number) => document.querySelector(`.pay-row[data-pay-type="${type}"]`)
const dialogText = () => document.querySelector('.pack-confirm .confirm-text')!.textContent
const purchases = () => sb.requests('/pool/pay/purchase/package')

/** Picks a period and an effect, opens the pay sheet and pays from the balance up to the confirmation dialog. */
async function toConfirmation(period = '1个月', effect = '立即生效') {
  // The period comes before the effect, and both before the order button, because the screen
  // answers a missing choice with a toast and keeps the sheet closed.
  await tap(chip(period))
  await tap(chip(effect))
  await tap(screen().querySelector('.confirm-order'))
  await tap(payRow(0))
  // For the balance this only closes the sheet and opens the confirmation. No order is sent until
  // confirmDialog() follows.
  await tap(document.querySelector('.pay-sheet-confirm'))
}

/**
 * The recharge prompt of a locked package uses the same dialog, so this also presses its confirm
 * button.
 */
const confirmDialog = () => tap(document.querySelector('.pack-confirm .van-dialog__confirm'))

describe('loading', () => {
  it('asks for money coupons before the list and the customer type after it, and preselects the first basic package', async () => {
    await order()
    const paths = sb.requests().map((r) => r.path)
    const at = (p: string) => paths.indexOf(p)
    // The three comparisons chain into one order: money coupons, list, customer type, card age
    // check. Each position is that of the first request for its path.
    expect(at('/pool/pay/myMoneyCoupon')).toBeLessThan(at(`/pool/refresh/package/${ICCID_ACTIVE}`))
    expect(at(`/pool/refresh/package/${ICCID_ACTIVE}`)).toBeLessThan(at(`/pool/condition/purchase/basic/package/${ICCID_ACTIVE}`))
    expect(at(`/pool/condition/purchase/basic/package/${ICCID_ACTIVE}`)).toBeLessThan(at('/pool/card/checkIccIdIsOld'))
    expect(texts('.tile.chosen .tile-name')).toEqual(['畅享30G月包'])
    expect(texts('.periods .chip')).toEqual(['60个月', '36个月', '24个月', '12个月', '6个月', '1个月'])
    // A package is preselected but a period is not: the user still has to tap one before ordering.
    expect(all('.chip.chosen')).toHaveLength(0)
    expect(screen().querySelector('.panel-title')!.textContent).toBe('购买周期（套餐周期：自然月）')
    expect(texts('.pack-section .section-title')).toEqual(['4G/5G基础套餐专区', '叠加包'])
  })

  it('asks for a period first, then for an effect, before the pay sheet opens', async () => {
    await order()
    await tap(screen().querySelector('.confirm-order'))
    // With neither choice made, the period is asked for first; the effect is asked for only once a
    // period is chosen.
    expect(visibleToast()).toBe('请选择购买周期')
    await tap(chip('1个月'))
    await tap(screen().querySelector('.confirm-order'))
    expect(visibleToast()).toBe('请选择生效时间')
    expect(shown('.pay-sheet')).toBe(false)
  })

  it('shows the add-ons and a plain empty state for a list without basic packages', async () => {
    await order('pack-no-basic')
    expect(screen().querySelector('.no-packages')!.textContent).toContain('暂无可订购的基础套餐')
    // Add-ons stay orderable although the basic section is empty, and choosing one brings up its
    // own, shorter list of periods.
    expect(texts('.tile-name')).toEqual(['5G加油包', '10G加油包'])
    await tap(tile('5G加油包'))
    expect(texts('.periods .chip')).toEqual(['1个月'])
  })

  it('says so when no card is stored and asks for nothing', async () => {
    // The steps of order() are repeated here without storing an ICCID, which is the case under
    // test.
    storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
    sb.sandbox.state.requests = []
    await mountApp(SCREEN)
    await settle()
    expect(visibleToast()).toBe('iccid卡号不能为空')
    expect(screen().querySelector('.no-packages')!.textContent).toContain('iccid卡号不能为空')
    // The missing card is noticed before anything is loaded, so not even the money coupons are
    // requested.
    expect(sb.requests()).toHaveLength(0)
  })
})

describe('a list that did not load', () => {
  // More than one loading toast may be in the document, hidden ones included, so one visible toast
  // is enough to count as loading.
  const loading = () => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((t) => t.style.display !== 'none')
  // Gives null when there is no failure panel, which tells a failed load from an empty list.
  const failed = () => screen().querySelector('.list-failed .load-failed-text')?.textContent ?? null

  it('says the network failed when opened offline, and loads all again once it is back', async () => {
    storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
    put(STORE_ICCID, ICCID_ACTIVE)
    // Browsers reject fetch with a TypeError when the network fails. It is set between sign-in and
    // mounting, which is why order() isn't used here.
    setFetchForTest(() => Promise.reject(new TypeError('Failed to fetch')))
    await mountApp(SCREEN)
    await settle()
    expect(visibleToast()).toBe('网络异常，请检查网络后重试')
    expect(loading()).toBe(false)
    expect(failed()).toBe('网络异常，请检查网络后重试')
    // A failed load must not look like a card with nothing to order, so the empty state stays away
    // and the amount has no figure.
    expect(screen().querySelector('.no-packages')).toBeNull()
    expect(amount()).toBe('--')

    // The connection has to be back before the retry is tapped, or the reload would fail the same
    // way.
    setFetchForTest(sandboxFetch(sb.sandbox))
    await tap(screen().querySelector('.list-failed .load-failed-retry'))
    expect(failed()).toBeNull()
    expect(texts('.tile.chosen .tile-name')).toEqual(['畅享30G月包'])
    expect(tile('畅享30G月包')!.querySelector('.tile-member')!.textContent).toBe('会员价￥19.9')
    // The reload restores the member price and the preselected first period: 60 months at 19.90
    // make 1194.00.
    expect(amount()).toBe('￥1194.00')
  })

  // The last two columns are the toast and the text that stays on the screen. They differ for the
  // empty 500, where the toast has its own wording and the panel the general one.
  it.each<[string, { status?: number; empty?: boolean; body?: unknown; drop?: boolean }, string, string]>([
    ['a dropped connection', { drop: true }, '网络异常，请检查网络后重试', '网络异常，请检查网络后重试'],
    ['an empty 500', { status: 500, empty: true }, '服务内部错误', '服务繁忙，请稍后重试'],
    ['success without a list', { body: { success: true, msg: '', data: null } }, '服务繁忙，请稍后重试', '服务繁忙，请稍后重试'],
  ])('offers a reload after %s, which takes the money coupons once', async (_case, answer, toastText, text) => {
    // Scripted before the screen opens so that it meets the first load. The retry below gets the
    // real list, so the script covers one request.
    await sb.script(`/pool/refresh/package/${ICCID_ACTIVE}`, answer)
    await order('not-member')
    expect(visibleToast()).toBe(toastText)
    expect(failed()).toBe(text)
    expect(loading()).toBe(false)
    await later(2000)
    await tap(screen().querySelector('.list-failed .load-failed-retry'))
    // One request from opening and one from the retry; nothing reloads by itself in the two
    // seconds between.
    expect(sb.requests(`/pool/refresh/package/${ICCID_ACTIVE}`)).toHaveLength(2)
    await tap(chip('1个月'))
    // The same amount as for a list that loads at the first attempt (see the price table below),
    // so coupons fetched again with the reload don't lower the price twice.
    expect(amount()).toBe('￥14.90')
  })

  // An answer with success false is a valid reply from the operator: the list counts as empty and
  // no reload is offered, unlike success without a list above.
  it('shows a refused list as empty, with the server\'s words', async () => {
    await sb.script(`/pool/refresh/package/${ICCID_ACTIVE}`, { body: { success: false, msg: '该卡暂无可订购套餐', data: null } })
    await order()
    expect(visibleToast()).toBe('该卡暂无可订购套餐')
    expect(failed()).toBeNull()
    expect(screen().querySelector('.no-packages')!.textContent).toContain('暂无可订购的基础套餐')
  })

  it.each<[string, string, { drop?: boolean; status?: number; empty?: boolean }, string]>([
    ['a balance purchase', '/pool/pay/purchase/package', { drop: true }, '网络异常，请检查网络后重试'],
    ['a balance purchase', '/pool/pay/purchase/package', { status: 502, empty: true }, '服务繁忙，请稍后重试'],
    ['a cashier order', '/api/v1/multiple/pay', { drop: true }, '网络异常，请检查网络后重试'],
  ])('ends %s that got no answer with a word and no indicator', async (what, path, answer, toastText) => {
    await sb.script(path, answer)
    await order()
    await tap(chip('1个月'))
    await tap(chip('立即生效'))
    await tap(screen().querySelector('.confirm-order'))
    // The cashier is pay type 3, the balance 0.
    await tap(payRow(what === 'a cashier order' ? 3 : 0))
    await tap(document.querySelector('.pay-sheet-confirm'))
    // Only the balance asks for confirmation; a cashier order goes out directly from the pay
    // sheet.
    if (what === 'a balance purchase') await confirmDialog()
    expect(visibleToast()).toBe(toastText)
    expect(loading()).toBe(false)
    // After a lost answer the user stays on the screen and can try again.
    expect(topPath()).toBe(SCREEN)
  })
})

describe('prices', () => {
  it('gives members their price from the start and for each period chosen, and no coupons', async () => {
    await order()
    expect(tile('畅享30G月包')!.querySelector('.tile-member')!.textContent).toBe('会员价￥19.9')
    expect(screen().querySelector('.bar-label')!.textContent).toBe('会员价格:')
    // The preselected period is the first of the list, 60 months.
    expect(amount()).toBe('￥1194.00')
    await tap(chip('12个月'))
    // The member price is multiplied by the months: 12 × 19.90 = 238.80.
    expect(amount()).toBe('￥238.80')
    expect(screen().querySelector('.coupon-line')).toBeNull()
    await tap(tile('畅享100G年包'))
    await tap(chip('12个月'))
    // The yearly package is already priced for twelve months, so choosing 12 months gives 299.00
    // once and not twelve times that.
    expect(amount()).toBe('￥299.00')
  })

  // Columns after the title: scenario, package, period, expected amount. Rows two and three order
  // the same package and period, and the active customer's further money coupons take off another
  // 55.00 (333.80 against 278.80).
  it.each<[string, string | undefined, string, string, string]>([
    ['a month with the first coupon and a money coupon', 'not-member', '畅享30G月包', '1个月', '￥14.90'],
    ['twelve months with all money coupons', 'not-member', '畅享30G月包', '12个月', '￥333.80'],
    ['twelve months for an active customer with twenty money coupons', 'pack-active-customer', '畅享30G月包', '12个月', '￥278.80'],
    ['a package of twelve months once', 'not-member', '畅享100G年包', '12个月', '￥274.00'],
    ['a package that takes no coupons at its price', 'not-member', '无限畅游月包', '1个月', '￥99.90'],
  ])('prices %s for a non-member', async (_case, scenario, name, period, text) => {
    await order(scenario)
    await tap(tile(name))
    await tap(chip(period))
    // Non-members see another label than members, so it also proves that the scenario took effect.
    expect(screen().querySelector('.bar-label')!.textContent).toBe('费用:')
    expect(amount()).toBe(text)
  })

  // The same choices are ordered twice, first from the balance and then through the cashier, to
  // compare which coupon each request carries.
  it('lets a money coupon push the coupon out of a balance order, not out of a cashier order', async () => {
    await order('pack-threshold')
    await tap(chip('1个月'))
    expect(amount()).toBe('￥24.90')
    expect(screen().querySelector('.coupon-line')).toBeNull()
    await toConfirmation()
    await confirmDialog()
    // An empty iccIdCouponIds means the coupon was not spent, matching the coupon line missing
    // from the screen.
    expect(purchases()[0].form).toMatchObject({ pkId: 'PK101', circle: '1', type: '1', iccIdCouponIds: '', isAutomaticRenew: '1' })
    // Amounts in the wallet are in fen: 5850 − 2490 leaves 3360, so the charge equals the ￥24.90
    // shown.
    expect(balanceFen(sb.sandbox.state, ACCOUNT)).toBe(5850 - 2490)

    // Period and effect are still chosen after the first purchase, so the sheet opens at once.
    await tap(screen().querySelector('.confirm-order'))
    await tap(payRow(3))
    await tap(document.querySelector('.pay-sheet-confirm'))
    // Here the coupon is sent although the screen showed no coupon line for the balance price.
    expect(sb.requests('/api/v1/multiple/pay')[0].json).toMatchObject({ payMethod: 'YKPAY', pkCode: 'PK101', iccIdCouponIds: 'CP29' })
    expect(topPath()).toBe('pages/webview/webview')
  })

  it('checks and unchecks coupons in the sheet', async () => {
    await order('not-member')
    await tap(tile('畅享60G月包'))
    await tap(chip('1个月'))
    // The first coupon is checked from the start and takes off 10.
    expect(screen().querySelector('.coupon-price')!.textContent).toBe('-￥10')
    await tap(screen().querySelector('.coupon-line'))
    // Looked up once and tapped repeatedly, so the marks must stay the same elements while the
    // selection changes.
    const marks = all('.coupon-mark')
    await tap(marks[1])
    // Coupons add up: the second is worth 15, and 10 + 15 = 25.
    expect(screen().querySelector('.coupon-price')!.textContent).toBe('-￥25')
    expect(amount()).toBe('￥19.00')
    await tap(marks[0])
    await tap(marks[1])
    // With both unchecked the line returns to its prompt, not to a discount of zero.
    expect(screen().querySelector('.coupon-price')!.textContent).toBe('选择优惠券')
  })
})

describe('the pay sheet', () => {
  it('offers a non-member who may join the membership at its price, without changing the way to pay', async () => {
    await order('not-member')
    await tap(chip('1个月'))
    await tap(chip('立即生效'))
    await tap(screen().querySelector('.confirm-order'))
    // Only these two ways to pay are offered in this scenario; the order of the rows is checked as
    // well.
    expect(texts('.pay-row .pay-row-label')).toEqual(['钱包', '收银台'])
    expect(document.querySelector('.join-plus .join-note')!.textContent).toBe('会员专享价格￥19.90')
    // However quickly a second tap follows, one membership screen opens.
    document.querySelector<HTMLElement>('.join-plus')!.click()
    await tap(document.querySelector('.join-plus'))
    expect(topPath()).toBe('pages/openPlus/openPlus')
    expect(stackPaths().filter((p) => p === 'pages/openPlus/openPlus')).toHaveLength(1)
    // Tapping the offer must not count as choosing a pay row, so the wallet stays selected.
    expect(document.querySelector('.pay-row[aria-checked="true"] .pay-row-label')!.textContent).toBe('钱包')
  })
})

describe('a locked package', () => {
  it('asks for a recharge and opens account recharge instead of ordering', async () => {
    await order()
    await tap(tile('尊享200G月包'))
    expect(document.querySelector('.pack-confirm .van-dialog__header')!.textContent).toBe('温馨提示')
    expect(dialogText()).toBe('需充值50元解锁套餐')
    expect(document.querySelector('.pack-confirm .van-dialog__confirm')!.textContent).toBe('点击充值')
    // The dialog's confirm means recharge here, so the tap has to lead away without sending a
    // purchase.
    await confirmDialog()
    expect(topPath()).toBe('pages/business/accountrecharge')
    expect(purchases()).toHaveLength(0)
  })
})

describe('the confirmation', () => {
  // An immediate effect counts the current calendar month as the first: twelve months from 10 June
  // 2024 end on 31 May 2025. From next month, the period starts the day after the bill ends: a
  // bill on 26 June with six months runs from 27 June to 26 December. The seeds are functions
  // because the table is built before any test runs, when the sandbox state can't be changed yet.
  it.each<[string, () => void, string[], string]>([
    ['the preselected package at once', () => {}, ['1个月', '立即生效'], '您确认购买1个月的畅享30G月包,该套餐将会立即生效\n生效时间:2024-06-10 14:30:05至2024-06-30 23:59:59'],
    ['twelve months at once', () => {}, ['12个月', '立即生效'], '您确认购买12个月的畅享30G月包,该套餐将会立即生效\n生效时间:2024-06-10 14:30:05至2025-05-31 23:59:59'],
    [
      'three months after a bill on the 26th',
      () => (cardPackagesOf(sb.sandbox.state, ICCID_ACTIVE).billEndTime = '2024/06/26 23:59:59'),
      ['6个月', '次月生效'],
      '您确认购买6个月的畅享30G月包,该套餐将会次月生效\n生效时间:2024-06-27 00:00:00至2024-12-26 23:59:59',
    ],
    [
      'next month after a bill at the month end',
      () => (cardPackagesOf(sb.sandbox.state, ICCID_ACTIVE).billEndTime = '2024/06/30 23:59:59'),
      ['1个月', '次月生效'],
      '您确认购买1个月的畅享30G月包,该套餐将会次月生效\n生效时间:2024-07-01 00:00:00至2024-07-31',
    ],
  ])('shows the dates of %s', async (_case, seed, [period, effect], text) => {
    // The bill date has to be changed before the screen loads its list, as the dates shown depend
    // on it.
    seed()
    await order()
    await toConfirmation(period, effect)
    // The sheet has to be gone when the confirmation appears, so that they don't overlap.
    expect(shown('.pay-sheet')).toBe(false)
    expect(document.querySelector('.pack-confirm .van-dialog__confirm')!.textContent).toBe('确认')
    expect(dialogText()).toBe(text)
  })

  it('presets the immediate effect for a seven-day package and runs it seven days', async () => {
    await order()
    await tap(tile('7天体验包'))
    // The effect is chosen along with the package, so the steps are written out here instead of
    // using toConfirmation(), which would tap it again.
    expect(texts('.effects .chip.chosen')).toEqual(['立即生效'])
    await tap(chip('1个月'))
    await tap(screen().querySelector('.confirm-order'))
    await tap(payRow(0))
    await tap(document.querySelector('.pay-sheet-confirm'))
    // The end is seven days to the second after the start, 10 June to 17 June at 14:30:05, and not
    // the end of the calendar month, even though the period reads one month.
    expect(dialogText()).toBe('您确认购买1个月的7天体验包,该套餐将会立即生效\n生效时间:2024-06-10 14:30:05至2024-06-17 14:30:05')
  })

  it('ties an add-on to the current basic package', async () => {
    await order()
    await tap(tile('10G加油包'))
    await toConfirmation()
    // An add-on has no dates of its own, so the dialog names the basic package's validity instead.
    expect(dialogText()).toBe('与当月有效基础套餐有效期一致')
  })
})

describe('the balance purchase', () => {
  it('places one order for a burst of taps and another after 800 ms', async () => {
    await order()
    await toConfirmation()
    const button = document.querySelector<HTMLElement>('.pack-confirm .van-dialog__confirm')!
    // Three clicks in one task, with nothing awaited between them, reach the handler before any
    // answer or redraw. Using tap() would let the screen settle after each one.
    button.click()
    button.click()
    button.click()
    await settle()
    expect(purchases()).toHaveLength(1)
    // Charged once: 5850 − 1990 = 3860, which still covers the second order below.
    expect(balanceFen(sb.sandbox.state, ACCOUNT)).toBe(5850 - 1990)
    // Once 800 ms have passed a new order is accepted, so the guard against bursts must not block
    // a deliberate second purchase.
    await later(800)
    await toConfirmation()
    await confirmDialog()
    expect(purchases()).toHaveLength(2)
  })

  // A refusal comes either from a scenario or from a scripted answer. Both low-balance wordings
  // end in the same toast and lead to the recharge screen, while an unknown message is shown as it
  // came and leaves the user here.
  it.each<[string, string | undefined, { success: boolean; msg: string } | undefined, string, string]>([
    ['a low balance', 'pack-low-balance', undefined, '余额不足，请充值！', 'pages/business/accountrecharge'],
    ['the operator\'s other low-balance words', undefined, { success: false, msg: '用户余额不足！' }, '余额不足，请充值！', 'pages/business/accountrecharge'],
    ['a failed activation', 'pack-activation-failed', undefined, '激活失败，请联系客服处理!', 'pages/index/index'],
    ['any other refusal', undefined, { success: false, msg: '系统繁忙' }, '系统繁忙', SCREEN],
  ])('answers %s with its toast and a second later its screen', async (_case, scenario, answer, toastText, path) => {
    if (answer) await sb.script('/pool/pay/purchase/package', { body: { ...answer, data: null } })
    await order(scenario)
    await toConfirmation()
    await confirmDialog()
    expect(visibleToast()).toBe(toastText)
    // The screen changes only after the delay, which leaves time to read the toast.
    expect(topPath()).toBe(SCREEN)
    await later(1000)
    expect(topPath()).toBe(path)
  })

  it('sends the order for the ICCID typed in the field', async () => {
    await order()
    const field = document.querySelector<HTMLInputElement>('.iccid-field input')!
    field.value = ICCID_FREE
    // Setting value from code fires no event, so the input event must be sent for the screen to
    // notice the new number.
    field.dispatchEvent(new Event('input'))
    await toConfirmation()
    await confirmDialog()
    expect(purchases()[0].form!.iccid).toBe(ICCID_FREE)
    // The check after the order has to ask about the card that was ordered for, not the stored
    // one.
    expect(sb.requests('/pool/pay/showwx')[0].form).toEqual({ cardPackageCode: 'PK101', iccid: ICCID_FREE })
  })
})

describe('after the order', () => {
  it('takes a card without real-name authentication on to it, at the flow\'s last step', async () => {
    // The query puts the screen into the binding flow, which adds the step bar.
    await order('pack-no-real-name', `${SCREEN}?isBinding=1`)
    expect(screen().classList).toContain('in-flow')
    expect(texts('.flow-steps .van-step')).toEqual(['绑定卡号', '余额充值', '订购套餐', '实名认证'])
    await toConfirmation()
    await confirmDialog()
    // Steps count from 0, so '3' is the last of the four, real-name authentication.
    expect(store.state.flowPathStep).toBe('3')
    expect(top()!.path).toBe('pages/attestation/attestation')
    expect(top()!.query).toEqual({ pageSource: '2' })
  })

  it.each<[string, string | undefined, string]>([
    ['the after-order picture', undefined, `${SANDBOX_BASE}/kf/qr/order.svg`],
    ['the built-in picture when no WeChat link is set', 'pack-after-builtin-qr', settings.kfQrCodeImg],
  ])('says "套餐订购成功" and shows %s, whose confirm leads home', async (_case, scenario, picture) => {
    await order(scenario)
    await toConfirmation()
    await confirmDialog()
    expect(visibleToast()).toBe('套餐订购成功')
    expect(sb.requests('/pool/pay/showwx')[0].form).toEqual({ cardPackageCode: 'PK101', iccid: ICCID_ACTIVE })
    // Reads the attribute because the src property would give a resolved absolute address, which
    // need not equal the configured value.
    expect(document.querySelector<HTMLImageElement>('.after-order-qr .qr-img')!.getAttribute('src')).toBe(picture)
    await tap(document.querySelector('.after-order-qr .van-dialog__confirm'))
    expect(topPath()).toBe('pages/index/index')
  })

  it('counts down five seconds before it opens the WeChat link', async () => {
    await order('pack-after-wechat')
    await toConfirmation()
    await confirmDialog()
    // A function, so that every check reads the text as it is at that moment.
    const count = () => document.querySelector('.after-order-wx .wx-count')!.textContent
    expect(count()).toBe('倒计时 5 秒')
    await later(4000)
    expect(count()).toBe('倒计时 1 秒')
    await later(1000)
    // At zero the text changes but the link waits one more second, so the web view opens six
    // seconds after the order.
    expect(count()).toBe('正在前往微信...')
    await later(1000)
    expect(top()!.path).toBe('pages/webview/webview')
    expect(top()!.query.url).toBe(`${SANDBOX_BASE}/kf/page/contact`)
    expect(shown('.after-order-wx')).toBe(false)
  })

  it('offers nothing more when the operator says so', async () => {
    await order('pack-after-none')
    await toConfirmation()
    await confirmDialog()
    // Gives a late offer time to appear before its absence is checked.
    await later(2000)
    expect(shown('.after-order-qr') || shown('.after-order-wx')).toBe(false)
    expect(topPath()).toBe(SCREEN)
  })

  it('shows a refused check and goes home a second later', async () => {
    // Any scripted result here follows a purchase that succeeded; only the check after it is
    // refused.
    await sb.script('/pool/pay/showwx', { body: { result: '9999', isRealName: 1, msg: '订单处理中' } })
    await order()
    await toConfirmation()
    await confirmDialog()
    expect(visibleToast()).toBe('订单处理中')
    await later(1000)
    expect(topPath()).toBe('pages/index/index')
    // Leaving for home also resets the flow to its first step.
    expect(store.state.flowPathStep).toBe('0')
  })
})

describe('the notice and the join offer', () => {
  it('shows the notice and opens its link over it', async () => {
    await order('pack-notice')
    // The sanitised text loads with the first notice.
    await vi.waitFor(() => expect(document.querySelector('.pack-notice .rich-text')?.textContent).toContain('本月订购年包即享专属福利'))
    // A direct click followed at once by tap() imitates a double tap, which may open the link's
    // screen only once.
    document.querySelector<HTMLElement>('.pack-notice .van-dialog__confirm')!.click()
    await tap(document.querySelector('.pack-notice .van-dialog__confirm'))
    expect(top()!.path).toBe('pages/public/public')
    expect(stackPaths().filter((p) => p === 'pages/public/public')).toHaveLength(1)
    expect(top()!.query.url).toBe(`${SANDBOX_BASE}/home/page/notice`)
  })

  it('replaces the screen with the first-charge offer', async () => {
    await order('pack-join-offer')
    await tap(screen().querySelector('.join-offer'))
    // Only the top of the stack is checked, so this holds whether or not the ordering screen stays
    // below.
    expect(topPath()).toBe('pages/newGoods/newGoods')
  })
})
