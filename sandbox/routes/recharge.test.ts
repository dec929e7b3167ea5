// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { type Sandbox } from '../app'
import { ICCID_ACTIVE, ICCID_FREE } from '../fixtures/cards'
import { CUSTOM_PACKAGE_ID } from '../fixtures/recharge'
import { SANDBOX_BASE, type SandboxClient, signedInSandbox } from '../testClient'
import { balanceFen, orderById, settleOrder } from '../wallet'

/**
 * The three are reassigned before each test, so helpers below read them at call time and must not
 * capture them earlier.
 */
let sandbox: Sandbox
let client: SandboxClient
let headers: Record<string, string>

// Signs in to a sandbox anew for each test. The refusal cases rely on this, because they expect an
// order list that is still empty.
beforeEach(async () => {
  ;({ sandbox, client, headers } = await signedInSandbox())
})

/**
 * Fields are spread last, so a case can replace the card, the platform or the price. The default
 * price of 1 matters for the custom package alone, since the route takes other prices from the
 * package itself.
 */
const recharge = (fields: Record<string, unknown>) =>
  client.post('/pool/pay/recharge', { iccid: ICCID_ACTIVE, customPackagePrice: 1, userPlatForm: 'WEB', ...fields }, headers)
/**
 * Fits answers for the WEB platform, where data is an object. For an empty platform data is a
 * plain address string.
 */
const orderIdOf = (body: unknown) => (body as { data: { orderId: string } }).data.orderId
/**
 * Account 10001 holds ICCID_ACTIVE, so it is the account a settled recharge credits.
 */
const balance = () => balanceFen(sandbox.state, '10001')

describe('recharge packages and the gate', () => {
  it('needs a session', async () => {
    // No headers are passed, so each request arrives without a session and must stop at the login
    // answer.
    for (const path of ['/app/checkAndRoute?path=recharge&ifAgentType=1', `/pool/refresh/rechargePackage/${ICCID_ACTIVE}`, '/new/h5app/getQwLinkOld/APP_TALK']) {
      expect((await client.get(path)).body).toMatchObject({ success: false, msg: '请先登录' })
    }
  })

  it('lists every type, the custom one among them, for a known card, and refuses others', async () => {
    const list = (await client.get(`/pool/refresh/rechargePackage/${ICCID_ACTIVE}`, headers)).body as { data: { rechargePackages: Array<{ rechargeType: number }> } }
    // Comparing sets ignores order and repeats, but a type that is missing or extra still fails.
    expect(new Set(list.data.rechargePackages.map((p) => p.rechargeType))).toEqual(new Set([1, 2, 3, 101]))
    expect((await client.get('/pool/refresh/rechargePackage/8986', headers)).body).toMatchObject({ success: false })
    expect((await client.get('/pool/refresh/rechargePackage/', headers)).body).toMatchObject({ success: false, msg: '请先绑定卡号' })
  })
})

describe('recharge orders', () => {
  // Amounts are in fen. RC200 costs 20000 and credits 22000, a bonus of 2000; RC050 costs 4990 and
  // credits 5240, a bonus of 250.
  it.each([
    ['a plain package', 'RC100', 10000, 10000],
    ['a package with a bonus', 'RC200', 20000, 22000],
    ['a package with a bonus in cents', 'RC050', 4990, 5240],
  ])('%s: the settled order raises the balance by the paid amount plus the bonus, once', async (_name, rechargePackageId, amountFen, creditFen) => {
    const before = balance()
    const orderId = orderIdOf((await recharge({ rechargePackageId })).body)
    expect(orderById(sandbox.state, orderId)).toMatchObject({ kind: 'recharge', tId: '10001', amountFen, status: 'unpaid', detail: { creditFen } })
    // Placing the order must not move money; the credit comes with settling.
    expect(balance()).toBe(before)
    expect(settleOrder(sandbox.state, orderId)).toBe('paid')
    // The second settling must change nothing, so the balance below rises by one credit and not
    // two.
    expect(settleOrder(sandbox.state, orderId)).toBe('already')
    expect(balance()).toBe(before + creditFen)
  })

  it('answers the cashier page for an empty platform', async () => {
    const { body } = await recharge({ rechargePackageId: 'RC100', userPlatForm: '' })
    // The URL constructor throws on a relative address, so this also proves the answer is
    // absolute.
    const address = new URL((body as { data: string }).data)
    expect(address.origin + address.pathname).toBe(`${SANDBOX_BASE}/cashier`)
    expect(orderById(sandbox.state, address.searchParams.get('orderId')!)?.amountFen).toBe(10000)
  })

  it('prices the custom package by the amount sent', async () => {
    // The price is sent as text: 12.5 yuan becomes 1250 fen, and the credit equals the payment
    // because a custom amount has no bonus.
    const orderId = orderIdOf((await recharge({ rechargePackageId: CUSTOM_PACKAGE_ID, customPackagePrice: '12.5' })).body)
    expect(orderById(sandbox.state, orderId)).toMatchObject({ amountFen: 1250, detail: { creditFen: 1250 } })
  })

  it.each([
    ['an unknown package', { rechargePackageId: 'NOPE' }, '充值套餐不存在'],
    ['an unknown card', { rechargePackageId: 'RC100', iccid: '8986' }, '卡号不存在，请核对后重试'],
    ['a card nobody holds', { rechargePackageId: 'RC100', iccid: ICCID_FREE }, '该卡号未绑定账户，无法充值'],
    ['a custom amount of nothing', { rechargePackageId: CUSTOM_PACKAGE_ID, customPackagePrice: '' }, '请输入充值金额'],
  ])('refuses %s without an order', async (_name, fields, msg) => {
    expect((await recharge(fields)).body).toMatchObject({ success: false, msg })
    // The route runs its checks before adding an order, so a refusal leaves nothing behind.
    expect(sandbox.state.orders).toHaveLength(0)
  })
})

describe('customer-service answers', () => {
  it.each(['APP_TALK', 'APP_GET_CUSTOMER_LINK', 'IS_PHONE_BILL', 'APP_CHANGE_QRCODE', 'ORDER_AFTER_CUSTOMER', 'ORDER_AFTER_CUSTOMER_URL', 'QW_APP_ORDER', 'HUAFEI_RECHARGE_QW_CODE'])(
    'answers the link key %s with a text',
    async (key) => {
      const { body } = await client.get(`/new/h5app/getQwLinkOld/${key}`, headers)
      expect(body).toMatchObject({ success: true, data: expect.any(String) })
    },
  )

  it('makes its own addresses absolute, and they answer', async () => {
    const { body } = await client.get('/new/h5app/getQwCode?way=APP_TALK_RECHARGE', headers)
    const picture = (body as { data: string }).data
    expect(picture.startsWith(SANDBOX_BASE)).toBe(true)
    // The client takes a path, so the base is cut off again. The picture is fetched without the
    // session headers.
    const res = await client.get(picture.slice(SANDBOX_BASE.length))
    expect(res.headers.get('content-type')).toContain('image/svg+xml')
  })

  it('follows the world a scenario set', async () => {
    // The route reads the state on each request, so the change shows at once, and the reset brings
    // back the value 3.
    sandbox.state.recharge.talkValue = '1'
    expect((await client.get('/new/h5app/getTalkConfig?way=APP_TALK', headers)).body).toMatchObject({ data: { tValue: '1' } })
    sandbox.reset()
    expect(sandbox.state.recharge.talkValue).toBe('3')
  })
})
