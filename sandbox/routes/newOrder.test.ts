// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { type Sandbox } from '../app'
import { ICCID_ACTIVE } from '../fixtures/cards'
import { scenarioNamed } from '../scenarios'
import { signedInSandbox, type SandboxClient } from '../testClient'
import { balanceFen, settleOrder } from '../wallet'
import { cardPackagesOf } from './packages'

/**
 * The account that `signedInSandbox` signs in by default.
 */
const ACCOUNT = '10001'
/**
 * The seeded balance, 58.50 yuan in fen. Expected balances are built on it, so it has to follow
 * the seed.
 */
const START_FEN = 5850

let sandbox: Sandbox
let client: SandboxClient
let headers: Record<string, string>

beforeEach(async () => {
  ;({ sandbox, client, headers } = await signedInSandbox())
})

/**
 * The defaults form a request that is accepted. `fields` is spread last and wins, so a test names
 * just what it changes.
 */
const rechargeAndOrder = (fields: Record<string, unknown> = {}) =>
  client.post('/new/pay/recharge', { iccid: ICCID_ACTIVE, rechargePackageId: 'RO100', userPlatForm: 'WEB', pkId: 'PK101', circle: 1, iccIdCouponIds: 'CP01', isAutomaticRenew: 1, type: 1, ...fields }, headers)

describe('what the package list and the confirmation read', () => {
  it('lists the bound card\'s packages and coupons, and refuses another card', async () => {
    const answer = (await client.get(`/new/h5app/package/${ICCID_ACTIVE}`, headers)).body as { data: { packages: unknown[]; iccIdCoupons: Array<{ tId: string }> } }
    expect(answer.data.packages.length).toBeGreaterThan(0)
    expect(answer.data.iccIdCoupons.map((c) => c.tId)).toEqual(['CP01', 'CP02', 'CP03'])
    // The route compares the number with the bound card before anything else, so the refusal does
    // not depend on whether this card exists.
    expect((await client.get('/new/h5app/package/89860000000000000101', headers)).body).toMatchObject({ success: false })
  })

  it('offers the confirmation\'s recharge offers only for its own kind of list', async () => {
    const offers = async (query: string) =>
      ((await client.get(`/new/h5app/rechargePackage/${ICCID_ACTIVE}${query}`, headers)).body as { data: { rechargePackages: Array<{ tId: string }> } }).data.rechargePackages.map((o) => o.tId)
    // `RO050` is listed here but refused further down when ordered, because the order route also
    // requires a `rechargeType` of 1.
    expect(await offers('?newRecgargeType=1')).toEqual(['RO100', 'RO200', 'RO050'])
    // Without the query value the answer is a successful empty list, not a refusal.
    expect(await offers('')).toEqual([])
  })

  // `undefined` applies no scenario, so the first row reads the seeds as they are.
  it.each<[string, string | undefined, boolean]>([
    ['off in the seeds', undefined, false],
    ['on with cash ordering', 'new-order-cash', true],
  ])('keeps the cash-ordering switch %s', async (_case, scenario, on) => {
    if (scenario) scenarioNamed(scenario)!(sandbox.state)
    expect((await client.get('/new/h5app/isCashRecharge', headers)).body).toMatchObject({ success: true, data: on })
  })

  it('answers the bound card\'s bill time, or null before its first package', async () => {
    expect((await client.get('/new/h5app/getLastBasicPackage', headers)).body).toMatchObject({ success: true, data: { endTime: expect.stringMatching(/23:59:59$/) } })
    // The route sees this write because `cardPackagesOf` hands out the state's own record. With a
    // copy the old time would still be answered.
    cardPackagesOf(sandbox.state, ICCID_ACTIVE).billEndTime = null
    expect((await client.get('/new/h5app/getLastBasicPackage', headers)).body).toMatchObject({ success: true, data: null })
  })
})

