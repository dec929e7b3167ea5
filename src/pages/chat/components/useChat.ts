import { computed, onScopeDispose, reactive } from 'vue'
import type { ChatConfigAnswer, ChatHistoryQuery, ChatMessageType, ChatSendRequest, ChatUploadAnswer, CommonQuestion } from '../../../api/chat'
import { agentHtml, chatTarget, historyText, markedQuestion, parseMarked } from '../../../domain/chatContent'
import { deviceIds, readMessage, uniqueAddresses, visitLabels, type ChatLine } from '../../../domain/chatMessages'
import { historyTime, spacetime } from '../../../domain/chatTime'
import { STORE_CLIENTID, STORE_ROUTE_VALUE } from '../../../domain/storeKeys'
import { readLabel, readList, readNumber, readRecord, readText } from '../../../domain/values'
import { loadableAddress } from '../../../domain/webAddress'
import { pickPicture, uploadFile } from '../../../platform/chatUpload'
import { onBackPress, onHide, onLoad, onShow, onUnload, open, switchTab, useScreen, useScreenTimers } from '../../../platform/navigation'
import { getText, put } from '../../../platform/storage'
import { now, type Cancel } from '../../../platform/timers'
import { hideLoading, showLoading, toast } from '../../../platform/ui'
import { appVisible, onAppVisibility } from '../../../platform/visibility'
import { kfAddress, kfClient, sessionAuthorStr, useChatToken } from '../../../utils/kfClient'
import { QUIET, ask } from '../../../utils/request'

export const PAGE_SIZE = 10
/** Scrolling up loads pages 2 to 21 at most. */
export const LAST_OLDER_PAGE = 20
export const POLL_MS = 1000
/** A poll that hangs this long counts as failed, so that the next one can go. */
const POLL_TIMEOUT_MS = 15000
const UPLOAD_TIMEOUT_MS = 30000
/** Server times of this visit's own messages may run a little behind the device's clock. */
const ECHO_MARGIN_MS = 60000

export interface ChatState {
  msgs: ChatLine[]
  newMsgs: ChatLine[]
  pageNum: number
  pageSize: number
  custId: string
  oldTime: number
  showPrompt1: boolean
  showPrompt: boolean
  isloading: boolean
  /** Degrees the loading picture stands turned. */
  turn: number
  inputh: number
}

/** How the screen scrolls; the screen hands in its list element's moves. */
export interface ChatScroller {
  toBottom(): void
  /** Remembers where the list stands before older messages go in above, and returns how to go back there. */
  keepPlace(): () => void
}

/**
 * The chat's state and rules: opening steps, presence, history pages, the poll (one at a time, the
 * next a second after the last answer, none while the screen is hidden or the app in the background),
 * sending and resending, pictures, and taps on agent texts.
 */
