import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../../sandbox/fixtures/accounts'
import { ICCID_ACTIVE } from '../../../../sandbox/fixtures/cards'
import { signIn } from '../../../../sandbox/testClient'
import { useAppSandbox } from '../../../../test/appSandbox'
import { later, mountApp, settle, tap, topPath, visibleToast } from '../../../../test/screen'
import { settings } from '../../../app/settings'
import { STORE_ICCID, STORE_LAST_KNOWN, STORE_MOBILE, STORE_REMOVE_PHONE, STORE_TOKEN } from '../../../domain/storeKeys'
import { top } from '../../../platform/navigation'
import { get, put } from '../../../platform/storage'
import { modal } from '../../../platform/ui'
import { storeSession } from '../../../utils/session'

// The dialog service is a page-wide singleton that the screen harness's clean-up detaches; the journeys drive the real one.
const confirmAnswer = vi.hoisted(() => ({ confirm: true }))
vi.mock('../../../platform/ui', async (original) => ({
  ...(await original<typeof import('../../../platform/ui')>()),
  modal: vi.fn(async () => ({ confirm: confirmAnswer.confirm, cancel: !confirmAnswer.confirm })),
}))

const sb = useAppSandbox()
const ABOUT = 'pages/TUI-User-Center/about/about'
const STATUS = `/new/h5app/getRealNameStatus/${ICCID_ACTIVE}`
const RENEW = '/new/h5app/autoRenewNextMonthPackage'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  confirmAnswer.confirm = true
  vi.mocked(modal).mockClear()
})
afterEach(() => vi.useRealTimers())

async function about(store: Record<string, unknown> = { [STORE_MOBILE]: PHONE_ONE_CARD }) {
  storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
  put(STORE_ICCID, ICCID_ACTIVE)
  for (const [k, v] of Object.entries(store)) put(k, v)
  sb.sandbox.state.requests = []
  await mountApp(ABOUT)
  await settle()
}

const rows = () => [...document.querySelectorAll<HTMLElement>('.about-row')]
const row = (label: string) => rows().find((r) => r.querySelector('.settings-row-label')!.textContent === label)!
const dialog = () => document.querySelector<HTMLElement>('.auto-renew')!
const dialogShown = () => !!dialog() && dialog().style.display !== 'none'
const checked = () => dialog().querySelector('.van-radio__icon--checked')?.closest('.van-radio')?.textContent?.trim() ?? ''
const radio = (text: '开' | '关') => [...dialog().querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent!.trim() === text)!
const submit = () => tap(dialog().querySelector('.van-dialog__confirm'))
const renewSent = () => sb.requests(RENEW).map((r) => ({ type: r.headers['content-type'], json: r.json }))

async function openRenew() {
  await tap(row('管理'))
}

describe('the settings rows', () => {
  it('shows the four rows in order, each with its second line', async () => {
    await about()
    expect(rows().map((r) => [r.querySelector('.settings-row-label')!.textContent, r.querySelector('.settings-row-sub')?.textContent ?? ''])).toEqual([
      ['收集个人信息的目的、方式、范围说明', ''],
      ['隐私协议', ''],
      ['注销账户', '注销账户无法恢复，谨慎操作'],
      ['管理', '自动续费次月包'],
    ])
  })

  it.each([
    ['收集个人信息的目的、方式、范围说明', () => settings.pushInfoStatementUrl],
    ['隐私协议', () => settings.privacyPolicyUrl],
  ])('"%s" opens its statement in the public web host', async (label, address) => {
    await about()
    await tap(row(label))
    expect(topPath()).toBe('pages/public/public')
    expect(top()!.query.url).toBe(address())
  })
})

describe('the cancellation', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ['with a number stored', { [STORE_MOBILE]: PHONE_ONE_CARD }, PHONE_ONE_CARD],
    ['without a number stored', {}, ''],
  ])('%s removes the card and the session, keeps the number under removePhone and opens the login', async (_, store, removePhone) => {
    await about(store)
    put(STORE_LAST_KNOWN, { owner: PHONE_ONE_CARD })
    await tap(row('注销账户'))
    expect(vi.mocked(modal)).toHaveBeenCalledWith({ title: '注销账户', content: '您确定要注销账户吗？注销后无法恢复，账户清空，请谨慎操作' })
    expect([get(STORE_ICCID), get(STORE_TOKEN), get(STORE_REMOVE_PHONE), get(STORE_LAST_KNOWN)]).toEqual(['', '', removePhone, ''])
    expect(get(STORE_MOBILE)).toBe(store[STORE_MOBILE] ?? '')
    expect(topPath()).toBe('pages/login/loginphone')
    // The device signs out; the account on the server is left as it is.
    expect(sb.sandbox.state.requests).toEqual([])
  })

  it('does nothing when the user cancels', async () => {
    await about()
    confirmAnswer.confirm = false
    await tap(row('注销账户'))
    expect(get(STORE_ICCID)).toBe(ICCID_ACTIVE)
    expect(get(STORE_TOKEN)).not.toBe('')
    expect(topPath()).toBe(ABOUT)
  })
})

