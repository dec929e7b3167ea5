import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PHONE_NO_CARD, PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { ICCID_ACTIVE, ICCID_BY_STATE } from '../../../sandbox/fixtures/cards'
import { scenarioNamed } from '../../../sandbox/scenarios'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { later, mountApp, settle, topPath, visibleToast } from '../../../test/screen'
import { STORE_ICCID, STORE_MOBILE } from '../../domain/storeKeys'
import { put } from '../../platform/storage'
import { lastKnown, remember } from '../../utils/lastKnown'
import { storeSession } from '../../utils/session'

vi.mock('../../platform/ui', async (original) => ({
  ...(await original<typeof import('../../platform/ui')>()),
  modal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))

const sb = useAppSandbox()

// 2024-03-05 14:07 in Shanghai; the kept figures were read 09:30 the same day.
const NOW = new Date('2024-03-05T14:07:00+08:00')
const READ_AT = new Date('2024-03-05T09:30:00+08:00').getTime()
/** A card record from an earlier visit, told apart from the sandbox's fresh one (5 GB used of 10 GB). */
const KEPT = { status: 3, left: 3072, usedFlow: 7168, totalFlow: 10240, needRealName: 1, isRealName: 1 }

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/** Signs the number in on this device, with the card it had bound and what the last visit kept about it. */
async function returning(phone = PHONE_ONE_CARD, iccid = ICCID_ACTIVE, scenario?: string) {
  if (scenario) scenarioNamed(scenario)!(sb.sandbox.state)
  storeSession(await signIn(sb.sandbox, phone))
  put(STORE_MOBILE, phone)
  put(STORE_ICCID, iccid)
  remember(iccid, { record: KEPT, isUnlimited: 0, isVip: true }, READ_AT)
}

const homeEl = () => document.querySelector<HTMLElement>('.home')!
const figures = () => [...homeEl().querySelectorAll('.usage-col .usage-figure')].map((p) => p.textContent)
const updated = () => homeEl().querySelector('.usage-updated')?.textContent ?? null
const banner = () => document.querySelector('.offline-banner')?.textContent ?? null
const iccidShown = () => homeEl().querySelector('.iccid')?.textContent ?? null
const KEPT_FIGURES = ['3GB', '7GB', '10GB']
const FRESH_FIGURES = ['5GB', '5GB', '10GB']

/** Opens the home tab without letting its answers in yet. */
async function firstPaint() {
  await mountApp('pages/index/index')
  await flushPromises()
}

describe('a returning visit', () => {
  it('shows the kept card and figures at once, marked with their time, then the fresh ones', async () => {
    await returning()
    await sb.script(`/pool/refresh/cardDetail/${ICCID_ACTIVE}`, { body: undefined, delayMs: 500 })
    await firstPaint()
    expect(iccidShown()).toBe(ICCID_ACTIVE)
    expect(figures()).toEqual(KEPT_FIGURES)
    expect(updated()).toBe('更新于 09:30')
    expect(homeEl().querySelector('.vip-badge')).not.toBeNull()
    await settle()
    // The bound card came first: the kept figures stay, marked, until the card's own record is in.
    expect([figures(), updated()]).toEqual([KEPT_FIGURES, '更新于 09:30'])
    await later(500)
    expect([figures(), updated(), banner()]).toEqual([FRESH_FIGURES, null, null])
    expect(lastKnown()?.readAt).toBe(NOW.getTime() + 500)
  })

  it('keeps the kept figures, still marked, when the fresh record has none', async () => {
    await returning(PHONE_ONE_CARD, ICCID_ACTIVE, 'no-detail')
    await firstPaint()
    await settle()
    expect([figures(), updated()]).toEqual([KEPT_FIGURES, '更新于 09:30'])
  })

  it('shows nothing kept to another number signed in on the same device', async () => {
    await returning()
    storeSession(await signIn(sb.sandbox, PHONE_NO_CARD))
    put(STORE_MOBILE, PHONE_NO_CARD)
    await firstPaint()
    expect(document.body.textContent).not.toContain(ICCID_ACTIVE)
    await settle()
    expect(document.body.textContent).not.toContain(ICCID_ACTIVE)
    expect(homeEl().querySelector('.bind-picture')).not.toBeNull()
  })

  it('drops the kept card as soon as the server names another one, before that card\'s figures come', async () => {
    await returning()
    const other = ICCID_BY_STATE[4]
    await sb.script('/new/h5app/getAppIccidByCustId', { body: { success: true, msg: '', data: other } })
    await sb.script(`/pool/refresh/cardDetail/${other}`, { body: undefined, delayMs: 500 })
    await firstPaint()
    await settle()
    expect(iccidShown()).toBe(other)
    expect([figures(), updated()]).toEqual([['0MB', '0MB', '0MB'], null])
    expect(homeEl().querySelector('.vip-badge')).toBeNull()
    // Only this load's carousel is kept for the new card, nothing read about the old one.
    expect(lastKnown()).toMatchObject({ iccid: other, readAt: null, record: null, isVip: null, isUnlimited: null, mine: {} })
  })

  it('forgets the kept card when the server says no card is bound', async () => {
    await returning()
    await sb.script('/new/h5app/getAppIccidByCustId', { body: { success: false, msg: '未绑定', data: null } })
    await firstPaint()
    await settle()
    expect(homeEl().querySelector('.bind-picture')).not.toBeNull()
    expect(lastKnown()).toBeNull()
  })
})

describe('without a connection', () => {
  it('says the figures are the last ones, and loads the fresh ones once the connection is back', async () => {
    await returning()
    await sb.script('/new/h5app/getAppIccidByCustId', { drop: true })
    await firstPaint()
    await settle()
    expect(banner()).toContain('网络不可用，显示的是上次的数据')
    expect([figures(), updated()]).toEqual([KEPT_FIGURES, '更新于 09:30'])
    // The banner takes the place of the general failure notice and of its toast.
    expect(homeEl().querySelector('.load-failed')).toBeNull()
    expect(visibleToast()).toBeNull()
    window.dispatchEvent(new Event('online'))
    await settle()
    expect([figures(), updated(), banner()]).toEqual([FRESH_FIGURES, null, null])
  })

  it('tries again at a tap on the banner', async () => {
    await returning()
    await sb.script('/new/h5app/getAppIccidByCustId', { drop: true }, { drop: true })
    await firstPaint()
    await settle()
    const retry = () => document.querySelector<HTMLButtonElement>('.offline-retry')!.click()
    retry()
    await settle()
    expect([banner(), visibleToast()]).toEqual([expect.stringContaining('网络不可用'), null])
    retry()
    await settle()
    expect([figures(), banner()]).toEqual([FRESH_FIGURES, null])
    expect(sb.requests('/new/h5app/getAppIccidByCustId')).toHaveLength(3)
  })

  it('shows the banner when the device reports the connection lost, and no banner over fresh figures', async () => {
    await returning()
    await sb.script(`/pool/refresh/cardDetail/${ICCID_ACTIVE}`, { body: undefined, delayMs: 500 })
    await firstPaint()
    await settle()
    window.dispatchEvent(new Event('offline'))
    await flushPromises()
    expect(banner()).toContain('网络不可用')
    window.dispatchEvent(new Event('online'))
    await later(500)
    window.dispatchEvent(new Event('offline'))
    await flushPromises()
    expect(banner()).toBeNull()
    window.dispatchEvent(new Event('online'))
  })
})

describe('why the card does not work', () => {
  async function stopped(scenario: string) {
    scenarioNamed(scenario)!(sb.sandbox.state)
    storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
    await mountApp('pages/index/index')
    await settle()
  }
  const link = () => homeEl().querySelector<HTMLButtonElement>('.state-help-link')
  const sheet = () => document.querySelector<HTMLElement>('.state-help')
  const button = (label: string) => [...sheet()!.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent!.trim() === label)!

  it.each([
    // This card passed real-name authentication: it is not sent there again.
    ['card-state-5', '停机', ['充值'], '充值', 'pages/business/accountrecharge'],
    ['card-state-2', '沉默', ['实名认证', '订购套餐'], '订购套餐', 'pages/index/pack_order'],
    ['card-state-4', '数据停用', ['订购套餐', '充值'], '订购套餐', 'pages/index/pack_order'],
    // The customer-service tab goes on to the channel the server names, here the in-app chat.
    ['card-state-6', '销号', ['联系客服'], '联系客服', 'pages/chat/chat'],
  ])('%s explains "%s" with %j, and a button opens its screen', async (scenario, label, actions, tapLabel, path) => {
    await stopped(scenario)
    link()!.click()
    await settle()
    expect(sheet()!.textContent).toContain('为什么我的卡不能用？')
    expect(sheet()!.textContent).toContain(label)
    expect([...sheet()!.querySelectorAll('.van-button')].map((b) => b.textContent!.trim())).toEqual(actions)
    button(tapLabel).click()
    await settle()
    expect(topPath()).toBe(path)
  })

  it('runs the card check of the card panel from "卡片检测"', async () => {
    await stopped('card-state-999')
    link()!.click()
    await settle()
    button('卡片检测').click()
    await settle()
    expect(sb.requests('/pool/card/cardRenew')).toHaveLength(1)
    expect(topPath()).toBe('pages/cardCheck/cardCheck')
  })

  it('offers no explanation for a working card', async () => {
    await stopped('card-state-7')
    expect(link()).toBeNull()
  })
})
