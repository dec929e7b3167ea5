/*
 * Drives the chat screen against the sandbox: opening, older pages, polling, presence, sending,
 * leaving and the picture preview. openChat signs in, mounts the home tab and opens the chat above
 * it. The tests then move the fake clock with later(), which sets off the polls, or act on the
 * screen. Agent messages are queued in the sandbox state and appear only with a later poll.
 * Results are read from the chat items and from the recorded requests, whose count shows whether
 * the poll is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { queueAgentMessage } from '../../../sandbox/chat'
import { scenarioNamed } from '../../../sandbox/scenarios'
import { signIn } from '../../../sandbox/testClient'
import { sandboxFetch } from '../../../sandbox/inProcess'
import { useAppSandbox } from '../../../test/appSandbox'
import { later, mountApp, settle, tap, topPath, topScreen } from '../../../test/screen'
import { back, open } from '../../platform/navigation'
import * as storage from '../../platform/storage'
import { get } from '../../platform/storage'
import * as chatUpload from '../../platform/chatUpload'
import { resetKfClientForTest } from '../../utils/kfClient'
import { storeSession } from '../../utils/session'

const sb = useAppSandbox()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // A fixed start makes the time labels predictable; the five-minute test counts on from this
  // 15:30.
  vi.setSystemTime(new Date('2024-06-12T15:30:00+08:00'))
  resetKfClientForTest()
  // Uploads have a fetch of their own, which must be pointed at the sandbox of the current test.
  chatUpload.setUploadFetchForTest(sandboxFetch(sb.sandbox))
})
afterEach(() => vi.useRealTimers())

/**
 * The first conversation in the sandbox. It exists only once the chat has been opened, so call
 * this after openChat.
 */
const custId = () => [...sb.sandbox.state.chat.conversations.keys()][0]

async function openChat(scenario?: string) {
  if (scenario) scenarioNamed(scenario)!(sb.sandbox.state)
  storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
  // The home tab is mounted first so that the chat has a screen beneath it; the leaving tests
  // return there.
  await mountApp('pages/index/index')
  await open('pages/chat/chat')
  await settle()
}

const items = () => [...topScreen().querySelectorAll<HTMLElement>('.chat-item')]
/**
 * An item without a text bubble counts as '[picture]', which keeps positions in the list intact.
 */
const texts = () => items().map((i) => i.querySelector('.bubble')?.textContent?.trim() ?? '[picture]')
const polls = () => sb.requests('/talk/getMsg').length
/** A header as it reached the sandbox, whatever the case of its name. */
const header = (r: { headers: Record<string, string> }, name: string) => Object.entries(r.headers).find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1]