describe('the automatic renewal', () => {
  it.each<[number, string]>([
    [1, '开'],
    [0, '关'],
  ])('an answer of %i shows "%s"', async (value, shown) => {
    await about()
    sb.sandbox.state.autoRenew[ICCID_ACTIVE] = value
    await openRenew()
    expect(dialogShown()).toBe(true)
    expect(dialog().querySelector('.van-dialog__header')!.textContent).toBe('管理自动续费')
    expect(checked()).toBe(shown)
    expect(sb.requests(STATUS)).toHaveLength(1)
  })

  it('opens at once, before the answer, and asks for the setting at the same time', async () => {
    await about()
    await sb.script(STATUS, { delayMs: 3000 })
    await openRenew()
    expect(dialogShown()).toBe(true)
    expect(checked()).toBe('')
    expect(dialog().querySelector('[aria-label="正在查询当前设置"]')).not.toBeNull()
    await later(3000)
    expect(checked()).toBe('开')
    expect(dialog().querySelector('[aria-label="正在查询当前设置"]')).toBeNull()
  })

  it('sends empty text when the radio was not touched', async () => {
    await about()
    await openRenew()
    await submit()
    expect(renewSent()).toEqual([{ type: 'application/json', json: { openRenew: '' } }])
  })

  it.each<['开' | '关', number]>([
    ['关', 0],
    ['开', 1],
  ])('"%s" sends %i as JSON, closes the dialog and shows the message with the success icon', async (choice, sent) => {
    await about()
    await openRenew()
    await tap(radio(choice))
    await submit()
    expect(renewSent()).toEqual([{ type: 'application/json', json: { openRenew: sent } }])
    expect(dialogShown()).toBe(false)
    expect(visibleToast()).toBe('设置成功')
    expect(document.querySelector('.van-toast--success')).not.toBeNull()
    expect(sb.sandbox.state.autoRenew[ICCID_ACTIVE]).toBe(sent)
  })

  it('keeps the dialog with the server\'s message and the error icon when refused', async () => {
    await about()
    await openRenew()
    await sb.script(RENEW, { body: { success: false, msg: '本月已修改过', data: null } })
    await tap(radio('关'))
    await submit()
    expect(dialogShown()).toBe(true)
    expect(visibleToast()).toBe('本月已修改过')
    expect(document.querySelector('.van-toast--fail')).not.toBeNull()
    expect(checked()).toBe('关')
  })

  it.each([
    ['without a connection', { drop: true }, '网络异常，请检查网络后重试'],
    ['with an empty answer', { status: 502, empty: true }, '服务繁忙，请稍后重试'],
  ])('keeps the dialog %s, and a second submit is sent', async (_, answer, text) => {
    await about()
    await openRenew()
    await tap(radio('关'))
    await sb.script(RENEW, answer)
    await submit()
    expect(dialogShown()).toBe(true)
    expect(visibleToast()).toBe(text)
    await later(2000)
    await submit()
    expect(dialogShown()).toBe(false)
    expect(renewSent().map((r) => r.json)).toEqual([{ openRenew: 0 }, { openRenew: 0 }])
  })

  it.each([
    ['lost', { drop: true }, '网络异常，请检查网络后重试'],
    ['refused', { body: { success: false, msg: '查询失败', data: null } }, '查询失败'],
    ['without the field', { body: { success: true, msg: '', data: {} } }, null],
  ])('a query answer that is %s leaves the radio as it was and the dialog usable', async (_, answer, text) => {
    await about()
    await openRenew()
    await tap(radio('关'))
    await tap(dialog().querySelector('.van-dialog__cancel'))
    expect(dialogShown()).toBe(false)
    await sb.script(STATUS, answer)
    await openRenew()
    expect(dialogShown()).toBe(true)
    expect(checked()).toBe('关')
    expect(visibleToast()).toBe(text)
    await submit()
    expect(renewSent().map((r) => r.json)).toEqual([{ openRenew: 0 }])
  })

  it('keeps a choice the user made while the answer was on its way', async () => {
    await about()
    await sb.script(STATUS, { delayMs: 2000 })
    await openRenew()
    await tap(radio('关'))
    await later(2000)
    expect(checked()).toBe('关')
  })

  it('sends one request for a burst of taps on "提交"', async () => {
    await about()
    await openRenew()
    await sb.script(RENEW, { delayMs: 1000 })
    const confirm = dialog().querySelector<HTMLElement>('.van-dialog__confirm')!
    confirm.click()
    confirm.click()
    confirm.click()
    await later(1000)
    expect(renewSent()).toHaveLength(1)
  })

  it('reopened after a change shows the new setting', async () => {
    await about()
    await openRenew()
    await tap(radio('关'))
    await submit()
    await later(2000)
    await openRenew()
    expect(checked()).toBe('关')
    expect(sb.requests(STATUS)).toHaveLength(2)
  })
})
