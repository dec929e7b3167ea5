/*
 * Drives the order list, the detail screen, the refund records and the movements screen through
 * the mounted app, with the sandbox answering the requests. A test first shapes the sandbox state
 * or scripts an answer, then calls openScreen, because the screens load while they open. The list
 * and the refund records hand the tapped record to the detail screen through the store, so the
 * detail tests can commit a record themselves instead of tapping a row.
 */
import { describe, expect, it } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { scenarioNamed } from '../../../sandbox/scenarios'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { el, mountApp, settle, tap, topPath } from '../../../test/screen'
import { back, open } from '../../platform/navigation'
import { commit, SET_ORDER_INFO } from '../../utils/store'
import { storeSession } from '../../utils/session'

const sb = useAppSandbox()

async function openScreen(path: string, scenario?: string) {
  if (scenario) scenarioNamed(scenario)!(sb.sandbox.state)
  storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
  // Empties the request log after sign-in, so the counts in the tests start from mounting the app.
  sb.sandbox.state.requests = []
  await mountApp('pages/login/register')
  await open(path)
  await settle()
}

/**
 * Looks only in the top layer, since screens lower in the stack can still be in the document with
 * rows of their own.
 */
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(`.screen-layer.is-top ${selector}`)]
const detail = () => all('.detail-row').map((r) => `${r.querySelector('.detail-row-label')!.textContent}:${r.querySelector('.detail-row-value')!.textContent}`)

describe('the order list', () => {
  it('pages in fifteens to the end and stops after the short page', async () => {
    await openScreen('pages/order/order')
    expect(all('.order')).toHaveLength(40)
    // Forty orders at fifteen a page come as 15, 15 and 10. The third page is short, so no fourth
    // is requested.
    expect(sb.requests('/pool/cardOrder/findCardOrderByCust').map((r) => `${r.query.page}/${r.query.limit}`)).toEqual(['1/15', '2/15', '3/15'])
    expect(el('.van-list__finished-text').textContent).toBe('没有更多了')
  })

  it('each row says whether it was paid', async () => {
    await openScreen('pages/order/order')
    const labels = all('.order-paid').map((e) => e.textContent)
    // 8 unpaid and 32 paid add up to the 40 rows, so no row is left without one of the two labels.
    expect(labels.filter((l) => l === '未支付')).toHaveLength(8)
    expect(labels.filter((l) => l === '已支付')).toHaveLength(32)
  })

  it('opens a row in the detail screen, handed over through the store', async () => {
    await openScreen('pages/order/order')
    const unpaid = all('.order').find((o) => o.querySelector('.order-paid')!.textContent === '未支付')!
    await tap(unpaid)
    expect(topPath()).toBe('pages/orderDeta/orderDeta')
    expect(detail()).toContain('支付状态:未支付')
    expect(detail().find((r) => r.startsWith('套餐流量'))).toMatch(/^套餐流量:(\d+(\.\d+)? G|畅爽使用)$/)
  })

  it('with no orders shows the empty state', async () => {
    await openScreen('pages/order/order', 'wallet-empty')
    expect(el('.empty-text').textContent).toBe('暂无订单')
  })

  it('a first page that did not come says so and offers 重新加载', async () => {
    // The drop hits the first request only; the retry below gets the sandbox's normal answer and
    // all 40 rows.
    await sb.script('/pool/cardOrder/findCardOrderByCust', { drop: true })
    await openScreen('pages/order/order')
    expect(el('.load-failed-text').textContent).toBe('网络异常，请检查网络后重试')
    await tap('.load-failed-retry')
    expect(all('.order')).toHaveLength(40)
  })
})