async function type(text: string) {
  const input = topScreen().querySelector<HTMLTextAreaElement>('.chat-input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
  await tap(topScreen().querySelector('.send-button'))
}

describe('opening', () => {
  it('reports presence 1 once, asks the config and page 1 at once, and shows the page oldest first with its labels', async () => {
    await openChat()
    expect(sb.requests('/talk/getuiMsg').map((r) => header(r, 'getui_status'))).toEqual(['1'])
    expect(sb.requests('/talk/getHistory').map((r) => r.query)).toEqual([{ pageSize: '10', pageNum: '1' }])
    expect(items()).toHaveLength(10)
    // The newest message is last in the sandbox's history, so at(-10) is the oldest of a page of
    // ten.
    const history = sb.sandbox.state.chat.conversations.get(custId())!.history
    // Oldest first, the oldest of the page always labelled.
    expect(items()[0].dataset.id).toBe(String(history.at(-10)!.messageId))
    expect(items()[0].querySelector('.time-label')).not.toBeNull()
    expect(topScreen().querySelector('.prompt')).not.toBeNull()
  })

  it.each(['chat-bad-time', 'chat-empty'])('shows nothing of a page 1 in %s, and scrolling up asks for nothing', async (scenario) => {
    await openChat(scenario)
    expect(items()).toHaveLength(0)
    topScreen().querySelector('.chat-list')!.dispatchEvent(new Event('scroll'))
    await settle()
    // The one request is page 1 itself. When nothing of it can be shown, there are no older pages
    // to ask for.
    expect(sb.requests('/talk/getHistory')).toHaveLength(1)
  })

  it('sends the chat token from talk/getConfig instead of the session once it has come', async () => {
    await openChat()
    // The first poll comes one second after opening, by which time the config answer has brought
    // the chat token.
    await later(1000)
    const [config] = sb.requests('/talk/getConfig')
    const token = [...sb.sandbox.state.chat.chatTokens.keys()][0]
    // The config request still carries the session's authorStr, since the chat token only comes
    // with its answer.
    expect(header(config, 'TOKEN_KEY')).toBe(JSON.parse(get<string>('token') as string).authorStr)
    expect(header(sb.requests('/talk/getMsg').at(-1)!, 'TOKEN_KEY')).toBe(token)
  })
})

describe('older pages', () => {
  const scrollTop = async () => {
    topScreen().querySelector('.chat-list')!.dispatchEvent(new Event('scroll'))
    await settle()
  }

  it('loads pages 2 to 21 and no more, stopping page 21 at its bad time', async () => {
    await openChat()
    // Pages 2 to 21 take 20 scrolls; the five further ones must send nothing. The 205 items are 20
    // full pages of 10 and the 5 from page 21.
    for (let i = 0; i < 25; i++) await scrollTop()
    expect(sb.requests('/talk/getHistory').map((r) => r.query.pageNum)).toEqual(Array.from({ length: 21 }, (_, i) => String(i + 1)))
    // Page 21 holds the bad time at its sixth message: five of it stand.
    expect(items()).toHaveLength(205)
  })

  it('stops at an empty page', async () => {
    await openChat()
    // Scripted after opening, so it answers page 2 and not page 1. The second scroll must then add
    // no request.
    await sb.script('/talk/getHistory', { body: { success: true, msg: '', data: [] } })
    await scrollTop()
    await scrollTop()
    expect(sb.requests('/talk/getHistory')).toHaveLength(2)
  })

  it('asks a page that failed again instead of skipping it', async () => {
    await openChat()
    await sb.script('/talk/getHistory', { drop: true })
    await scrollTop()
    await scrollTop()
    // The page number moves on only after a page has arrived: the lost page 2 is asked again, and
    // its ten messages make 20 items.
    expect(sb.requests('/talk/getHistory').map((r) => r.query.pageNum)).toEqual(['1', '2', '2'])
    expect(items()).toHaveLength(20)
  })
})

describe('the poll', () => {
  it('keeps one poll in flight on a slow line, the next a second after the answer', async () => {
    await openChat()
    // The first poll leaves at 1000 ms and is answered at 6000. The waits below stop at 1000,
    // 5000, 6999 and 7000 ms, and only the last may show a second poll.
    await sb.script('/talk/getMsg', { delayMs: 5000 })
    await later(1000)
    expect(polls()).toBe(1)
    await later(4000)
    expect(polls()).toBe(1)
    // The answer comes at 6000 ms, the next poll a second later.
    await later(1999)
    expect(polls()).toBe(1)
    await later(1)
    expect(polls()).toBe(2)
  })

  it('goes on a second after a failed poll', async () => {
    await openChat()
    await sb.script('/talk/getMsg', { drop: true })
    // Waits in two steps, because the second poll's timer starts only when the first one has
    // failed.
    await later(1000)
    await later(1000)
    expect(polls()).toBe(2)
  })

  it('stops while the screen is hidden and reports presence 2, and goes on when shown again', async () => {
    await openChat()
    await later(3000)
    const before = polls()
    await open('pages/index/pack_order')
    await settle()
    expect(sb.requests('/talk/getuiMsg').map((r) => header(r, 'getui_status'))).toEqual(['1', '2'])
    await later(5000)
    expect(polls()).toBe(before)
    back()
    await later(1000)
    expect(polls()).toBe(before + 1)
    // Coming back from a covering page resumes the poll but reports no presence; the two reports
    // are still those from opening and covering.
    expect(sb.requests('/talk/getuiMsg')).toHaveLength(2)
  })

  it('stops while the app is in the background', async () => {
    await openChat()
    await later(2000)
    const before = polls()
    let visibility = 'hidden'
    // Defined on the document itself, this hides the inherited property. The delete in the finally
    // block brings the inherited one back even when a check fails.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
    try {
      document.dispatchEvent(new Event('visibilitychange'))
      await later(5000)
      expect(polls()).toBe(before)
      visibility = 'visible'
      document.dispatchEvent(new Event('visibilitychange'))
      await later(1000)
      expect(polls()).toBe(before + 1)
    } finally {
      delete (document as { visibilityState?: string }).visibilityState
    }
  })

  describe('presence while the app is in the background', () => {
    let visibility = 'visible'
    beforeEach(() => {
      visibility = 'visible'
      // The getter reads the variable each time, so appTo only has to change it before sending the
      // event.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
    })
    afterEach(() => void delete (document as { visibilityState?: string }).visibilityState)

    const appTo = async (state: 'hidden' | 'visible') => {
      visibility = state
      document.dispatchEvent(new Event('visibilitychange'))
      await settle()
    }
    // uncover removes the page above the chat, for which a plain back() is enough. leave closes
    // the chat itself and has to pass 'backbutton', because the chat refuses a plain back().
    const steps = {
      background: () => appTo('hidden'),
      front: () => appTo('visible'),
      cover: async () => void (await open('pages/index/pack_order'), await settle()),
      uncover: async () => void (back(), await settle()),
      leave: async () => void (back(1, 'backbutton'), await settle()),
    }
    const presences = () => sb.requests('/talk/getuiMsg').map((r) => header(r, 'getui_status'))

    // Presence 2 is reported once per absence: leaving from the background adds none, but after a
    // return to the front the next leave reports again. Coming to the front never reports 1 a
    // second time. While another page covers the chat, the app's return to the front does not
    // restart the poll.
    it.each<[Array<keyof typeof steps>, string[], boolean]>([
      [['background'], ['1', '2'], false],
      [['background', 'background'], ['1', '2'], false],
      [['background', 'front'], ['1', '2'], true],
      [['background', 'front', 'leave'], ['1', '2', '2'], false],
      [['background', 'front', 'background'], ['1', '2', '2'], false],
      [['background', 'leave'], ['1', '2'], false],
      [['cover', 'background', 'front'], ['1', '2'], false],
      [['cover', 'background', 'front', 'uncover'], ['1', '2'], true],
    ])('after %j the server has heard presence %j; polling: %s', async (taken, heard, polling) => {
      await openChat()
      await later(1000)
      for (const step of taken) await steps[step]()
      expect(presences()).toEqual(heard)
      const before = polls()
      // Three seconds leave room for several polls, so an unchanged count means that the poll has
      // stopped.
      await later(3000)
      expect(polls() > before).toBe(polling)
    })
  })

  it('shows a marked agent reply escaped with its brackets in link blue, and its tap switches to the home tab', async () => {
    await openChat()
    // The content carries markup as well as a marked part. The markup has to appear as plain text:
    // no img element may arise, and its handler must not set the window flag.
    queueAgentMessage(sb.sandbox.state, custId(), { type: 1, content: '<img src=x onerror="window.__fuzzed=1">请点击【卡片检测】', url: 'pages/index/index' })
    await later(1000)
    // The sanitiser's code loads with the first rich text; on a busy machine that takes a while.
    await vi.waitFor(() => expect(topScreen().querySelector('.link-blue')).not.toBeNull(), { timeout: 5000 })
    const bubble = items().at(-1)!.querySelector<HTMLElement>('.bubble')!
    expect(bubble.querySelector('.link-blue')!.textContent).toBe('【卡片检测】')
    expect(bubble.querySelector('img')).toBeNull()
    expect((window as { __fuzzed?: number }).__fuzzed).toBeUndefined()
    // The card moves above this visit's messages.
    expect(topScreen().querySelector('.prompt')!.nextElementSibling?.classList.contains('chat-item')).toBe(true)
    // The tap is on the bubble as a whole, not on the blue part; it follows the url that came with
    // the message.
    await tap(bubble)
    expect(topPath()).toBe('pages/index/index')
  })

  it.each([['pages/nothing/here'], ['https://evil.example/']])('opens nothing for an agent path %s', async (url) => {
    await openChat()
    queueAgentMessage(sb.sandbox.state, custId(), { type: 1, content: '点这里', url })
    await later(1000)
    await vi.waitFor(() => expect(texts().at(-1)).toBe('点这里'), { timeout: 50 })
    // Neither a path the app does not know nor a full web address may move the user away from the
    // chat.
    await tap(items().at(-1)!.querySelector('.bubble'))
    expect(topPath()).toBe('pages/chat/chat')
  })

  it('shows a message that comes twice once', async () => {
    await openChat()
    const message = { success: true, msg: '', data: { messageId: 7, type: 1, content: '同一条', isUserMsg: 2, sendTime: Date.now() } }
    // Two polls get the same answer, one each. The shared messageId 7 marks them as one message.
    await sb.script('/talk/getMsg', { body: message }, { body: message })
    await later(1000)
    await later(1000)
    expect(texts().filter((t) => t === '同一条')).toHaveLength(1)
  })
})

describe('sending', () => {
  it('shows the message with a spinner until the server took it', async () => {
    await openChat()
    // The answer is held back for three seconds, so the message can be seen before its outcome is
    // known.
    await sb.script('/talk/send', { delayMs: 3000 })
    await type('你好')
    expect(items().at(-1)!.querySelector('.sending')).not.toBeNull()
    expect(sb.requests('/talk/send')[0].json).toEqual({ type: 1, content: '你好' })
    await later(3000)
    expect(items().at(-1)!.querySelector('.sending')).toBeNull()
    expect(items().at(-1)!.querySelector('.send-fail')).toBeNull()
  })

  it.each([
    ['refused', { body: { success: false, msg: '发送失败' } }],
    ['lost', { drop: true }],
  ])('marks a %s send red; a tap sends it again as a new message at the end', async (_, answer) => {
    await openChat()
    // Only the first send gets this answer; the second one goes through.
    await sb.script('/talk/send', answer)
    await type('第一条')
    await type('第二条')
    const failed = items().find((i) => i.textContent!.includes('第一条'))!
    expect(failed.querySelector('.send-fail')).not.toBeNull()
    await tap(failed.querySelector('.send-fail'))
    // Sending again moves the message behind 第二条 instead of mending it in place. With the two
    // first attempts that makes three requests.
    expect(texts().slice(-2)).toEqual(['第二条', '第一条'])
    expect(topScreen().querySelectorAll('.send-fail')).toHaveLength(0)
    expect(sb.requests('/talk/send')).toHaveLength(3)
  })

  it('matches each outcome to its own message when two are sent in one millisecond', async () => {
    await openChat()
    // 甲 is refused after 10 ms, while 乙 is accepted at once, so the outcomes come in reverse
    // order. With equal send times, neither time nor order of arrival can tell which message an
    // outcome belongs to.
    await sb.script('/talk/send', { delayMs: 10, body: { success: false, msg: 'x' } }, {})
    await type('甲')
    await type('乙')
    await later(20)
    const marks = items().slice(-2).map((i) => !!i.querySelector('.send-fail'))
    expect(marks).toEqual([true, false])
  })

  it('labels this visit by the five-minute rule', async () => {
    await openChat()
    await type('一')
    // setSystemTime moves the date without running timers. The messages fall at 15:30:00, 15:34:59
    // and 15:39:59: the second is one second short of five minutes and gets no label, the third
    // comes a full five minutes after it.
    vi.setSystemTime(Date.now() + 4 * 60000 + 59000)
    await type('二')
    vi.setSystemTime(Date.now() + 5 * 60000)
    await type('三')
    const labels = items().slice(-3).map((i) => i.querySelector('.time-label')?.textContent ?? '')
    expect(labels).toEqual(['15:30', '', '15:39'])
  })

  it('sends a common question as its marked record, shown by its title', async () => {
    await openChat()
    await tap(topScreen().querySelector('.prompt-line'))
    expect(texts().at(-1)).toBe('卡片无法上网')
    const sent = sb.requests('/talk/send')[0].json as { type: number; content: string }
    expect(sent.type).toBe(1)
    // The content begins with a mark of three characters; the JSON record follows it.
    expect(JSON.parse(sent.content.slice(3))).toMatchObject({ title: '卡片无法上网', subTitle: '检查卡片状态与APN设置' })
  })

  it('sends a picked picture once the upload answered, and nothing for a failed upload', async () => {
    await openChat()
    const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'a.png', { type: 'image/png' })
    // Replaces the file chooser, which a test cannot operate. The mock stays in place, so the
    // second attempt below picks the same file.
    vi.spyOn(chatUpload, 'pickPicture').mockResolvedValue(file)
    await tap(topScreen().querySelector('.more-button'))
    await tap(topScreen().querySelector('.picture-entry'))
    await vi.waitFor(() => expect(sb.requests('/talk/send')).toHaveLength(1), { timeout: 100 })
    const sent = sb.requests('/talk/send')[0].json as { type: number; content: string }
    expect(sent.type).toBe(2)
    // The upload is sent with the session's authorStr, not with the chat token that the polls use.
    expect(header(sb.requests('/talk/uploadImg')[0], 'Token_key')).toBe(JSON.parse(get<string>('token') as string).authorStr)
    await settle()
    // The address sent as content is also the one shown, so the picture comes from where the
    // upload put it.
    expect(items().at(-1)!.querySelector('img.bubble-picture')!.getAttribute('src')).toBe(sent.content)

    await sb.script('/talk/uploadImg', { drop: true })
    await tap(topScreen().querySelector('.more-button'))
    await tap(topScreen().querySelector('.picture-entry'))
    await later(10)
    // The count is still the one from the first picture: without an uploaded address there is
    // nothing to send.
    expect(sb.requests('/talk/send')).toHaveLength(1)
  })
})

