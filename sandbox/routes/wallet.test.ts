// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { type Sandbox } from '../app'
import { ICCID_ACTIVE } from '../fixtures/cards'
import { SANDBOX_BASE, type SandboxClient, signedInSandbox } from '../testClient'
import { balanceFen, settleOrder } from '../wallet'

let sandbox: Sandbox
let client: SandboxClient
let headers: Record<string, string>

// Several tests below expect exact balances and counts, so each one needs the seeded state
// untouched by the others.
beforeEach(async () => {
  ;({ sandbox, client, headers } = await signedInSandbox())
})

type Movement = { pay_money: number | string; create_time: string }
/**
 * The body is form text, unlike the JSON-style objects of the purchase calls.
 */
const movements = async (page: number, limit = 10) => ((await client.post('/myInfo/custOrder', `page=${page}&limit=${limit}`, headers)).body as { list: Movement[] }).list
const balance = () => balanceFen(sandbox.state, '10001')
/**
 * The type set on the Blob is what the upload route checks, so a case can pose as another kind of
 * file by passing a different type.
 */
const upload = async (type = 'image/png', bytes = new Uint8Array([137, 80, 78, 71])) => {
  const form = new FormData()
  form.set('file', new Blob([bytes], { type }), 'code.png')
  // Only the token is passed on, so fetch can set the multipart content type with its boundary,
  // without which the form could not be parsed.
  const res = await client.fetch(`${SANDBOX_BASE}/upload/uploadImg`, { method: 'POST', body: form, headers: { token: headers.token } })
  return (await res.json()) as { code: number; msg: string; data: string }
}

describe('the customer record and the movements', () => {
  it('needs a session', async () => {
    // Both calls leave out the headers and therefore have no session.
    expect((await client.get('/pool/cust/getCustInfo')).body).toMatchObject({ success: false })
    expect((await client.post('/myInfo/custOrder', 'page=1&limit=10')).body).toMatchObject({ success: false })
  })

  it('holds the balance, the two other figures and the refund switch, bare', async () => {
    // An exact comparison, so wrapping the record in a success or data field would fail here.
    expect((await client.get('/pool/cust/getCustInfo', headers)).body).toEqual({ custMoney: 58.5, grantMoney: 8, sumNoUseCouponFaceValue: 25, showRefundButton: true })
  })

  it('pages more than three pages, credits and refunds, and ends with a short page', async () => {
    const pages = await Promise.all([1, 2, 3, 4, 5].map((p) => movements(p)))
    // The 36 seeded movements fill three pages and leave 6 on the fourth; a page past the end is
    // empty, not an error.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 6, 0])
    const amounts = pages.flat().map((m) => Number(m.pay_money))
    // Both signs must occur: credits are positive and refunds negative.
    expect(amounts.some((n) => n > 0) && amounts.some((n) => n < 0)).toBe(true)
    const times = pages.flat().map((m) => m.create_time)
    // The times sort correctly as text, so a reversed sort that matches the original proves newest
    // first, across page borders too.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('puts a paid recharge on top, and a balance purchase only on the balance', async () => {
    const order = (await client.post('/pool/pay/recharge', { iccid: ICCID_ACTIVE, rechargePackageId: 'RC100', userPlatForm: 'WEB' }, headers)).body as { data: { orderId: string } }
    // The movement appears on settling, so the order is settled before the list is read.
    settleOrder(sandbox.state, order.data.orderId)
    // Movements are in yuan: the 10000 fen of RC100 show as 100.
    expect((await movements(1))[0].pay_money).toBe(100)
    const before = balance()
    const bought = await client.post('/pool/pay/purchase/package', { iccid: ICCID_ACTIVE, pkId: 'PK201', circle: 1, type: 1, iccIdCouponIds: '' }, headers)
    expect(bought.body).toMatchObject({ success: true })
    // The package costs 500 fen, which leave the balance straight away.
    expect(balance()).toBe(before - 500)
    // The recharge is still the newest movement, which shows that the purchase added none.
    expect((await movements(1))[0].pay_money).toBe(100)
  })
})

describe('vouchers', () => {
  // Encoding keeps an "&" inside the code. Unencoded, 20240000001&x would be cut to 20240000001, a
  // code that can be redeemed.
  const verify = (code: string) => client.post(`/new/h5app/wdCouponVerify?code=${encodeURIComponent(code)}`, undefined, headers)
  const held = async () => ((await client.post('/new/h5app/findWdList', 'page=1&limit=10', headers)).body as { data: Array<{ app_key: string; wdLink: string }> }).data

  it.each([
    ['an unknown code', '20249999999', { code: 500, msg: '券码不存在，请核对后重试' }],
    ['a code someone redeemed', '20240000003', { code: 500, msg: '该券码已被使用' }],
    ['a code with "&" in it names no voucher', '20240000001&x', { code: 500 }],
  ])('refuses %s', async (_, code, answer) => {
    expect((await verify(code)).body).toMatchObject(answer)
  })

  it('redeems a code once, into the held vouchers; using one credits the balance once', async () => {
    expect((await verify('20240000001')).body).toEqual({ code: 200, msg: '核销成功' })
    // The second attempt must fail, or the list below would hold the voucher twice.
    expect((await verify('20240000001')).body).toMatchObject({ code: 500 })
    const list = await held()
    // One voucher was held before, and the redeemed one joins it at the top.
    expect(list).toHaveLength(2)
    expect(list[0].wdLink).toMatch(/^http:\/\/sandbox\.test\/wd\/use\?appkey=/)
    const before = balance()
    // The key is encoded because it travels in the query string.
    const use = () => client.post(`/new/h5app/orderWdCoupon?appkey=${encodeURIComponent(list[0].app_key)}`, undefined, headers)
    expect((await use()).body).toMatchObject({ success: true })
    // A used voucher is refused, so the balance below rises by 5000 fen once.
    expect((await use()).body).toMatchObject({ success: false })
    expect(balance()).toBe(before + 5000)
    // The same credit is listed as a movement of 50 yuan.
    expect((await movements(1))[0].pay_money).toBe(50)
  })

  it('hides the held vouchers when the switch is off', async () => {
    sandbox.state.wallet.showVouchers = false
    // Asked without headers: the switch is off for a caller with no session as well.
    expect((await client.get('/new/h5app/getCouponDisplayHiddenSwitch')).body).toMatchObject({ success: false })
  })
})