describe('the detail screen', () => {
  // tabIndex chooses which field names are read: 1 takes an order (t_id, pay_status, start_time),
  // 2 takes a refund request (tId, tRemark, createTime). In the first record is_unlimited 1 wins
  // over pk_size 2048, so the row reads 畅爽使用 and not a size.
  it.each([
    ['1', { iccid: '8986', t_id: 'T1', is_unlimited: 1, pk_size: 2048, pay_status: 1, start_time: '2024-05-01', end_time: '2024-05-31' }, ['订单号:T1', '套餐流量:畅爽使用', '支付状态:已支付', '套餐开始日期:2024-05-01', '套餐结束日期:2024-05-31']],
    ['2', { tId: 'TK1', tRemark: '审核中', createTime: '2024-06-01 10:00:00' }, ['订单号:TK1', '支付状态:审核中', '退款申请日期:2024-06-01 10:00:00']],
  ])('tabIndex %s', async (tabIndex, record, rows) => {
    // Committed before the screen opens, because the detail takes its record from the store and
    // only tabIndex from the address.
    commit(SET_ORDER_INFO, record)
    await openScreen(`pages/orderDeta/orderDeta?tabIndex=${tabIndex}`)
    expect(detail()).toEqual(rows)
    expect(all('.detail-iccid').map((e) => e.textContent)).toEqual(tabIndex === '1' ? ['8986'] : [])
  })

  it('shows empty fields without a record and goes back one screen', async () => {
    await openScreen('pages/orderDeta/orderDeta?tabIndex=1')
    // Without a record the payment state still reads 未支付, while the other values stay blank.
    expect(detail()).toEqual(['订单号:', '套餐流量:', '支付状态:未支付', '套餐开始日期:', '套餐结束日期:'])
    back()
    await settle()
    expect(topPath()).toBe('pages/login/register')
  })
})

describe('the refund records', () => {
  it('lists the requests and reloads them on every show', async () => {
    await openScreen('pages/refundRecord/refundRecord')
    expect(all('.record-state').map((e) => e.textContent)).toEqual(['已退款'])
    await tap(all('.record')[0])
    expect(topPath()).toBe('pages/orderDeta/orderDeta')
    expect(detail()).toEqual(['订单号:TK2024000006', '支付状态:已退款', '退款申请日期:2024-02-24 10:15:00'])
    // Added while the detail covers the list, so it can only appear if going back loads the
    // records again.
    sb.sandbox.state.wallet.refunds['10001'].unshift({ tId: 'TK9', tRemark: '审核中', createTime: 'now', refundMoney: 3 })
    back()
    await settle()
    expect(all('.record-state').map((e) => e.textContent)).toEqual(['审核中', '已退款'])
    // One request for the first show and one for the return from the detail.
    expect(sb.requests('/pool/custRefund/refund/infos')).toHaveLength(2)
  })

  it.each([
    ['no records', 'wallet-empty', null, '暂无退款记录'],
    ['a lost connection', undefined, { drop: true }, '网络异常，请检查网络后重试'],
  ])('%s', async (_, scenario, answer, text) => {
    // Scripted before opening, as the records are requested during openScreen.
    if (answer) await sb.script('/pool/custRefund/refund/infos', answer)
    await openScreen('pages/refundRecord/refundRecord', scenario)
    expect(el(answer ? '.load-failed-text' : '.empty-text').textContent).toBe(text)
  })
})

describe('the movements screen', () => {
  it('labels and signs each movement, and names a missing time', async () => {
    // A movement of 0 is neither income nor expense, so its label and amount stay empty, and the
    // empty create_time is replaced by 时间明细. It is pushed last but expected in the first row, its
    // time being the present.
    sb.sandbox.state.wallet.movements['10001'].push({ pay_money: 0, create_time: '', at: Date.now() })
    await openScreen('pages/balance/balance')
    const rows = all('.movement').map((r) => [r.querySelector('.movement-label')!.textContent, r.querySelector('.movement-time')!.textContent, r.querySelector('.movement-amount')!.textContent])
    expect(rows[0]).toEqual(['', '时间明细', ''])
    expect(rows).toContainEqual(['账户退款', expect.any(String), '-20'])
    expect(rows).toContainEqual(['账户充值', expect.any(String), '+50'])
    expect(rows).toHaveLength(37)
  })
})
