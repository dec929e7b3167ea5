/*
 * Checks the card replacement page from the choice of a reason to the opening of the new-card
 * shop. replacement() signs in, stores the card and mounts the page; the tests then tap reasons
 * and the apply button. sentRemarks shows what reached the server, while the toast and the top
 * route show what the user got. The clock is fake, so the pause between two applications can be
 * crossed without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { ICCID_ACTIVE } from '../../../sandbox/fixtures/cards'
import { NOTIFY_PATH } from '../../../sandbox/fixtures/realName'
import { scenarioNamed } from '../../../sandbox/scenarios'
import { SANDBOX_BASE, signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { el, later, mountApp, settle, tap, topPath, visibleToast } from '../../../test/screen'
import { settings } from '../../app/settings'
import { ROUTE_CARD_REPLACEMENT, ROUTE_PUBLIC } from '../../domain/routes'
import { STORE_ICCID } from '../../domain/storeKeys'
import { top } from '../../platform/navigation'
import { put } from '../../platform/storage'
import { storeSession } from '../../utils/session'

const sb = useAppSandbox()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

async function replacement(scenario?: string) {
  // A scenario changes the sandbox state, so it is applied before the page can load anything from
  // it.
  if (scenario) scenarioNamed(scenario)!(sb.sandbox.state)
  storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
  put(STORE_ICCID, ICCID_ACTIVE)
  await mountApp(ROUTE_CARD_REPLACEMENT)
  await settle()
}

/**
 * Compares the whole trimmed label, so a reason is not found by a part of its text. An unknown
 * label gives undefined in spite of the `!`.
 */
const reason = (text: string) => [...document.querySelectorAll<HTMLElement>('.reason')].find((r) => r.textContent!.trim() === text)!
async function typeOther(text: string) {
  const area = el<HTMLTextAreaElement>('.other-text')
  area.value = text
  // Setting value from code fires no event; without this one the page would not learn of the text.
  area.dispatchEvent(new Event('input'))
  await settle()
}
/**
 * Holds one entry per application sent, so an empty list means that no request went out, not that
 * a remark was empty.
 */
const sentRemarks = () => sb.requests('/reBinding_order/create').map((r) => r.form?.remark)

describe('card replacement', () => {
  it('lists the nine reasons in order', async () => {
    await replacement()
    expect([...document.querySelectorAll('.reason')].map((r) => r.textContent!.trim())).toEqual([
      '网络慢', '更换全国卡', '卡板、快递丢失', '卡已清除', '发错卡板', '副卡补发', '无法使用换卡', '卡板问题换卡', '其他',
    ])
  })

  it.each([
    ['no reason', async () => {}, '请选择补卡原因'],
    ['"其他" without a text', async () => tap(reason('其他')), '请输入其他原因'],
    ['"其他" with only spaces', async () => (await tap(reason('其他')), await typeOther('   ')), '请输入其他原因'],
  ])('%s: toast %s and nothing is sent', async (_name, prepare, text) => {
    await replacement()
    await prepare()
    await tap('.apply-button')
    expect(visibleToast()).toBe(text)
    expect(sentRemarks()).toEqual([])
  })

  it('records the chosen reason and opens the new-card page with its keys in order', async () => {
    await replacement()
    await tap(reason('卡已清除'))
    await tap('.apply-button')
    expect(sentRemarks()).toEqual(['卡已清除'])
    expect(topPath()).toBe(ROUTE_PUBLIC)
    const url = new URL(top()!.query.url!)
    expect(`${url.origin}${url.pathname}`).toBe(settings.newCardShop.url)
    // Spreading searchParams gives the pairs in the order of the address, so this checks the order
    // and finds repeated keys as well as the values.
    expect([...url.searchParams]).toEqual([
      ['siteid', settings.newCardShop.siteid],
      ['sign', settings.newCardShop.sign],
      ['mid', settings.newCardShop.mid],
      ['isShow', '1'],
      ['prodid', settings.newCardShop.prodid],
      ['is_show_product', '1'],
      ['is_show_sell_product', '1'],
      ['is_show_slave', '0'],
      ['descIccId', ICCID_ACTIVE],
      ['notifyUrl', `${SANDBOX_BASE}${NOTIFY_PATH}`],
    ])
  })

  it('sends the typed text for "其他", and choosing "其他" again empties it', async () => {
    await replacement()
    await tap(reason('其他'))
    await typeOther('信号差')
    await tap(reason('网络慢'))
    expect(document.querySelector('.other-text')).toBeNull()
    await tap(reason('其他'))
    // The first text went away when another reason was chosen; only what is typed from here on may
    // be sent.
    expect(el<HTMLTextAreaElement>('.other-text').value).toBe('')
    await typeOther('卡片弯折')
    await tap('.apply-button')
    expect(sentRemarks()).toEqual(['卡片弯折'])
  })

  it('a repeated application says "请勿重复提交" and opens nothing', async () => {
    await replacement('replacement-applied')
    await tap(reason('网络慢'))
    await tap('.apply-button')
    expect(visibleToast()).toBe('请勿重复提交')
    expect(topPath()).toBe(ROUTE_CARD_REPLACEMENT)
  })

  it('ignores taps within 3000 ms of the last accepted one', async () => {
    // With this scenario the page stays open after applying, so the same button can be tapped
    // again.
    await replacement('replacement-applied')
    await tap(reason('网络慢'))
    await tap('.apply-button')
    await later(2900)
    await tap('.apply-button')
    expect(sentRemarks()).toHaveLength(1)
    // 2900 + 200 = 3100 ms after the accepted tap. The ignored tap at 2900 ms must not start the
    // wait anew, or this one would be ignored too.
    await later(200)
    await tap('.apply-button')
    expect(sentRemarks()).toHaveLength(2)
  })

  it('offline: says so and stays, and the next tap after the guard tries again', async () => {
    await replacement()
    await tap(reason('网络慢'))
    // Only the next application is lost; the one after the guard time is answered normally and
    // opens the shop.
    await sb.script('/reBinding_order/create', { drop: true })
    await tap('.apply-button')
    expect(visibleToast()).toBe('网络异常，请检查网络后重试')
    expect(topPath()).toBe(ROUTE_CARD_REPLACEMENT)
    await later(3000)
    await tap('.apply-button')
    expect(topPath()).toBe(ROUTE_PUBLIC)
  })

  it('asks for the notification address again when the load did not bring it', async () => {
    await sb.script('/myInfo/getFlowInfo', { drop: true })
    await replacement()
    await tap(reason('网络慢'))
    await tap('.apply-button')
    // One request comes from the load, whose answer was dropped, and one from applying. The
    // address from the second ends up in notifyUrl.
    expect(sb.requests('/myInfo/getFlowInfo')).toHaveLength(2)
    expect(new URL(top()!.query.url!).searchParams.get('notifyUrl')).toBe(`${SANDBOX_BASE}${NOTIFY_PATH}`)
  })
})
