// @vitest-environment jsdom
// The notices carry server HTML, which the sanitiser reads with a complete HTML parser.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { ICCID_ACTIVE } from '../../../sandbox/fixtures/cards'
import { ICCID_REAL_NAME, ICCID_WAITING, NOTIFY_PATH, SHORT_WAITING, WAITING_TID } from '../../../sandbox/fixtures/realName'
import { scenarioNamed } from '../../../sandbox/scenarios'
import { SANDBOX_BASE, signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { el, later, mountApp, settle, tap, topPath, visibleToast } from '../../../test/screen'
import { settings } from '../../app/settings'
import { activeAddress } from '../../domain/webAddress'
import { ROUTE_ACTIVE, ROUTE_HOME, ROUTE_PUBLIC, ROUTE_UNICOM_ATTESTATION, ROUTE_WEBVIEW } from '../../domain/routes'
import { STORE_ICCID } from '../../domain/storeKeys'
import { top } from '../../platform/navigation'
import { getText } from '../../platform/storage'
import { storeSession } from '../../utils/session'
import { store } from '../../utils/store'

const sb = useAppSandbox()

beforeEach(() => {
  // Promises stay real, so requests can finish while the clock stands still; vi.waitFor moves the
  // faked clock on by itself between its tries.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

/**
 * The scenario changes the server's state before sign-in and mounting, because the home page asks
 * for the notice as soon as it shows.
 */
async function home(scenario: string) {
  scenarioNamed(scenario)!(sb.sandbox.state)
  storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
  await mountApp(ROUTE_HOME)
  await settle()
}

const popup = () => document.querySelector<HTMLElement>('.change-card-popup')
/**
 * The pop-up counts as closed both when it was never rendered and when it is rendered but hidden.
 */
const popupOpen = () => !!popup() && popup()!.style.display !== 'none'
/**
 * Gives undefined when no digits follow the label, so a missing card number fails the comparison
 * instead of throwing.
 */
const cardNumber = () => document.querySelector('.home')!.textContent!.match(/卡号：\s*(\d+)/)?.[1]
const openedLink = () => activeAddress({ url: top()!.query.url })

describe('the change-card notice', () => {
  // The last column tells whether a QR picture must come. The first row looks for the first 19
  // characters of the waiting card's number, and since the check is for contained text, anything
  // after them is left open.
  it.each([
    ['change-card-rebind', '换绑提示', `换绑新卡：${ICCID_WAITING.slice(0, 19)}`, '确定换绑', true],
    ['change-card-rebind-short', '换绑提示', `换绑新卡：${SHORT_WAITING}`, '确定换绑', true],
    ['change-card-keyword-change', '紧急通知', '包年不限速', '申请入口', false],
    ['change-card-keyword-national', '紧急通知', '您的卡片需要更换', '申请入口', false],
    ['change-card-link', '紧急通知', '您的卡片将于月底停用', '申请入口', true],
  ])('%s: %s with "%s" and the QR picture %s', async (scenario, title, line, action, qr) => {
    const notice = scenario
    await home(scenario)
    expect(popupOpen()).toBe(true)
    expect(el('.change-title').textContent).toBe(title)
    // The line is waited for, since part of the notice may be filled in after the pop-up has
    // opened.
    await vi.waitFor(() => expect(popup()!.textContent).toContain(line))
    expect(el('.change-confirm').textContent!.trim()).toBe(action)
    expect(el('.change-cancel').textContent!.trim()).toBe('下次再说')
    // Of these scenarios only the 换卡 keyword shows a picture in place of its text.
    if (notice.startsWith('change-card-keyword-change')) await vi.waitFor(() => expect(popup()!.querySelector('img.change-picture')).not.toBeNull())
    // The QR picture comes after the notice opens.
    if (qr) await vi.waitFor(() => expect(popup()!.querySelector('.change-qr')).not.toBeNull())
    else expect(popup()!.querySelector('.change-qr')).toBeNull()
  })

  it('asks on every show and stays away without a change result', async () => {
    await home('default')
    // The check goes out once with the bound card's number even though no notice comes of it.
    expect(sb.requests('/pool/card/checkIsChangeBind').map((r) => r.form?.iccId)).toEqual([ICCID_ACTIVE])
    expect(popupOpen()).toBe(false)
  })

  it('"下次再说" closes it and sends nothing', async () => {
    await home('change-card-link')
    await tap('.change-cancel')
    expect(popupOpen()).toBe(false)
    // The Flow-info request is the first step of the notice's action, so its absence shows that
    // the action never began.
    expect(sb.requests('/myInfo/getFlowInfo')).toHaveLength(0)
  })
})

describe('re-binding', () => {
  // Null means that no reason is shown, which the tests keep apart from an empty one.
  const errorLine = () => popup()!.querySelector('.change-error')?.textContent ?? null
  const FAILED = '换绑失败,请重试'
  const NOT_ACTIVE = '新卡尚未激活，请稍后再试'
  const NETWORK = '网络异常，请检查网络后重试'

  // The pop-up closes only when the server has re-bound the card; a failure keeps it with the reason.
  it.each([
    ['change-card-rebind', '换绑成功！新卡需要重新实名如已实名，请忽略', ICCID_WAITING, null],
    ['change-card-rebind-short', '换绑成功！新卡需要重新实名如已实名，请忽略', SHORT_WAITING, null],
    ['change-card-rebind-fails', FAILED, ICCID_ACTIVE, FAILED],
    ['change-card-rebind-refused', NOT_ACTIVE, ICCID_ACTIVE, NOT_ACTIVE],
  ])('%s: "%s", the card shown and stored is %s, the pop-up says %s', async (scenario, text, shown, error) => {
    await home(scenario)
    await tap('.change-confirm')
    // The id sent is that of the waiting re-binding, not the card number; type leaves as the
    // number 1 and arrives as text because the body is a form.
    expect(sb.requests('/pool/card/changeBind').map((r) => r.form)).toEqual([{ type: '1', changeBindId: WAITING_TID }])
    expect(visibleToast()).toBe(text)
    // A null in the last column stands for success, the one case in which the pop-up may close.
    expect(popupOpen()).toBe(error !== null)
    if (error !== null) expect(errorLine()).toBe(error)
    expect(cardNumber()).toBe(shown)
    // The page and the storage must agree: both move to the new card on success, and both keep the
    // old one on failure.
    expect(getText(STORE_ICCID)).toBe(shown)
    // The detail is loaded again after either outcome, for whichever card is now the bound one.
    expect(sb.requests(`/pool/refresh/cardDetail/${shown}`).length).toBeGreaterThan(0)
  })

  it.each([
    ['no answer', { drop: true }, NETWORK],
    ['an empty answer', { empty: true }, '服务繁忙，请稍后重试'],
  ])('%s: keeps the old card and the pop-up, and says why', async (_name, answer, text) => {
    await home('change-card-rebind')
    await sb.script('/pool/card/changeBind', answer)
    await tap('.change-confirm')
    expect(visibleToast()).toBe(text)
    expect(popupOpen()).toBe(true)
    // The toast comes from the request service and the line in the pop-up from the notice's own
    // error, so both are checked for the same text.
    expect(errorLine()).toBe(text)
    expect(cardNumber()).toBe(ICCID_ACTIVE)
    expect(getText(STORE_ICCID)).toBe(ICCID_ACTIVE)
  })

  it('stays open and busy until a slow answer comes, then closes on success', async () => {
    await home('change-card-rebind')
    // Only a delay is scripted, so after 3 s the sandbox gives its usual successful answer.
    await sb.script('/pool/card/changeBind', { delayMs: 3000 })
    await tap('.change-confirm')
    expect(popupOpen()).toBe(true)
    expect(el('.change-confirm').classList).toContain('van-button--loading')
    // Cancel is locked while the request runs, so the user can't dismiss a re-binding whose result
    // is still open.
    expect(el<HTMLButtonElement>('.change-cancel').disabled).toBe(true)
    // A tap while busy sends nothing more.
    await tap('.change-confirm')
    await later(3000)
    // Two taps, one request: the busy button swallowed the second.
    expect(sb.requests('/pool/card/changeBind')).toHaveLength(1)
    expect(popupOpen()).toBe(false)
    expect(cardNumber()).toBe(ICCID_WAITING)
  })

  it('after a failure the reason stays until another try, which can succeed', async () => {
    await home('change-card-rebind')
    // For result 2222 the app shows its own fixed text, so the reason reads 换绑失败,请重试 and not the
    // server's shorter msg.
    await sb.script('/pool/card/changeBind', { body: { result: '2222', msg: '换绑失败' } })
    await tap('.change-confirm')
    expect(errorLine()).toBe(FAILED)
    expect(el('.change-confirm').classList).not.toContain('van-button--loading')
    // The delay leaves a gap in which the old reason can be seen to vanish: the action clears it
    // before it asks anything.
    await sb.script('/pool/card/changeBind', { delayMs: 1000 })
    await tap('.change-confirm')
    expect(errorLine()).toBeNull()
    await later(1000)
    expect(popupOpen()).toBe(false)
    expect(cardNumber()).toBe(ICCID_WAITING)
    expect(getText(STORE_ICCID)).toBe(ICCID_WAITING)
  })

  it('a Flow-info answer that does not come leaves the pop-up open and re-binds nothing', async () => {
    await home('change-card-rebind')
    // Without the Flow-info answer the action stops before it closes the pop-up or sends a
    // re-binding, so another try stays possible.
    await sb.script('/myInfo/getFlowInfo', { drop: true })
    await tap('.change-confirm')
    expect(popupOpen()).toBe(true)
    expect(sb.requests('/pool/card/changeBind')).toHaveLength(0)
  })
})

describe('applying for a new card', () => {
  const notify = `${SANDBOX_BASE}${NOTIFY_PATH}`
  // The siteid for 全国 is written out here, while the other two are read from the settings table;
  // the remaining keys of every row come from the table by keyword.
  it.each([
    ['national', `${SANDBOX_BASE}/shop/change/qg`, '4001', '全国'],
    ['provincial', `${SANDBOX_BASE}/shop/change/sk`, settings.changeCardRows['省卡'].siteid, '省卡'],
    ['change', settings.changeCardRows['换卡'].url, settings.changeCardRows['换卡'].siteid, '换卡'],
  ])('keyword %s opens its shop page with the keys in order', async (name, page, siteid, keyword) => {
    await home(`change-card-keyword-${name}`)
    await tap('.change-confirm')
    expect(topPath()).toBe(ROUTE_ACTIVE)
    const url = new URL(openedLink())
    // Origin and path are compared apart from the query, whose keys and order are checked below.
    expect(`${url.origin}${url.pathname}`).toBe(page)
    const row = settings.changeCardRows[keyword]
    // Spreading the parameters gives decoded pairs in their order and keeps repeats, so a swapped,
    // doubled or additional key fails the comparison.
    expect([...url.searchParams]).toEqual([
      ['siteid', siteid],
      ['sign', settings.changeCardSign],
      ['mid', row.mid],
      ['prodid', row.prodid],
      ['descIccId', ICCID_ACTIVE],
      ['notifyUrl', notify],
    ])
  })

  it('a keyword outside the table says so and opens nothing', async () => {
    await home('change-card-keyword-unknown')
    await tap('.change-confirm')
    // The keyword gives no link, and the action then shows this toast and returns before it opens
    // a page.
    expect(visibleToast()).toBe('系统出错了，请联系客服！')
    expect(topPath()).toBe(ROUTE_HOME)
  })

  it('"4444" keeps the server query, appends both values whole, and records the click', async () => {
    await home('change-card-link')
    await tap('.change-confirm')
    const url = new URL(openedLink())
    // The first two pairs belong to the server's own link; they must stay in front of the appended
    // ones.
    expect([...url.searchParams]).toEqual([
      ['campaign', '2024'],
      ['src', 'app'],
      ['descIccId', ICCID_ACTIVE],
      ['notifyUrl', notify],
    ])
    // The click is recorded for result 4444 only, under the number of the card being replaced.
    expect(sb.requests('/reBinding_order/click_number').map((r) => r.form?.iccId)).toEqual([ICCID_ACTIVE])
  })
})

describe('"实名认证" on the home tab', () => {
  // Matched by the whole trimmed label, so an entry that merely contains these words isn't picked.
  const gridEntry = () => [...document.querySelectorAll<HTMLElement>('.home .fun-item')].find((e) => e.textContent!.trim() === '实名认证')!
  const explainButton = () => el('.popup-explain .go-button')

  // The last column tells whether the explanation shows a step picture; the telecom card has none.
  it.each([
    ['mobile', `${SANDBOX_BASE}/pages/realname.html?op=cmcc&iccid=${ICCID_REAL_NAME.mobile}&msisdn=14800000401`, true],
    ['telecom', `${SANDBOX_BASE}/pages/realname.html?op=ctcc&iccid=${ICCID_REAL_NAME.telecom}`, false],
    ['iot', `${SANDBOX_BASE}/pages/realname.html?op=iot&iccid=${ICCID_REAL_NAME.iot}`, true],
  ])('%s: the explanation pop-up, 8 s, then the page', async (kind, link, picture) => {
    await home(`real-name-${kind}`)
    await tap(gridEntry())
    expect(el('.popup-explain .explain-title').textContent).toBe('提示')
    // The cast only satisfies the type checker, as the table gives kind as a plain string; the
    // lookup uses the real kind.
    expect(el('.popup-explain .iccid').textContent).toBe(ICCID_REAL_NAME[kind as 'mobile'])
    await later(3000)
    // Three of the eight seconds have passed, so this tap must do nothing; the next five complete
    // the wait (3 + 5 = 8) and the same button then opens the page.
    await tap(explainButton())
    expect(topPath()).toBe(ROUTE_HOME)
    await later(5000)
    expect(!!document.querySelector('.popup-explain .step-img')).toBe(picture)
    await tap(explainButton())
    expect(topPath()).toBe(ROUTE_PUBLIC)
    expect(top()!.query.url).toBe(link)
  })

  it('starts the routing for a card that needs no real-name step, though its mark reads "已实名"', async () => {
    await home('no-real-name-needed')
    await tap(gridEntry())
    // The 8 is the count at the start, read before the clock moves.
    expect(el('.popup-explain .go-button').textContent!.trim()).toBe('请仔细阅读认证步骤(8)')
  })

  it('a Unicom card goes to the Unicom screen with pageSource 2', async () => {
    await home('real-name-unicom')
    await tap(gridEntry())
    expect(topPath()).toBe(ROUTE_UNICOM_ATTESTATION)
    expect(top()!.query.pageSource).toBe('2')
    // The attestation address travels in the store, not in the route's query, so it is checked
    // there.
    expect(store.state.attestationData).toContain('op=cucc')
  })

  it.each([
    ['broadcastMinor', true],
    ['broadcast', false],
  ])('%s: the broadcast steps, the free-card link only under eighteen, and the video', async (kind, minor) => {
    await home(`real-name-${kind}`)
    await tap(gridEntry())
    const box = el('.broadcast-popup')
    expect(box.textContent).toContain('中国广电实名步骤')
    // The free-card link must be missing for the adult card, not just hidden.
    expect(!!box.querySelector('.broadcast-king')).toBe(minor)
    await tap('.broadcast-video-link')
    expect(el<HTMLVideoElement>('.video-player').controls).toBe(true)
    await tap('.video-close')
    // Closing takes the player out of the document, so it can't go on playing unseen.
    expect(document.querySelector('.video-player')).toBeNull()
    if (minor) {
      await tap('.broadcast-king')
      expect(topPath()).toBe(ROUTE_WEBVIEW)
    }
  })

  it('a refused card shows the server message', async () => {
    await home('real-name-refused')
    await tap(gridEntry())
    expect(visibleToast()).toBe('该卡暂不支持线上实名，请联系客服')
  })
})