describe('leaving', () => {
  it.each<[string, () => unknown]>([
    ['the back key', () => back(1, 'backbutton')],
    ['the title bar’s back arrow', () => topScreen().querySelector<HTMLElement>('.screen-title-back')!.click()],
  ])('writes "home" under routeValue when the user backs out with %s, and reports presence 2', async (_, leave) => {
    await openChat()
    // Watched only after opening, so that what was stored on the way in does not count.
    const written = vi.spyOn(storage, 'put')
    leave()
    await settle()
    expect(topPath()).toBe('pages/index/index')
    expect(written).toHaveBeenCalledWith('routeValue', 'home')
    expect(sb.requests('/talk/getuiMsg').map((r) => header(r, 'getui_status'))).toEqual(['1', '2'])
    await later(3000)
    // The user left before the first second was over. Zero polls shows that the timer already
    // waiting was stopped as well.
    expect(polls()).toBe(0)
  })

  it('stays open when the app itself asks to go back', async () => {
    await openChat()
    const written = vi.spyOn(storage, 'put')
    // A plain back() without 'backbutton' is refused and returns false, so none of the leaving
    // steps run: no stored value and no presence 2.
    expect(back()).toBe(false)
    await settle()
    expect(topPath()).toBe('pages/chat/chat')
    expect(written).not.toHaveBeenCalledWith('routeValue', 'home')
    expect(sb.requests('/talk/getuiMsg').map((r) => header(r, 'getui_status'))).toEqual(['1'])
  })
})

