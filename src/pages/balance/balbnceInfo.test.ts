/*
 * Checks the wallet screen's two tabs: the balance with its paged movements, and the vouchers with
 * code redemption. openWallet() applies an optional scenario, signs in and opens the wallet above
 * the register page, after which the tests compare the page with the sandbox's request log.
 * Failing answers are scripted before it runs, because the first requests go out while the screen
 * loads. The clock is faked, so delayed actions happen only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { scenarioNamed } from '../../../sandbox/scenarios'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { el, later, mountApp, settle, tap, topPath, typeInto, visibleToast } from '../../../test/screen'
import { back, open } from '../../platform/navigation'
import { storeSession } from '../../utils/session'

const sb = useAppSandbox()
const SCREEN = 'pages/balance/balbnceInfo'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

async function openWallet(query = '', scenario?: string) {
  if (scenario) scenarioNamed(scenario)!(sb.sandbox.state)
  storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
  // Drops the sign-in requests from the log, so the exact counts in the tests cover only what the
  // pages ask for.
  sb.sandbox.state.requests = []
  await mountApp('pages/login/register')
  await open(`${SCREEN}${query}`)
  await settle()
}

/**
 * Limited to the top layer, so elements of a page lying underneath are not counted.
 */
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(`.screen-layer.is-top ${selector}`)]
const texts = (selector: string) => all(selector).map((e) => e.textContent!.trim())
const tab = (name: string) => all('.wallet-tab').find((t) => t.textContent === name)!

/** What van-list asks for when the user scrolls near the end (without a layout, every list stands at its end). */
async function scrollToEnd() {
  const list = document.querySelector('.screen-layer.is-top .van-list')!
  // This event does not bubble, so the list and the screen body each get their own, whichever of
  // them the list listens to.
  list.dispatchEvent(new Event('scroll'))
  const body = document.querySelector('.screen-layer.is-top .screen-body')!
  body.dispatchEvent(new Event('scroll'))
  await settle()
}

describe('the wallet tab', () => {
  it('shows the figures as the server holds them and the movements, labels and signs following the amount', async () => {
    await openWallet()
    // The balance is not padded to two decimals: it reads 58.5, not 58.50.
    expect(el('.wallet-balance').textContent).toBe('58.5')
    expect(texts('.wallet-figure')).toEqual(['25', '8'])
    const rows = all('.movement').map((r) => `${r.querySelector('.movement-label')!.textContent}${r.querySelector('.movement-amount')!.textContent}`)
    expect(rows[0]).toBe('账户充值+9.90')
    expect(rows).toContain('账户退款-20')
    expect(rows).toContain('账户充值+29.90')
    // A negative amount brings its own minus; putting a plus before it would give 账户退款+-20.
    expect(rows.some((r) => r.includes('+-'))).toBe(false)
  })

  it('pages to the end, says "没有更多了" and asks no more', async () => {
    await openWallet()
    // Six scrolls are more than the four pages need, so the spare ones would reveal a request for
    // a fifth.
    for (let i = 0; i < 6; i++) await scrollToEnd()
    expect(all('.movement')).toHaveLength(36)
    expect(el('.van-list__finished-text').textContent).toBe('没有更多了')
    expect(sb.requests('/myInfo/custOrder').map((r) => r.form!.page)).toEqual(['1', '2', '3', '4'])
  })

  it('an empty wallet says so', async () => {
    await openWallet('', 'wallet-empty')
    expect(el('.empty-text').textContent).toBe('暂无充值记录')
  })

  it.each([
    ['a lost connection', { drop: true }, '网络异常，请检查网络后重试'],
    ['an empty answer', { status: 502, empty: true }, '服务繁忙，请稍后重试'],
  ])('the first page after %s says so and loads again on 重新加载', async (_, answer, text) => {
    // Scripted before opening, as the first page is asked for during loading. It spoils only that
    // request, so the retry brings the movements.
    await sb.script('/myInfo/custOrder', answer)
    await openWallet()
    expect(el('.paged-failed .load-failed-text').textContent).toBe(text)
    await tap('.paged-failed .load-failed-retry')
    expect(all('.movement').length).toBeGreaterThan(0)
  })

  it('a customer record that did not load shows no money, and loads again', async () => {
    await sb.script('/pool/cust/getCustInfo', { drop: true })
    await openWallet()
    // Dashes and not 0, so a failed load cannot be taken for an empty wallet.
    expect(el('.wallet-balance').textContent).toBe('--')
    await tap('.wallet-cust-failed .load-failed-retry')
    expect(el('.wallet-balance').textContent).toBe('58.5')
  })

  it('shows the new balance when the user comes back', async () => {
    await openWallet()
    await open('pages/orderDeta/orderDeta')
    // Changes the balance on the server while another page covers the wallet, so 158.5 appears
    // only if the wallet asks again on return.
    sb.sandbox.state.accounts.get(PHONE_ONE_CARD)![0].custMoney = 158.5
    back()
    await settle()
    expect(el('.wallet-balance').textContent).toBe('158.5')
  })

  it('"账户充值" opens account recharge', async () => {
    await openWallet()
    await tap('.wallet-recharge')
    expect(topPath()).toBe('pages/business/accountrecharge')
  })
})

