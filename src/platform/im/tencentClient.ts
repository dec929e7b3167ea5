/*
 * Adapts one SDK chat instance to the ImClient interface. Most operations are plain forwards with
 * a cast, while three do more: login also waits for the SDK's ready event, logout fills in a
 * missing answer, and sendTextMessage derives the receiver from the conversation ID and joins two
 * SDK calls. Failures from the SDK reach the caller unchanged.
 */
import TencentCloudChat from '@tencentcloud/chat'
import GroupModule from '@tencentcloud/chat/modules/group-module.js'
import { settings } from '../../app/settings'
import { after } from '../timers'
import { cancelImAccount, IM_CALL_ERROR, imError } from './transport'
import { IM_EVENT, IM_TYPES, type ImClient, type ImResult } from './types'

/** How long a sign-in waits for the SDK to report itself ready. */
export const READY_TIMEOUT_MS = 15000
/** The SDK's release log level: important events only. */
const LOG_RELEASE = 1

/**
 * `never` is assignable to every type, so this single cast fits whatever result type each
 * operation declares.
 */
type Pending = Promise<ImResult<never>>

/**
 * Splits an ID at its type prefix: GROUP20003 gives `to` 20003 and type GROUP. A bare prefix such
 * as C2C, or an ID with another prefix such as the system conversation's, throws 6017.
 */
function conversationTarget(conversationID: string): { to: string; conversationType: string } {
  for (const type of [IM_TYPES.CONV_C2C, IM_TYPES.CONV_GROUP]) {
    if (conversationID.startsWith(type) && conversationID.length > type.length) return { to: conversationID.slice(type.length), conversationType: type }
  }
  throw imError(6017, `conversationID ${conversationID} names neither a user nor a group`)
}

/** The client over Tencent Cloud IM's SDK: every operation passes straight through in the SDK's own shapes. */
export function createTencentClient(): ImClient {
  // The group module carries createGroup, searchGroupByID and joinGroup.
  const options = { SDKAppID: settings.imSdkAppId, modules: { 'group-module': GroupModule } }
  // The settings were read just above, once per client, so a later change of application id does
  // not affect this instance.
  const chat = TencentCloudChat.create(options as Parameters<typeof TencentCloudChat.create>[0])
  chat.setLogLevel(LOG_RELEASE)

  /** Resolves once the SDK is ready after a sign-in; calls made before that fail in the SDK. */
  function whenReady(): Promise<void> {
    if (chat.isReady()) return Promise.resolve()
    return new Promise<void>((resolve, reject) => {
      // Ready and timeout undo each other: this cancels the timer, and the timer removes this
      // listener, so neither outlives the wait.
      const onReady = () => {
        cancel()
        chat.off(IM_EVENT.SDK_READY, onReady)
        resolve()
      }
      const cancel = after(READY_TIMEOUT_MS, () => {
        chat.off(IM_EVENT.SDK_READY, onReady)
        reject(imError(IM_CALL_ERROR.NETWORK, 'IM SDK did not become ready'))
      })
      // Registered last because onReady uses `cancel`, which must be initialised before the event
      // can arrive.
      chat.on(IM_EVENT.SDK_READY, onReady)
    })
  }

  return {
    async login(credentials) {
      // Starts listening before the login is sent, so a ready event that comes during the login is
      // not missed.
      const ready = whenReady()
      let result: ImResult<unknown>
      try {
        result = (await chat.login(credentials)) as ImResult<unknown>
      } catch (e) {
        // Nobody awaits `ready` after a refused login; without this handler its later timeout
        // would surface as an unhandled rejection.
        ready.catch(() => {})
        throw e
      }
      await ready
      return result
    },
    async logout() {
      // Falls back to a success record when the SDK resolves with nothing, so callers can always
      // read `code`.
      const result: unknown = await chat.logout()
      return (result as ImResult<unknown> | undefined) ?? { code: 0, data: {} }
    },
    getConversationList: () => chat.getConversationList() as Pending,
    getConversationProfile: (conversationID) => chat.getConversationProfile(conversationID) as Pending,
    on: (event, handler) => chat.on(event, handler),
    off: (event, handler) => chat.off(event, handler),
    getUserProfile: (options) => chat.getUserProfile(options) as Pending,
    getMyProfile: () => chat.getMyProfile() as Pending,
    updateMyProfile: (options) => chat.updateMyProfile(options) as Pending,
    createGroup: (options) => chat.createGroup(options as Parameters<typeof chat.createGroup>[0]) as Pending,
    searchGroupByID: (groupID) => chat.searchGroupByID(groupID) as Pending,
    joinGroup: (options) => chat.joinGroup(options as Parameters<typeof chat.joinGroup>[0]) as Pending,
    getMessageList: (options) => chat.getMessageList(options) as Pending,
    async sendTextMessage({ conversationID, text }) {
      // Inside an async method the throw for a bad ID becomes a rejection, like any other failure.
      const { to, conversationType } = conversationTarget(conversationID)
      const message = chat.createTextMessage({ to, conversationType: conversationType as TencentCloudChat.TYPES, payload: { text } })
      return (await chat.sendMessage(message)) as ImResult<never>
    },
    setMessageRead: (options) => chat.setMessageRead(options) as Pending,
    cancelAccount: cancelImAccount,
  }
}
