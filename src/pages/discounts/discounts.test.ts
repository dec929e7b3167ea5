/*
 * Mounts the coupon screen against the sandbox server and checks it from outside, through the
 * rendered DOM, the toast, the current path and the requests the sandbox recorded. Each test goes
 * through openScreen, which prepares server state, session and stored card before navigating. The
 * list loads on opening, so tests that need a slow, dropped or special answer script it before
 * that call. Timers and the date are faked for every test and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { ICCID_ACTIVE } from '../../../sandbox/fixtures/cards'
import { scenarioNamed } from '../../../sandbox/scenarios'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { later, mountApp, settle, topPath, visibleToast } from '../../../test/screen'
import { STORE_ICCID } from '../../domain/storeKeys'
import { open } from '../../platform/navigation'
import { put } from '../../platform/storage'
import { storeSession } from '../../utils/session'

const sb = useAppSandbox()
const LIST = '/myInfo/coupon'

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }))
afterEach(() => vi.useRealTimers())

const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]

async function openScreen(opts: { scenario?: string; iccid?: string } = {}) {
  if (opts.scenario) scenarioNamed(opts.scenario)!(sb.sandbox.state)
  storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
  // Leaving iccid out stores the active card, while an empty string skips the write, so the screen
  // finds no stored card at all.
  if (opts.iccid !== '') put(STORE_ICCID, opts.iccid ?? ICCID_ACTIVE)
  // Drops what was logged during sign-in, so that assertions see only requests made from mounting
  // onwards.
  sb.sandbox.state.requests = []
  await mountApp('pages/login/register')
  await open('pages/discounts/discounts')
  // One round is not enough: the second page is requested only after the first has arrived and
  // rendered.
  for (let i = 0; i < 4; i++) await settle()
}

describe('the coupon list', () => {
  it('shows all 25 coupons, asking the second page as the list reaches its end', async () => {
    await openScreen()
    expect(all('.coupon-card')).toHaveLength(25)
    // With a limit of 20, page 1 brings 20 coupons and page 2 the remaining 5.
    expect(sb.requests(LIST).map((r) => r.form)).toEqual([
      { page: '1', limit: '20', iccid: ICCID_ACTIVE },
      { page: '2', limit: '20', iccid: ICCID_ACTIVE },
    ])
    const first = all('.coupon-card')[0]
    expect(first.querySelector('.coupon-amount')!.textContent).toBe('￥5')
    expect(first.querySelector('.coupon-end')!.textContent).toBe('有效期至：2030-12-01')
  })

  it('while the first page is on its way, says "加载中..." once, in the loading indicator', async () => {
    await sb.script(LIST, { delayMs: 3000 })
    await openScreen()
    expect(visibleToast()).toBe('加载中...')
    expect(all('.van-list__loading')).toHaveLength(0)
    await later(3000)
    expect(all('.coupon-card')).toHaveLength(25)
  })

  it('shows its empty state and no cards when the card holds none', async () => {
    await openScreen({ scenario: 'coupons-none' })
    expect(all('.coupon-card')).toHaveLength(0)
    expect(all('.empty-title').map((e) => e.textContent)).toEqual(['暂无可用优惠券'])
  })

  it('asks with an empty ICCID when no card is stored, and shows what the server answers', async () => {
    await openScreen({ iccid: '' })
    expect(sb.requests(LIST)[0].form).toMatchObject({ iccid: '' })
    expect(all('.empty-title')).toHaveLength(1)
  })

  it('says the network failed and loads again on "重新加载"', async () => {
    // The drop applies to one request only, so the retry below gets the sandbox's normal 25
    // coupons.
    await sb.script(LIST, { drop: true })
    await openScreen()
    expect(visibleToast()).toBe('网络异常，请检查网络后重试')
    expect(all('.empty-title')).toHaveLength(0)
    all('.load-failed-retry')[0].click()
    for (let i = 0; i < 4; i++) await settle()
    expect(all('.coupon-card')).toHaveLength(25)
  })

  it('offers to try a further page again when it did not come', async () => {
    // Answers are used in order: 20 rows fill the first page, so a second is requested, and that
    // one is dropped.
    await sb.script(LIST, { body: { list: Array.from({ length: 20 }, () => ({ coupon_face_value: 5, coupon_remark: 'x', end_time: '2030-01-01' })) } }, { drop: true })
    await openScreen()
    expect(all('.coupon-card')).toHaveLength(20)
    expect(all('.van-list__error-text').map((e) => e.textContent)).toEqual(['加载失败，点击重试'])
  })

  it('"去使用" opens package ordering', async () => {
    await openScreen()
    all('.use')[0].click()
    await settle()
    expect(topPath()).toBe('pages/index/pack_order')
  })
})
