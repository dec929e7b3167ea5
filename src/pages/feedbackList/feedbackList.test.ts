/*
 * Mounts the app against a sandbox server and follows a user through the list of feedback reports
 * and the answer screen. Scripted answers stand in for slow, refused and lost replies, and the
 * checks read the page text, the toasts, the navigation stack and the requests the server
 * recorded. The session is stored before each test, because the screens are opened as a signed-in
 * user. The last block repeats the same journeys with spoiled answers and looks only for screen
 * faults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAppSandbox } from '../../../test/appSandbox'
import { fuzzCases, screenFaults, spoilAnswers } from '../../../test/fuzz'
import { el, later, mountApp, settle, tap, visibleToast } from '../../../test/screen'
import { back, open, stackPaths, top } from '../../platform/navigation'
import { storeSession } from '../../utils/session'
import { signIn } from '../../../sandbox/testClient'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { ADVICE_READ, ADVICE_UNREAD } from '../../../sandbox/fixtures/feedback'

const sb = useAppSandbox()
const QUERY = '/new/h5app/userAdvice/query'
const RATE = '/new/h5app/userAdviceRate'

beforeEach(async () => {
  // Only timers and the date are faked, so promises still settle by themselves while the tests
  // decide when delays and toasts run out.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
})
afterEach(() => vi.useRealTimers())

/**
 * Runs of white space shrink to one space, and the mark stands directly after the text, so an
 * unread row ends in 未读 with nothing between.
 */
const rowTexts = () => [...document.querySelectorAll('.advice-row')].map((r) => r.textContent!.replace(/\s+/g, ' ').trim())
/**
 * A closed toast may stay in the document with display none, so finding the element is not enough.
 */
const loadingShown = () => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((t) => t.style.display !== 'none')

async function list() {
  // Another page is mounted first so that leaving the feedback screens has somewhere to land.
  await mountApp('pages/news/detail')
  await open('pages/feedbackList/feedbackList')
  await settle()
}

async function answer(tId: number) {
  await mountApp('pages/news/detail')
  await open(`pages/feedbackList/feedbackInfo?tid=${tId}`)
  await settle()
}

/**
 * The read mark and the rating go to the same endpoint, so this list holds both kinds in the order
 * they were sent.
 */
const ratings = () => sb.requests(RATE).map((r) => r.json)

describe('the list of reports', () => {
  it('shows each report with its mark in server order, and opens one on a tap', async () => {
    await list()
    expect(rowTexts()).toEqual(['问题反馈：换了新手机以后，App首页一直显示加载中', '问题反馈：充值成功了但是余额没有变化未读', '问题反馈：新卡插上手机后上不了网已读'])
    expect(el('.advice-mark.unread').textContent).toBe('未读')
    await tap(document.querySelectorAll('.advice-row')[1])
    expect(top()!.path).toBe('pages/feedbackList/feedbackInfo')
    expect(top()!.query.tid).toBe(String(ADVICE_UNREAD))
  })

  it('shows the loading indicator until the answer comes, and asks again at every showing', async () => {
    await sb.script(QUERY, { delayMs: 500, body: { success: true, msg: '', data: [] } })
    await list()
    expect(loadingShown()).toBe(true)
    // 600 ms passes the scripted delay of 500 ms, so the answer has come by then.
    await later(600)
    expect(loadingShown()).toBe(false)
    expect(el('.advice-empty').textContent).toBe('暂无客服回复消息')
    await open('pages/feedbackList/feedbackInfo?tid=1')
    await settle()
    back()
    await settle()
    // The count covers the whole trip: the list, the answer screen, and the list again after going
    // back.
    expect(sb.requests(QUERY)).toHaveLength(3)
  })

  it.each([
    ['refused', { body: { success: false, msg: '请先登录' } }, '请先登录', '.advice-empty'],
    ['offline', { drop: true }, '网络异常，请检查网络后重试', '.load-failed'],
  ])('when %s says so, without the indicator', async (_n, scripted, toastText, shown) => {
    await sb.script(QUERY, scripted)
    await list()
    expect(visibleToast()).toBe(toastText)
    expect(loadingShown()).toBe(false)
    el(shown)
  })

  it('loads the list on 重新加载 after a lost connection', async () => {
    // The dropped connection is used up by the first request, so the retry gets the sandbox's
    // normal three reports.
    await sb.script(QUERY, { drop: true })
    await list()
    await tap('.load-failed-retry')
    expect(rowTexts()).toHaveLength(3)
  })
})

