/*
 * Turns each IM operation into a JSON POST to the configured service, and turns the service's
 * event feed into handler calls. The session, feed position and handlers live in one closure
 * shared by the returned methods. Login stores a session and starts polling, each poll schedules
 * the next, and logout or a refusal by the service clears the session and stops the timer.
 */
import { settings } from '../../app/settings'
import { after, type Cancel } from '../timers'
import { cancelImAccount, IM_CALL_ERROR, imError, isRecord, postJson } from './transport'
import { IM_EVENT, type ImClient, type ImEventName, type ImHandler, type ImResult } from './types'

/** The client's own failure codes, beside the service's. */
export const SANDBOX_IM_ERROR = IM_CALL_ERROR

/** How often the client asks the service for new events while someone listens. */
export const POLL_MS = 1000

/**
 * The client of the sandbox's IM service: the SDK's operations as HTTP calls, and its events by
 * polling the service while a handler listens and a user is signed in.
 */
export function createSandboxClient(): ImClient {
  // Empty means signed out; call, schedule and poll all test it.
  let session = ''
  let userID = ''
  // Position in the event feed: sent as `after` with each poll, then moved to the answer's `next`.
  let mark = 0
  const handlers = new Map<string, Set<ImHandler>>()
  let pollTimer: Cancel | null = null
  let polling = false

  const base = () => settings.imServiceHost.trim().replace(/\/+$/, '')

  // Resolves only on code 0; any other code is thrown with the service's own number and message.
  // The session is spread last, so a field of that name cannot replace it. `data` is cast, not
  // checked, so login and poll test its shape themselves.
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
    // Iterates a copy, so a handler may add or remove handlers while the event is going out.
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
    // Repeated calls are harmless: nothing starts while a timer waits or a poll is in flight, so
    // on, login and poll can all call this freely.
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
    // A logout or new login during the await makes this answer stale; using it would move the new
    // session's mark and deliver the old user's events.
    const asked = session
    try {
      const { data } = await call<{ events: Array<{ name: string; data: unknown }>; next: number }>('events', { after: mark })
      if (asked !== session) return
      if (typeof data.next === 'number') mark = data.next
      for (const event of Array.isArray(data.events) ? data.events : []) emit(event.name, event.data)
    } catch {
      // A missed poll is asked again next time; nothing is lost, the mark did not move.
    } finally {
      // Must be cleared before schedule, which refuses to set a timer while it is true. This also
      // runs after failures, so polling continues.
      polling = false
      schedule()
    }
  }

  function signedOutByService(): void {
    // Several calls may be refused together; only the first finds a session and emits the event.
    if (!session) return
    session = ''
    userID = ''
    stopPolling()
    emit(IM_EVENT.KICKED_OUT, { type: 'multipleAccount' })
  }

  async function logout(): Promise<ImResult<unknown>> {
    if (!session) return { code: 0, data: {} }
    // Kept for the request, because the local state is cleared before the await and calls made
    // meanwhile are refused.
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
      const { data } = await call<unknown>('login', { userID: id, userSig, SDKAppID: settings.imSdkAppId }, false)
      if (!isRecord(data) || typeof data.session !== 'string' || !data.session) throw imError(SANDBOX_IM_ERROR.NETWORK, 'IM service answer is unreadable')
      session = data.session
      userID = id
      mark = typeof data.mark === 'number' ? data.mark : 0
      schedule()
      // The SDK reports itself ready after the sign-in has resolved.
      const signedIn = session
      // The session is compared again when the timer fires, so a logout in between suppresses the
      // event.
      after(0, () => {
        if (session === signedIn) emit(IM_EVENT.SDK_READY, {})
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
    cancelAccount: cancelImAccount,
  }
}