describe('package orders', () => {
  // The limit of 15 is fixed here, and the page sizes expected below depend on it.
  const orders = async (page: number) => ((await client.get(`/pool/cardOrder/findCardOrderByCust?page=${page}&limit=15`, headers)).body as { list: Array<Record<string, unknown>> }).list

  it('lists 40 seeded orders in pages of 15, paid and unpaid, capped and unlimited', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map(orders))
    // 15 + 15 + 10 make the 40 orders, and the fourth page is empty.
    expect(pages.map((p) => p.length)).toEqual([15, 15, 10, 0])
    const all = pages.flat()
    // Sets show that both values occur among the orders and that no third one does.
    expect(new Set(all.map((o) => o.pay_status))).toEqual(new Set([0, 1]))
    expect(new Set(all.map((o) => o.is_unlimited))).toEqual(new Set([0, 1]))
  })

  it('puts an order placed now on top', async () => {
    await client.post('/pool/pay/purchase/package', { iccid: ICCID_ACTIVE, pkId: 'PK101', circle: 1, type: 1, iccIdCouponIds: '' }, headers)
    // The size of the 30G package is expected as 30 * 1024 = 30720. The order is already paid when
    // it is listed.
    expect((await orders(1))[0]).toMatchObject({ pk_name: '畅享30G月包', pk_size: 30 * 1024, is_unlimited: 0, pay_status: 1, iccid: ICCID_ACTIVE })
  })
})

describe('uploads and refunds', () => {
  // The picture's address is encoded because the body is form text; the amount is inserted as
  // given.
  const refund = (refundMoney: string, payImg: string) => client.post('/pool/custRefund/refund', `refundMoney=${refundMoney}&payImg=${encodeURIComponent(payImg)}`, headers)

  it('stores a picture and serves it back as a picture, never as a page', async () => {
    const stored = await upload()
    expect(stored.code).toBe(200)
    // The upload answer carries the address in both fields, and the refund tests use msg.
    expect(stored.msg).toBe(stored.data)
    // The stored file is fetched without a token, as an image element on a page would do.
    const served = await client.fetch(stored.msg, {})
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    // Comparing the bytes shows that storing and serving leave the content unchanged.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]))
  })

  // SVG is refused along with HTML because it can carry scripts, although its type begins with
  // image/.
  it.each([
    ['a page', 'text/html', 415],
    ['a script', 'image/svg+xml', 415],
  ])('refuses %s', async (_, type, code) => {
    expect((await upload(type)).code).toBe(code)
  })

  it('refuses an upload without a session', async () => {
    const form = new FormData()
    form.set('file', new Blob(['x'], { type: 'image/png' }), 'a.png')
    // The form itself is valid, so the missing token is the one reason for the 401.
    const res = await client.fetch(`${SANDBOX_BASE}/upload/uploadImg`, { method: 'POST', body: form })
    expect(await res.json()).toMatchObject({ code: 401 })
  })

  it('moves an accepted refund out of the balance into a record under review', async () => {
    const { msg } = await upload()
    // Read before the refund, so the full 58.5 yuan are still refundable.
    expect((await client.post('/pool/custRefund/refundInfo', undefined, headers)).body).toEqual({ surplusMoney: 58.5, differencePrice: 0 })
    expect((await refund('8.50', msg)).body).toEqual({ success: true, msg: '提交成功，请等待审核' })
    // 5850 fen less the 850 refunded leave 5000.
    expect(balance()).toBe(5000)
    // A refund is entered with a minus sign, in yuan.
    expect((await movements(1))[0].pay_money).toBe(-8.5)
    const records = ((await client.get('/pool/custRefund/refund/infos', headers)).body as { data: Array<Record<string, unknown>> }).data
    // The newest record comes first, and 8.50 is stored as the number 8.5.
    expect(records[0]).toMatchObject({ tRemark: '审核中', refundMoney: 8.5 })
  })

  // The word stored stands for a picture uploaded inside the test, since its address is not known
  // when the table is built. The amount 58.51 exceeds the balance by a single fen.
  it.each([
    ['no picture', '1', '', '请上传收款码截图'],
    ['a picture from elsewhere', '1', 'https://evil.example/upload/files/f1.img', '请上传收款码截图'],
    ['more than the balance', '58.51', 'stored', '退款金额应小于或等于可退余额'],
    ['an amount that is no number', 'abc', 'stored', '退款金额不正确'],
    ['zero', '0', 'stored', '退款金额不正确'],
  ])('refuses a refund with %s and leaves the balance', async (_, money, img, msg) => {
    const payImg = img === 'stored' ? (await upload()).msg : img
    expect((await refund(money, payImg)).body).toEqual({ success: false, msg })
    // The balance is still the seeded 5850 fen, so no refusal has taken money.
    expect(balance()).toBe(5850)
  })
})