describe('the picture preview', () => {
  // A closed popup can stay in the document with display none, so being found there is not enough
  // to count as shown.
  const shown = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].find((e) => e.style.display !== 'none') ?? null

  it('offers its menu on a long press on the picture; an entry only closes the menu', async () => {
    await openChat()
    queueAgentMessage(sb.sandbox.state, custId(), { type: 2, content: 'https://img.example/agent.png' })
    await later(1000)
    await tap(items().at(-1)!.querySelector('img.bubble-picture'))
    // The preview's code is loaded on demand; wait for the import first, then let the timers that
    // are due run.
    await vi.dynamicImportSettled()
    await later(0)
    expect(shown('.van-image-preview')).not.toBeNull()
    // Pressed without a release: the 500 ms that follow turn it into a long press.
    document.querySelector('.van-image-preview__image')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, button: 0, pointerId: 1 }))
    await later(500)
    const menu = shown('.preview-menu')!
    expect([...menu.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['发送给朋友', '保存图片', '收藏', '取消'])
    // The finger is lifted before an entry is chosen, and the menu must outlast that.
    document.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1 }))
    await later(200)
    ;[...menu.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '收藏')!.click()
    // Leaves time for the menu to finish closing, as shown() still finds it until it is hidden.
    await later(400)
    expect(shown('.preview-menu')).toBeNull()
    expect(shown('.van-image-preview')).not.toBeNull()
    expect(topPath()).toBe('pages/chat/chat')
  })
})
