import { settings } from '../../app/settings'
import { send } from '../http'
import { after, type Cancel } from '../timers'
import { IM_EVENT, type ImClient, type ImError, type ImEventName, type ImHandler, type ImResult } from './types'

/** The client's own failure codes, beside the service's. */
export const SANDBOX_IM_ERROR = {
  /** No answer came, or the answer was not the service's. */
  NETWORK: 2800,
  NOT_LOGGED_IN: 6014,
} as const

/** How often the client asks the service for new events while someone listens. */
export const POLL_MS = 1000
const TIMEOUT_MS = 15000

function imError(code: number, message: string): ImError {
  return { code, message }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

async function postJson(url: string, body: unknown): Promise<unknown> {
  let text: string
  try {
    const res = await send({ method: 'POST', url, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), timeoutMs: TIMEOUT_MS })
    if (res.status < 200 || res.status >= 300) throw imError(SANDBOX_IM_ERROR.NETWORK, `IM service answered HTTP ${res.status}`)
    text = res.text
  } catch (e) {
    if (isRecord(e) && typeof e.code === 'number') throw e
    throw imError(SANDBOX_IM_ERROR.NETWORK, 'IM service not reachable')
  }
  try {
    return JSON.parse(text) as unknown
  } catch {
    throw imError(SANDBOX_IM_ERROR.NETWORK, 'IM service answer is not JSON')
  }
}

/**
 * The client of the sandbox's IM service: the SDK's operations as HTTP calls, and its events by
 * polling the service while a handler listens and a user is signed in.
 */
export function createSandboxClient(): ImClient {
  let session = ''
  let userID = ''
  let mark = 0
  const handlers = new Map<string, Set<ImHandler>>()
  let pollTimer: Cancel | null = null
  let polling = false

  const base = () => settings.imServiceHost.trim().replace(/\/+$/, '')

  async function call<T>(op: string, fields: Record<string, unknown> = {}, needsLogin = true): Promise<ImResult<T>> {
    if (needsLogin && !session) throw imError(SANDBOX_IM_ERROR.NOT_LOGGED_IN, 'not logged in')
    const answer = await postJson(`${base()}/${op}`, needsLogin ? { ...fields, session } : fields)
    if (!isRecord(answer) || typeof answer.code !== 'number') throw imError(SANDBOX_IM_ERROR.NETWORK, 'IM service answer is unreadable')
    if (answer.code !== 0) {
      if (answer.code === SANDBOX_IM_ERROR.NOT_LOGGED_IN && needsLogin) signedOutByService()
      throw imError(answer.code, typeof answer.message === 'string' ? answer.message : '')
    }
    return { code: 0, data: answer.data as T }
  }

  function emit(name: string, data: unknown): void {
    for (const handler of [...(handlers.get(name) ?? [])]) {
      try {
        handler({ name, data })
      } catch (e) {
        // One listener's fault must not starve the others.
        console.error(e)
      }
    }
  }

  const listening = () => [...handlers.values()].some((set) => set.size > 0)

  function schedule(): void {
    if (pollTimer || polling || !session || !listening()) return
    pollTimer = after(POLL_MS, () => {
      pollTimer = null
      void poll()
    })
  }

  function stopPolling(): void {
    pollTimer?.()
    pollTimer = null
  }

  async function poll(): Promise<void> {
    if (!session || !listening()) return
    polling = true
    const asked = session
    try {
      const { data } = await call<{ events: Array<{ name: string; data: unknown }>; next: number }>('events', { after: mark })
      if (asked !== session) return
      if (typeof data.next === 'number') mark = data.next
      for (const event of Array.isArray(data.events) ? data.events : []) emit(event.name, event.data)
    } catch {
      // A missed poll is asked again next time; nothing is lost, the mark did not move.
    } finally {
      polling = false
      schedule()
    }
  }

  function signedOutByService(): void {
    if (!session) return
    session = ''
    userID = ''
    stopPolling()
    emit(IM_EVENT.KICKED_OUT, { type: 'multipleAccount' })
  }

  async function logout(): Promise<ImResult<unknown>> {
    if (!session) return { code: 0, data: {} }
    const ending = session
    stopPolling()
    session = ''
    userID = ''
    // Signed out here whatever the service heard: its session simply lapses unused.
    await postJson(`${base()}/logout`, { session: ending }).catch(() => {})
    return { code: 0, data: {} }
  }

  return {
    async login({ userID: id, userSig }) {
      if (session && id === userID) return { code: 0, data: { repeatLogin: true } }
      if (session) await logout()
      const { data } = await call<{ session: string; mark: number }>('login', { userID: id, userSig, SDKAppID: settings.imSdkAppId }, false)
      session = data.session
      userID = id
      mark = typeof data.mark === 'number' ? data.mark : 0
      schedule()
      // The SDK reports itself ready after the sign-in has resolved.
      after(0, () => {
        if (session === data.session) emit(IM_EVENT.SDK_READY, {})
      })
      return { code: 0, data: { repeatLogin: false } }
    },
    logout,
    getConversationList: () => call('getConversationList'),
    getConversationProfile: (conversationID) => call('getConversationProfile', { conversationID }),
    on(event: ImEventName, handler: ImHandler) {
      const set = handlers.get(event) ?? new Set()
      set.add(handler)
      handlers.set(event, set)
      schedule()
    },
    off(event: ImEventName, handler: ImHandler) {
      handlers.get(event)?.delete(handler)
      if (!listening()) stopPolling()
    },
    getUserProfile: ({ userIDList }) => call('getUserProfile', { userIDList }),
    getMyProfile: () => call('getMyProfile'),
    updateMyProfile: (options) => call('updateMyProfile', { ...options }),
    createGroup: (options) => call('createGroup', { ...options }),
    searchGroupByID: (groupID) => call('searchGroupByID', { groupID }),
    joinGroup: (options) => call('joinGroup', { ...options }),
    getMessageList: (options) => call('getMessageList', { ...options }),
    sendTextMessage: (options) => call('sendTextMessage', { ...options }),
    setMessageRead: (options) => call('setMessageRead', { ...options }),
    async cancelAccount() {
      const answer = await postJson(settings.imCancelUrl.trim(), {})
      const data = isRecord(answer) && isRecord(answer.data) ? answer.data : null
      if (!data || typeof data.errorCode !== 'number') throw imError(SANDBOX_IM_ERROR.NETWORK, 'cancellation answer is unreadable')
      return { data: { errorCode: data.errorCode } }
    },
  }
}
