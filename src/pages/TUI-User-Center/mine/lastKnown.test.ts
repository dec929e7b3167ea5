/*
 * Checks what the user centre shows from an earlier visit while this visit's answers are pending,
 * lost or no longer wanted. returning() signs in and stores a record that differs from the
 * sandbox's card, then each test mounts the screen and compares the card line, the update time and
 * the banner. The kept data must show at once, give way to fresh answers, survive a lost
 * connection and be gone after logout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PHONE_ONE_CARD } from '../../../../sandbox/fixtures/accounts'
import { ICCID_ACTIVE } from '../../../../sandbox/fixtures/cards'
import { signIn } from '../../../../sandbox/testClient'
import { useAppSandbox } from '../../../../test/appSandbox'
import { later, mountApp, settle, topPath, visibleToast } from '../../../../test/screen'
import { STORE_ICCID, STORE_LAST_KNOWN, STORE_MOBILE } from '../../../domain/storeKeys'
import { get, put } from '../../../platform/storage'
import { remember } from '../../../utils/lastKnown'
import { storeSession } from '../../../utils/session'

const sb = useAppSandbox()

// Only timers and the date are faked. Promises still run by themselves, while a scripted delay
// passes only when a test moves the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }))
afterEach(() => vi.useRealTimers())

/** A returning visit: what the last one read was a stopped card without real-name authentication and with the phone-bill entry. */
async function returning() {
  storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
  put(STORE_MOBILE, PHONE_ONE_CARD)
  put(STORE_ICCID, ICCID_ACTIVE)
  // The kept record says status 5 without real-name authentication, shown as 停机 and 未实名, while the
  // sandbox's card reads 正常 and 已实名. The label alone therefore tells which of the two is on
  // screen.
  remember(ICCID_ACTIVE, { record: { status: 5, isRealName: 0 }, mine: { phoneBill: '1', membershipKnown: true, member: false } })
}

const screen = () => document.querySelector<HTMLElement>('.mine')!
/**
 * A part that is not rendered gives undefined, so a missing card line fails the comparison and
 * does not throw.
 */
const cardLine = () => [screen().querySelector('.mine-iccid')?.textContent, screen().querySelector('.mine-state')?.textContent, screen().querySelector('.real-name-badge')?.textContent]
const entries = () => [...screen().querySelectorAll('.entry-grid, .entry')].map((e) => e.textContent).join()
const banner = () => document.querySelector('.offline-banner')?.textContent ?? null
const updated = () => screen().querySelector('.mine-updated')?.textContent ?? null

describe('"我的" on a returning visit', () => {
  it('shows the kept card and entries at once, then this visit\'s', async () => {
    await returning()
    // Holding back only the card record opens a gap of 500 ms in which the bound card is confirmed
    // but its details are still the kept ones.
    await sb.script(`/pool/refresh/cardDetail/${ICCID_ACTIVE}`, { body: undefined, delayMs: 500 })
    await mountApp('pages/TUI-User-Center/mine/mine')
    await flushPromises()
    expect(cardLine()).toEqual([`卡号：${ICCID_ACTIVE}`, '停机', '未实名'])
    expect(updated()).toMatch(/^更新于 \d{2}:\d{2}$/)
    expect(entries()).toContain('话费充值')
    await settle()
    // The bound card came, its record not yet: what is shown is still the kept one, and says so.
    expect([...cardLine(), updated()]).toEqual([`卡号：${ICCID_ACTIVE}`, '停机', '未实名', expect.stringMatching(/^更新于/)])
    await later(500)
    expect([...cardLine(), updated()]).toEqual([`卡号：${ICCID_ACTIVE}`, '正常', '已实名', null])
    expect(banner()).toBeNull()
  })

  it('says it shows the last data without a connection, and loads again when the connection is back', async () => {
    await returning()
    // Losing this answer also keeps the per-card queries from being sent, since they start only
    // once a bound card is known.
    await sb.script('/new/h5app/getAppIccidByCustId', { drop: true })
    await mountApp('pages/TUI-User-Center/mine/mine')
    await settle()
    expect(banner()).toContain('网络不可用，显示的是上次的数据')
    // The banner tells of the failure: no toast says it again.
    expect(visibleToast()).toBeNull()
    // With kept data to show, the banner takes the place of the load-failed notice.
    expect(screen().querySelector('.load-failed')).toBeNull()
    expect(cardLine()).toEqual([`卡号：${ICCID_ACTIVE}`, '停机', '未实名'])
    // The browser event alone starts the new load; nothing is tapped.
    window.dispatchEvent(new Event('online'))
    await settle()
    expect([banner(), ...cardLine()]).toEqual([null, `卡号：${ICCID_ACTIVE}`, '正常', '已实名'])
  })

  it('forgets everything kept at logout', async () => {
    await returning()
    await mountApp('pages/TUI-User-Center/mine/mine')
    await settle()
    screen().querySelector<HTMLElement>('.logout')!.click()
    await settle()
    expect(topPath()).toBe('pages/login/loginphone')
    expect(get(STORE_LAST_KNOWN)).toBe('')
  })
})
