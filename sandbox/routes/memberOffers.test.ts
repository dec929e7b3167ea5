// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type Sandbox } from '../app'
import { ICCID_ACTIVE } from '../fixtures/cards'
import { VIP_YEAR_ID } from '../fixtures/memberOffers'
import { type SandboxClient, signedInSandbox } from '../testClient'
import { orderById, settleOrder } from '../wallet'

let sandbox: Sandbox
let client: SandboxClient
let headers: Record<string, string>

// The clock is set before signing in, so whatever setup dates falls on 10 March 2025. Faking
// `Date` alone leaves real timers running for the requests.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-03-10T10:00:00+08:00') })
  ;({ sandbox, client, headers } = await signedInSandbox())
})
// Without this the fixed date would carry over into whatever runs next in the same worker.
afterEach(() => vi.useRealTimers())

/**
 * Unwraps the answer's envelope with an unchecked cast. A refusal carries `data: null`, so reading
 * `orderId` from it throws and stops the test at that point.
 */
const data = (answer: { body: unknown }) => (answer.body as { data: Record<string, unknown> }).data
/**
 * Asks over HTTP instead of reading the state, so the tests see the membership as the app would.
 */
const membership = async () => data(await client.get(`/new/h5app/isMembership/${ICCID_ACTIVE}`, headers))

describe('Plus membership', () => {
  it('a paid VIP order makes a lapsed card a member for 365 days with that package', async () => {
    // The seeded card is already a member, as the gift-bag test relies on, so it has to lapse
    // first for the later `isMembership: 1` to prove anything.
    sandbox.state.cards.get(ICCID_ACTIVE)!.membership = { isMembership: 0, membershipExpiration: null, rechargeId: null }
    const order = data(await client.post('/pool/pay/recharge', { iccid: ICCID_ACTIVE, rechargePackageId: VIP_YEAR_ID, customPackagePrice: '', userPlatForm: 'WEB' }, headers))
    const id = String(order.orderId)
    // Orders count in whole fen, so 8800 is 88.00 yuan.
    expect(orderById(sandbox.state, id)).toMatchObject({ kind: 'membership', amountFen: 8800 })
    expect(settleOrder(sandbox.state, id)).toBe('paid')
    // 365 days from 10 March 2025 end on 10 March 2026, because no 29 February lies between them.
    expect(await membership()).toEqual({ isMembership: 1, membershipExpiration: '2026-03-10', rechargeId: VIP_YEAR_ID })
  })

  it('gives the gift bag once a month and refuses a card that is no member', async () => {
    // Taking the bag changes the state although it is a GET, so the order of the calls below
    // matters.
    const take = async () => (await client.get(`/new/h5app/receiveGiftBag/${ICCID_ACTIVE}`, headers)).body
    expect(await take()).toMatchObject({ success: true })
    expect(data(await client.get(`/new/h5app/isAlReceiveGiftBag/${ICCID_ACTIVE}`, headers))).toBe(true)
    expect(await take()).toMatchObject({ success: false })
    // Only 22 days have passed since the first bag, so a success here shows that the limit follows
    // the calendar month and not a span of 30 days.
    vi.setSystemTime(new Date('2025-04-01T10:00:00+08:00'))
    expect(await take()).toMatchObject({ success: true })
    // April's bag is already taken at this point, so the message expected below also shows that
    // membership is checked before the monthly limit.
    sandbox.state.cards.get(ICCID_ACTIVE)!.membership = { isMembership: 0, membershipExpiration: null, rechargeId: null }
    expect(await take()).toMatchObject({ success: false, msg: '您还不是PLUS会员，开通后即可领取' })
  })
})