export function useChat(scroller: ChatScroller) {
  const openedAt = now()
  const state = reactive<ChatState>({
    msgs: [],
    newMsgs: [],
    pageNum: 1,
    pageSize: PAGE_SIZE,
    custId: '',
    oldTime: openedAt,
    showPrompt1: false,
    showPrompt: false,
    isloading: false,
    turn: 0,
    inputh: 60,
  })
  const screen = useScreen()
  const timers = useScreenTimers()
  const nextId = deviceIds()
  /** Server ids already on screen: a message fetched twice shows once. */
  const seen = new Set<number>()
  /** Texts of device messages the server holds now, each matched once against history pages. */
  const sentEchoes: Array<{ type: ChatMessageType; content: string }> = []

  let alive = true
  let shown = false
  /** The server was last told this device has left the chat (presence 2). */
  let away = false
  let polling = false
  let nextPoll: Cancel | null = null
  let pollInFlight = false
  let stopTurning: Cancel | null = null

  /** Pictures in the order they stand on screen, each once: the preview pages through them. */
  const imgMsg = computed(() => uniqueAddresses([...state.msgs, ...state.newMsgs].filter((m) => m.type === 2 && m.content).map((m) => m.content)))
  const labelled = computed(() => visitLabels(state.newMsgs.map((m) => m.sendTime)))

  // --- presence and the poll ---

  function presence(status: 1 | 2) {
    void kfClient.get('talk/getuiMsg', undefined, { headers: { getui_cid: getText(STORE_CLIENTID), getui_status: String(status) } }).catch(() => {})
  }

  /** Hidden, closed or sent to the background: the server hears presence 2 once for each time the user leaves. */
  function leave() {
    if (away) return
    away = true
    presence(2)
  }

  function pollWanted(): boolean {
    return alive && screen.alive && shown && appVisible()
  }

  function schedulePoll() {
    nextPoll?.()
    nextPoll = null
    if (!pollWanted()) return
    polling = true
    // The poll under way starts the next one when it ends.
    if (pollInFlight) return
    nextPoll = timers.after(POLL_MS, () => void poll())
  }

  function stopPoll() {
    polling = false
    nextPoll?.()
    nextPoll = null
  }

  async function poll() {
    nextPoll = null
    if (!pollWanted() || pollInFlight) return
    pollInFlight = true
    try {
      const answer = await ask<unknown>(kfClient.post('talk/getMsg', undefined, { timeoutMs: POLL_TIMEOUT_MS }), QUIET)
      // The server handed this message over once: it is shown even when the screen hid meanwhile.
      if (alive && answer.outcome === 'ok') take(answer.data)
    } finally {
      pollInFlight = false
      if (polling) schedulePoll()
    }
  }

  /** A polled message joins this visit's messages. */
  function take(data: unknown) {
    const message = readMessage(data)
    if (!message || (message.messageId !== null && seen.has(message.messageId))) return
    if (message.messageId !== null) seen.add(message.messageId)
    const line: ChatLine = {
      messageId: message.messageId ?? nextId(now()),
      type: message.type,
      content: message.content,
      isUserMsg: message.isUserMsg,
      sendTime: readNumber(message.sendTime) ?? now(),
    }
    if (message.type === 1) {
      const marked = parseMarked(message.content)
      if (message.isUserMsg === 2) {
        if (marked) {
          line.content = marked.content
          if (marked.url) line.url = marked.url
        }
        line.html = agentHtml(line.content)
      } else {
        line.content = historyText(message.content)
      }
    }
    state.newMsgs.push(line)
    moveCard()
  }

  function moveCard() {
    state.showPrompt = true
    state.showPrompt1 = false
    scroller.toBottom()
  }

  // --- history ---

  /** A history message as the screen keeps it; null when it cannot be shown or is on screen already. */
  function historyLine(value: unknown, time: number): ChatLine | null {
    const message = readMessage(value)
    if (!message) return null
    if (message.messageId !== null) {
      if (seen.has(message.messageId)) return null
      seen.add(message.messageId)
    }
    if (message.isUserMsg === 1 && time >= openedAt - ECHO_MARGIN_MS) {
      const echo = sentEchoes.findIndex((e) => e.type === message.type && e.content === message.content)
      if (echo >= 0) {
        sentEchoes.splice(echo, 1)
        return null
      }
    }
    return {
      messageId: message.messageId ?? nextId(now()),
      type: message.type,
      content: message.type === 1 ? historyText(message.content) : message.content,
      isUserMsg: message.isUserMsg,
      sendTime: time,
    }
  }

  const historyPage = (pageNum: number) => ask<unknown>(kfClient.get('talk/getHistory', { pageSize: PAGE_SIZE, pageNum } satisfies ChatHistoryQuery), QUIET)

  async function firstPage() {
    const answer = await historyPage(1)
    if (!alive || answer.outcome !== 'ok') return
    const page = readList(answer.data)
    const times = page.map((m) => historyTime(m.sendTime))
    // One time that is not of ten digits spoils the page: nothing of it is shown.
    if (times.some((t) => t === null)) return
    const placed: ChatLine[] = []
    page.forEach((value, i) => {
      const time = times[i]!
      const line = historyLine(value, time)
      // The oldest message of the page keeps its own time, so it always carries a label.
      let label: number | null = time
      if (i < page.length - 1) {
        label = spacetime(state.oldTime, time)
        if (label !== null) state.oldTime = label
      }
      if (line) placed.unshift({ ...line, sendTime: label })
    })
    state.msgs.unshift(...placed)
    scroller.toBottom()
  }

  /** Scrolled to the top: the next older page goes in above, the list staying where it was. */
  async function loadOlder() {
    if (state.msgs.length === 0 || state.pageNum > LAST_OLDER_PAGE || state.isloading) return
    const backToPlace = scroller.keepPlace()
    state.isloading = true
    stopTurning = timers.every(100, () => (state.turn = (state.turn + 30) % 360))
    state.pageNum += 1
    const asked = state.pageNum
    const answer = await historyPage(asked)
    if (!alive) return
    if (answer.outcome !== 'ok') {
      // The same page is asked again at the next scroll, so no page is skipped.
      state.pageNum = asked - 1
    } else {
      const page = readList(answer.data)
      if (page.length === 0) state.pageNum = LAST_OLDER_PAGE + 1
      const placed: ChatLine[] = []
      for (const value of page) {
        const time = historyTime(value.sendTime)
        if (time === null) break
        const line = historyLine(value, time)
        if (line) placed.unshift(line)
      }
      state.msgs.unshift(...placed)
      backToPlace()
    }
    stopTurning?.()
    stopTurning = null
    state.isloading = false
  }

  // --- sending ---

  /** Sends one message: shown at once with its spinner, marked failed when the server did not take it. */
  async function send(content: string, type: ChatMessageType, wire: string = content) {
    const sentAt = now()
    state.newMsgs.push({ messageId: nextId(sentAt), id: state.custId, content, type, sendTime: sentAt, isUserMsg: 1, isLoading: true, isSendFail: false, local: true })
    const line = state.newMsgs[state.newMsgs.length - 1]
    moveCard()
    const answer = await ask<unknown>(kfClient.post('talk/send', { type, content: wire } satisfies ChatSendRequest), QUIET)
    line.isLoading = false
    line.isSendFail = answer.outcome !== 'ok'
    if (!line.isSendFail) sentEchoes.push({ type, content: wire })
  }

  function sendText(text: string) {
    if (text === '') return
    void send(text, 1)
  }

  function sendQuestion(question: CommonQuestion) {
    const title = readLabel(question.title)
    if (!title) return
    void send(title, 1, markedQuestion(question))
  }

  function resend(line: ChatLine) {
    const at = state.newMsgs.indexOf(line)
    if (at < 0 || !line.isSendFail) return
    state.newMsgs.splice(at, 1)
    void send(line.content, line.type)
  }

  let picking = false

  async function sendPicture() {
    if (picking) return
    picking = true
    try {
      const file = await pickPicture()
      if (!file || !alive) return
      // The same host as every other chat request, so a picture never goes where the chat does not.
      const url = kfAddress('talk/uploadImg')
      showLoading('上传中...', { mask: true })
      let address: string | null = null
      try {
        if (!url) throw new Error('no APIHOST1')
        const res = await uploadFile(url, file, { Token_key: sessionAuthorStr() }, UPLOAD_TIMEOUT_MS)
        const body = readRecord<ChatUploadAnswer>(parseJson(res.text))
        address = loadableAddress(readText(body?.msg))
      } catch {
        address = null
      }
      hideLoading()
      // Nothing is sent for a failed upload; the user is told, so the tap does not go unanswered.
      if (!address) return toast('图片上传失败，请重试')
      if (alive) void send(address, 2)
    } finally {
      picking = false
    }
  }

  // --- taps ---

  function openLink(line: ChatLine) {
    if (!line.url) return
    const target = chatTarget(line.url)
    if (!target) return
    if (target.kind === 'tab') void switchTab(target.target)
    else void open(target.target)
  }

  /** Stops the chat's timers and opens the full-screen customer-service page. */
  function openJumpPage() {
    stopPoll()
    timers.clear()
    void open('pages/chat/jumpPage')
  }

  // --- lifecycle ---

  onLoad(() => {
    presence(1)
    away = false
    void ask<unknown>(kfClient.get('talk/getConfig'), QUIET).then((answer) => {
      // Without an answer the client goes on sending the session's authorStr.
      const config = answer.outcome === 'ok' ? readRecord<NonNullable<ChatConfigAnswer['data']>>(answer.data) : null
      if (!config) return
      state.custId = readLabel(config.custId)
      const token = readText(config.token)
      if (token) useChatToken(token)
    })
    void firstPage()
    state.showPrompt1 = true
  })

  // Back in view, the user is on the chat again, though presence 1 goes only at opening.
  const returned = () => {
    if (appVisible()) away = false
    schedulePoll()
  }

  onShow(() => {
    shown = true
    returned()
  })

  onHide(() => {
    shown = false
    stopPoll()
    leave()
  })

  const stopWatching = onAppVisibility((visible) => {
    if (!alive || !shown) return
    if (visible) return returned()
    stopPoll()
    leave()
  })

  onUnload(() => {
    leave()
    alive = false
    shown = false
    stopPoll()
    stopWatching()
  })
  // A screen taken down with its whole app gets no unload; it must not go on listening.
  onScopeDispose(() => {
    alive = false
    stopPoll()
    stopWatching()
  })

  onBackPress(({ from }) => {
    // Only the user closes the chat; a back the app asks for on its own keeps it open.
    if (from !== 'backbutton') return true
    // Backing out of the chat lands on the home tab, not on the "客服" tab that would open it again.
    put(STORE_ROUTE_VALUE, 'home')
  })

  return { state, imgMsg, labelled, loadOlder, sendText, sendQuestion, sendPicture, resend, openLink, openJumpPage, pollInFlight: () => pollInFlight }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}