describe('a recharge that orders a package', () => {
  // The numbers are the fen charged for the recharge and the fen the balance has gained after the
  // package is paid.
  it.each<[string, Record<string, unknown>, number, number]>([
    // 100 in; 29.9 − 10 reduction − 5 money coupon − 10 coupon = 4.9 out.
    ['an instant reduction', {}, 10000, 10000 - 490],
    // 200 and a 20 gift in; 29.9 − 5 − 10 = 14.9 out.
    ['a gift', { rechargePackageId: 'RO200' }, 20000, 22000 - 1490],
  ])('with %s credits the recharge and pays the package from it once paid', async (_case, fields, charged, gained) => {
    const answer = (await rechargeAndOrder(fields)).body as { success: boolean; data: { orderId: string } }
    expect(answer.success).toBe(true)
    // Matching against an array also fixes its length, so there is no package order yet, just the
    // unpaid recharge.
    expect(sandbox.state.orders).toMatchObject([{ kind: 'recharge', amountFen: charged, status: 'unpaid' }])
    // Placing the order moves no money.
    expect(balanceFen(sandbox.state, ACCOUNT)).toBe(START_FEN)

    // Paying the recharge also places and pays the package order within this same call, so the
    // checks below need no waiting.
    expect(settleOrder(sandbox.state, answer.data.orderId)).toBe('paid')
    // The balance ends at 5850 + 9510 = 15360 fen with the reduction, and at 5850 + 20510 = 26360
    // with the gift.
    expect(balanceFen(sandbox.state, ACCOUNT)).toBe(START_FEN + gained)
    expect(sandbox.state.orders.map((o) => [o.kind, o.status])).toEqual([['recharge', 'paid'], ['package', 'paid']])
    expect(sandbox.state.packages.held.map((h) => h.tId)).toEqual(['PK101'])
    // The card's coupon `CP01` is used up by paying the package, not by placing the order.
    expect(cardPackagesOf(sandbox.state, ICCID_ACTIVE).coupons.map((c) => c.tId)).toEqual(['CP02', 'CP03'])
    expect(sandbox.state.packages.moneyCoupons[ACCOUNT]).toHaveLength(2)
    // Paying it again changes nothing.
    expect(settleOrder(sandbox.state, answer.data.orderId)).toBe('already')
    // Still two orders: the repeated payment did not place a second package order.
    expect(sandbox.state.orders).toHaveLength(2)
  })

  // This recharge goes through another route and carries no package, so the step that runs after
  // payment has nothing to order.
  it('leaves a plain recharge of the recharge screen as it was', async () => {
    const plain = (await client.post('/pool/pay/recharge', { iccid: ICCID_ACTIVE, rechargePackageId: sandbox.state.recharge.packages[0].tId, customPackagePrice: '', userPlatForm: 'WEB' }, headers)).body as {
      data: { orderId: string }
    }
    settleOrder(sandbox.state, plain.data.orderId)
    expect(sandbox.state.orders.map((o) => o.kind)).toEqual(['recharge'])
  })

  // Each row spoils one field of a request that is otherwise accepted, so the message shows which
  // check answered.
  it.each<[string, Record<string, unknown>, string]>([
    ['an offer of another screen', { rechargePackageId: 'RO050' }, '充值优惠不存在或已结束'],
    ['an unknown package', { pkId: 'NOPE' }, '套餐不存在或已下架'],
    ['no effect', { type: 0 }, '请选择生效时间'],
    ['months the package does not have', { circle: 12 }, '购买周期不正确'],
    ['another platform', { userPlatForm: '' }, '不支持的支付平台'],
  ])('refuses %s and takes no order', async (_case, fields, msg) => {
    expect((await rechargeAndOrder(fields)).body).toMatchObject({ success: false, msg })
    // The checks all come before the order is added, so a refusal leaves no unpaid order behind.
    expect(sandbox.state.orders).toHaveLength(0)
  })
})