describe('offers', () => {
  // The inputs are in yuan and the expected credit in fen: a custom amount of 30 gives 3000. The
  // credit is read from the stored order, without paying it.
  it.each([
    ['an exclusive offer credits what it says', 'EX050', '', 5000],
    ['the exclusive custom amount credits the amount', 'EX101', 30, 3000],
    ['a first-charge offer credits its price', 'FC030', '', 3000],
  ])('%s', async (_name, rechargePackageId, customPackagePrice, creditFen) => {
    const order = data(await client.post('/pool/pay/recharge', { iccid: ICCID_ACTIVE, rechargePackageId, customPackagePrice, userPlatForm: 'WEB' }, headers))
    expect(orderById(sandbox.state, String(order.orderId))?.detail.creditFen).toBe(creditFen)
  })

  it('answers /app/aliPay with the bare order string, once', async () => {
    const order = data(await client.post('/pool/pay/recharge', { iccid: ICCID_ACTIVE, rechargePackageId: 'FC030', userPlatForm: 'WEB' }, headers))
    const ask = () => client.post('/app/aliPay', { out_trade_no: order.orderId, subject: '账户充值' }, headers)
    // The body is the order string itself, not an envelope, and the 3000 fen appear in it as yuan
    // with two decimals.
    expect((await ask()).body).toMatch(/^app_id=sandbox&.*total_amount=30\.00/)
    // Once the order is paid, asking for its payment string again is refused with the usual
    // envelope.
    settleOrder(sandbox.state, String(order.orderId))
    expect((await ask()).body).toMatchObject({ success: false })
    expect(data(await client.get('/new/h5app/isUserRecharge', headers))).toBe(1)
  })
})

describe('phone-bill orders and coupons', () => {
  // The two methods answer in different shapes, `details` for one and `page` for the other.
  // `toEqual` also fails if a further field turns up.
  it.each([
    ['WECHAT', { method: 'WECHAT', details: { data: expect.objectContaining({ prepayid: expect.stringMatching(/^prepay_SB/) }) } }],
    ['ALIPAY', { method: 'ALIPAY', page: expect.stringContaining('total_amount=97.00') }],
  ])('a %s order carries its SDK record, and paying it leaves the balance alone', async (payMethod, shape) => {
    // Reads the number itself, so a later change to the account cannot alter the value compared
    // against.
    const before = sandbox.state.accounts.get('13800000001')![0].custMoney
    const answer = await client.post('/api/v1/multiple/pay/phoneExpensePay', { iccid: ICCID_ACTIVE, phone: '13800000001', prodId: 2, payMethod, platForm: 'APP' }, headers)
    expect(data(answer)).toEqual(shape)
    // The expected answer has no order id at its top level, so the order is picked up as the last
    // one added.
    settleOrder(sandbox.state, sandbox.state.orders.at(-1)!.orderId)
    expect(sandbox.state.accounts.get('13800000001')![0].custMoney).toBe(before)
  })

  it('refuses a number that is not 11 digits starting with 1', async () => {
    // The number has 12 digits, one too many, while its first digit is valid.
    const answer = await client.post('/api/v1/multiple/pay/phoneExpensePay', { iccid: ICCID_ACTIVE, phone: '138000000012', prodId: 2, payMethod: 'WECHAT', platForm: 'APP' }, headers)
    expect(answer.body).toMatchObject({ success: false })
  })

  it.each([
    ['WECHAT', 'wxPayStatus'],
    ['ALIPAY', 'aliPayStatus'],
  ] as const)('refuses a %s order while the availability record switches it off', async (payMethod, key) => {
    sandbox.state.memberOffers.payMethods[key] = 0
    const answer = await client.post('/api/v1/multiple/pay/phoneExpensePay', { iccid: ICCID_ACTIVE, phone: '13800000001', prodId: 2, payMethod, platForm: 'APP' }, headers)
    expect(answer.body).toMatchObject({ success: false, msg: expect.stringContaining('暂未开放') })
  })

  // With 20 to a page, 25 coupons fill page 1 and leave 5 for page 2. A page past the end is an
  // empty list, not an error.
  it.each([
    [1, 20],
    [2, 5],
    [3, 0],
  ])('page %i of the 25 coupons holds %i', async (page, count) => {
    const answer = await client.post('/myInfo/coupon', `page=${page}&limit=20&iccid=${ICCID_ACTIVE}`, headers)
    expect((answer.body as { list: unknown[] }).list).toHaveLength(count)
  })
})