describe('the voucher tab', () => {
  it('isTab=2 opens it without asking for the customer record or the movements', async () => {
    await openWallet('?isTab=2')
    expect(tab('优惠充值').classList.contains('selected')).toBe(true)
    expect(sb.requests('/pool/cust/getCustInfo')).toEqual([])
    expect(sb.requests('/myInfo/custOrder')).toEqual([])
    expect(texts('.voucher-kind')).toEqual(['卡密20元充值卡密'])
    await tap(tab('钱包'))
    // The customer record is asked for when the wallet tab is first shown, and once.
    expect(sb.requests('/pool/cust/getCustInfo')).toHaveLength(1)
  })

  it('keeps the last eleven characters of the code', async () => {
    await openWallet('?isTab=2')
    // Twelve characters go in and the first is cut: 120240000001 becomes 20240000001.
    await typeInto('.voucher-field input', '120240000001')
    expect(el<HTMLInputElement>('.voucher-field input').value).toBe('20240000001')
  })

  it('redeems 500 ms after the last tap, once, with the code encoded into the query', async () => {
    await openWallet('?isTab=2')
    // Eleven characters, so nothing is cut. Unencoded, the & would start a new parameter and the #
    // would end the query, leaving only 2024 as the code.
    await typeInto('.voucher-field input', '2024&00#001')
    // The taps fall at 0, 200 and 400 ms and the loop ends at 600, only 200 ms after the last, so
    // nothing has been sent yet. Each tap restarts the wait, which makes the request due at 900;
    // the next 500 ms run past that.
    for (let i = 0; i < 3; i++) {
      el('.voucher-button').click()
      await later(200)
    }
    expect(sb.requests('/new/h5app/wdCouponVerify')).toEqual([])
    await later(500)
    const sent = sb.requests('/new/h5app/wdCouponVerify')
    expect(sent.map((r) => r.query.code)).toEqual(['2024&00#001'])
    expect(visibleToast()).toBe('券码不存在，请核对后重试')
    expect(el<HTMLInputElement>('.voucher-field input').value).toBe('2024&00#001')
  })

  // The last column is what the field holds afterwards: a rejected code stays so the user can
  // correct it.
  it.each([
    ['a good code empties the field', '20240000001', '核销成功', ''],
    ['a used code keeps it', '20240000003', '该券码已被使用', '20240000003'],
  ])('%s', async (_, code, toastText, left) => {
    await openWallet('?isTab=2')
    await typeInto('.voucher-field input', code)
    await tap('.voucher-button')
    await later(500)
    expect(visibleToast()).toBe(toastText)
    expect(el<HTMLInputElement>('.voucher-field input').value).toBe(left)
  })

  it('an empty code sends nothing', async () => {
    await openWallet('?isTab=2')
    await tap('.voucher-button')
    // Waits as long as a real redemption would take to go out, so a delayed request would still
    // show up in the log.
    await later(500)
    expect(visibleToast()).toBe('请输入券码号')
    expect(sb.requests('/new/h5app/wdCouponVerify')).toEqual([])
  })

  it('with the switch off the code field shows but the held vouchers do not', async () => {
    await openWallet('?isTab=2', 'wallet-vouchers-hidden')
    expect(all('.voucher-field')).toHaveLength(1)
    expect(all('.voucher')).toEqual([])
  })

  it('"去使用" says 跳转中... and opens the voucher page in the web host', async () => {
    await openWallet('?isTab=2')
    await tap('.voucher-use')
    // Read before the clock is advanced, while the wallet is still the page on top.
    expect(document.querySelector('.van-toast--loading')?.textContent).toContain('跳转中...')
    await later(300)
    expect(topPath()).toBe('pages/webview/webview')
    expect(sb.requests('/new/h5app/orderWdCoupon')[0].query.appkey).toBe('AK-20-0001')
  })
})
