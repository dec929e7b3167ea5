import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_NO_CARD, PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { ICCID_ACTIVE } from '../../../sandbox/fixtures/cards'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { later, mountApp, settle, topPath } from '../../../test/screen'
import { ROUTE_HOME, ROUTE_PACK_ORDER, ROUTE_USAGE_HISTORY } from '../../domain/routes'
import { STORE_USAGE_ALERTS, STORE_USAGE_READINGS } from '../../domain/storeKeys'
import { readStoredReadings } from '../../domain/usageInsight'
import { back, open } from '../../platform/navigation'
import { get, put } from '../../platform/storage'
import { storeSession } from '../../utils/session'

const notices = vi.hoisted(() => ({ sent: [] as Array<[string, string]> }))
vi.mock('../../platform/localNotice', () => ({
  localNotice: { supported: () => true, allow: async () => true, notify: (title: string, body: string) => void notices.sent.push([title, body]) },
}))
vi.mock('../../platform/ui', async (original) => ({
  ...(await original<typeof import('../../platform/ui')>()),
  modal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))

const sb = useAppSandbox()
const GB = 1024
const at = (text: string) => new Date(text).getTime()
const DETAIL = `/pool/refresh/cardDetail/${ICCID_ACTIVE}`

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(at('2024-06-10T12:00:00'))
  notices.sent = []
})
afterEach(() => vi.useRealTimers())

/** The card's detail answer with this much left of a 10 GB package. */
const detail = (leftMb: number) => ({ body: { poolCardDetail: { status: 3, left: leftMb, usedFlow: 10 * GB - leftMb, totalFlow: 10 * GB, needRealName: 1, isRealName: 1 }, isUnlimited: 0, isNotice: false } })

async function home(phone = PHONE_ONE_CARD) {
  storeSession(await signIn(sb.sandbox, phone))
  await mountApp(ROUTE_HOME)
  await settle()
}

/** Two hours on, the tab is shown again: a new reading. */
async function showAgain() {
  vi.setSystemTime(Date.now() + 2 * 3_600_000)
  await open('pages/login/register')
  await settle()
  back()
  await settle()
}

const homeEl = () => document.querySelector<HTMLElement>('.home')!
const glanceText = () => homeEl().querySelector('.usage-glance')?.textContent?.replace(/\s+/g, ' ') ?? ''
const banner = () => homeEl().querySelector<HTMLElement>('.usage-alert')

describe('the month at a glance', () => {
  it("keeps the show's reading and forecasts from the readings so far", async () => {
    // Yesterday at noon 4 GB were used; the sandbox's card has 5 of 10 GB used now: 1 GB a day, five days left.
    put(STORE_USAGE_READINGS + ICCID_ACTIVE, [[at('2024-06-09T12:00:00'), 4 * GB, 10 * GB, 6 * GB]])
    await home()
    expect(glanceText()).toContain('本月已过 10/30 天')
    expect(glanceText()).toContain('7月1日重置')
    expect(glanceText()).toContain('按当前用量，预计 6月15日 用完')
    expect(homeEl().querySelector('.ring-figure')!.textContent).toBe('50%')
    expect(readStoredReadings(get(STORE_USAGE_READINGS + ICCID_ACTIVE)).map((r) => r.used)).toEqual([4 * GB, 5 * GB])
  })

  it('shows no forecast with a single reading, and the month still', async () => {
    await home()
    expect(glanceText()).toContain('本月已过 10/30 天')
    expect(homeEl().querySelector('.glance-forecast')).toBeNull()
  })

  it('opens the usage history from the figures and from the glance, but not without a card', async () => {
    await home()
    homeEl().querySelector<HTMLElement>('.usage-panel')!.click()
    await settle()
    expect(topPath()).toBe(ROUTE_USAGE_HISTORY)
    back()
    await settle()
    homeEl().querySelector<HTMLElement>('.usage-glance')!.click()
    await settle()
    expect(topPath()).toBe(ROUTE_USAGE_HISTORY)
  })

  it('leaves the figures a plain panel without a card', async () => {
    await home(PHONE_NO_CARD)
    homeEl().querySelector<HTMLElement>('.usage-panel')!.click()
    await settle()
    expect(topPath()).toBe(ROUTE_HOME)
    expect(homeEl().querySelector('.usage-glance')).toBeNull()
  })
})

describe('usage alerts', () => {
  beforeEach(() => put(STORE_USAGE_ALERTS, { share20: true, share10: false, left1g: false }))

  it('tells of a crossing once, on the tab and on the phone, and again only after the figure went back above', async () => {
    await sb.script(DETAIL, detail(5 * GB), detail(1.5 * GB), detail(1.4 * GB), detail(9 * GB), detail(1.8 * GB))
    await home()
    expect(banner()).toBeNull()

    await showAgain()
    expect(banner()!.textContent).toContain('本月流量剩余不足20%，当前剩余 1.5GB')
    expect(notices.sent).toEqual([['流量提醒', '本月流量剩余不足20%，当前剩余 1.5GB']])
    banner()!.querySelector<HTMLElement>('.usage-alert-close')!.click()
    await settle()
    expect(banner()).toBeNull()

    await showAgain()
    expect(banner()).toBeNull()
    await showAgain()
    expect(banner()).toBeNull()
    await showAgain()
    expect(banner()!.textContent).toContain('当前剩余 1.8GB')
    expect(notices.sent).toHaveLength(2)
  })

  it('raises nothing for an alert that is off or an unlimited card', async () => {
    put(STORE_USAGE_ALERTS, { share20: false, share10: false, left1g: false })
    await sb.script(DETAIL, detail(500))
    await home()
    expect(banner()).toBeNull()
    put(STORE_USAGE_ALERTS, { share20: true, share10: true, left1g: true })
    await sb.script(DETAIL, { body: { ...detail(500).body, isUnlimited: 1 } })
    await showAgain()
    expect(banner()).toBeNull()
    expect(notices.sent).toEqual([])
  })

  it('leads from the banner to more data by the grid\'s rule', async () => {
    await sb.script(DETAIL, detail(1 * GB))
    await home()
    banner()!.querySelector<HTMLElement>('.usage-alert-order')!.click()
    await later(0)
    expect(topPath()).toBe(ROUTE_PACK_ORDER)
  })
})