describe('the answer screen', () => {
  it('marks an unread answer read once, and its top-bar back asks for a rating first', async () => {
    await answer(ADVICE_UNREAD)
    expect(el('.info-card').textContent).toContain('反馈问题：充值成功了但是余额没有变化')
    expect(el('.info-card').textContent).toContain('提问时间：2025-06-10 20:15:33')
    expect(el<HTMLTextAreaElement>('.info-reply').value).toContain('您的充值已于当晚21:02到账')
    expect(ratings()).toEqual([{ tId: String(ADVICE_UNREAD), tStatus: 1 }])

    await tap('.screen-title-back')
    expect(el('.rating-word').textContent).toBe('非常满意')
    // The dialog starts at five full stars, which is why its first word is 非常满意.
    expect(document.querySelectorAll('.van-rate__item .van-rate__icon--full')).toHaveLength(5)
    await tap('.rating-dialog .van-dialog__cancel')
    // Cancelling must only close the dialog; moving the clock on shows that no delayed leave
    // follows.
    await later(400)
    expect(stackPaths()).toEqual(['pages/news/detail', 'pages/feedbackList/feedbackInfo'])
    await tap('.screen-title-back')
    // Index 1 is the second star, so the word changes to 一般 and custRate is sent as 2.
    await tap(document.querySelectorAll('.van-rate__item')[1])
    expect(el('.rating-word').textContent).toBe('一般')
    await tap('.rating-dialog .van-dialog__confirm')
    // Nothing stands between the read mark and the rating, which proves that the cancelled dialog
    // sent nothing.
    expect(ratings()).toEqual([{ tId: String(ADVICE_UNREAD), tStatus: 1 }, { tId: String(ADVICE_UNREAD), custRate: 2 }])
    expect(visibleToast()).toBe('感谢您的评价')
    await later(1000)
    expect(stackPaths()).toEqual(['pages/news/detail'])
  })

  it('leaves a read answer at once, and sends no read mark', async () => {
    await answer(ADVICE_READ)
    await tap('.screen-title-back')
    expect(stackPaths()).toEqual(['pages/news/detail'])
    expect(ratings()).toEqual([])
  })

  it('comes back to a once-unread answer, now read, without a dialog', async () => {
    await answer(ADVICE_UNREAD)
    back()
    await open(`pages/feedbackList/feedbackInfo?tid=${ADVICE_UNREAD}`)
    await settle()
    await tap('.screen-title-back')
    expect(stackPaths()).toEqual(['pages/news/detail'])
    // The single entry is the read mark of the first visit; the second visit finds the report
    // already read and adds none.
    expect(ratings()).toHaveLength(1)
  })

  it('keeps the dialog open and says why when the rating is refused', async () => {
    await answer(ADVICE_UNREAD)
    // Scripted only after the screen has opened, because the read mark uses this endpoint too and
    // would otherwise take the refusal.
    await sb.script(RATE, { body: { success: false, msg: '评价失败，请稍后重试' } })
    await tap('.screen-title-back')
    await tap('.rating-dialog .van-dialog__confirm')
    expect(visibleToast()).toBe('评价失败，请稍后重试')
    // Longer than the 1000 ms within which a successful rating leaves the screen, so a wrong leave
    // would show here.
    await later(1500)
    expect(el<HTMLElement>('.rating-dialog').style.display).not.toBe('none')
    expect(stackPaths()).toEqual(['pages/news/detail', 'pages/feedbackList/feedbackInfo'])
  })

  it('lets the system back leave without a rating', async () => {
    await answer(ADVICE_UNREAD)
    // The second argument marks this as the system's back button, which passes by the dialog that
    // the top-bar back opens.
    back(1, 'backbutton')
    await settle()
    expect(stackPaths()).toEqual(['pages/news/detail'])
  })
})

// Each run goes just far enough to reach the spoiled endpoint and use its answer; the separate
// seeds give each journey its own cases.
describe.each([
  { name: 'the list', endpoint: QUERY, seed: 4501, run: list },
  { name: 'the answer', endpoint: QUERY, seed: 4502, run: () => answer(ADVICE_UNREAD).then(() => tap('.screen-title-back')) },
  { name: 'the rating', endpoint: RATE, seed: 4503, run: () => answer(ADVICE_UNREAD).then(() => tap('.screen-title-back')).then(() => tap('.rating-dialog .van-dialog__confirm')) },
])('feedback answers spoiled: $name', ({ endpoint, seed, run }) => {
  it.each(fuzzCases({ seed, count: 60, endpoints: [endpoint] }))('$name', async (fuzzCase) => {
    spoilAnswers(sb, fuzzCase)
    await run()
    expect(screenFaults()).toEqual([])
    // The second look catches faults raised by timers that fire after the journey, such as a
    // delayed leave.
    await later(2000)
    expect(screenFaults()).toEqual([])
  })
})
