/**
 * The IM client the instant-messaging screens talk to. Names, arguments and result shapes are
 * those of Tencent Cloud IM's JavaScript SDK (`@tencentcloud/chat`), so the real client is a thin
 * pass-through and the sandbox client answers in the same shapes: a screen cannot tell them apart.
 *
 * Every operation resolves with `{ code: 0, data }` and rejects with an `ImError` (`code`, `message`).
 */

/** Event names, as the SDK spells them (`TencentCloudChat.EVENT.*`). */
export const IM_EVENT = {
  CONVERSATION_LIST_UPDATED: 'onConversationListUpdated',
  MESSAGE_RECEIVED: 'onMessageReceived',
  SDK_READY: 'sdkStateReady',
  KICKED_OUT: 'kickedOut',
} as const
export type ImEventName = (typeof IM_EVENT)[keyof typeof IM_EVENT]

/** Type constants, as the SDK spells them (`TencentCloudChat.TYPES.*`). */
export const IM_TYPES = {
  CONV_C2C: 'C2C',
  CONV_GROUP: 'GROUP',
  CONV_SYSTEM: '@TIM#SYSTEM',
  MSG_TEXT: 'TIMTextElem',
  MSG_GRP_TIP: 'TIMGroupTipElem',
  GRP_WORK: 'Work',
  GRP_PUBLIC: 'Public',
  GRP_MEETING: 'Meeting',
  GRP_AVCHATROOM: 'AVChatRoom',
  JOIN_STATUS_SUCCESS: 'JoinedSuccess',
  JOIN_STATUS_ALREADY_IN_GROUP: 'AlreadyInGroup',
  JOIN_STATUS_WAIT_APPROVAL: 'WaitAdminApproval',
} as const

export type ImGroupType = typeof IM_TYPES.GRP_WORK | typeof IM_TYPES.GRP_PUBLIC | typeof IM_TYPES.GRP_MEETING | typeof IM_TYPES.GRP_AVCHATROOM
export type ImJoinStatus = typeof IM_TYPES.JOIN_STATUS_SUCCESS | typeof IM_TYPES.JOIN_STATUS_ALREADY_IN_GROUP | typeof IM_TYPES.JOIN_STATUS_WAIT_APPROVAL

/** The SDK's error codes the screens tell apart. */
export const IM_ERROR = {
  /** Discussion (Private/Work) groups cannot be applied to. */
  GROUP_JOIN_NOT_ALLOWED: 10007,
  /** The group ID is taken. */
  GROUP_ID_IN_USE: 10021,
  /** No group with that ID. */
  GROUP_NOT_FOUND: 10010,
} as const

export interface ImProfile {
  userID: string
  nick: string
  avatar: string
}

export interface ImGroup {
  groupID: string
  name: string
  avatar: string
  type: string
}

export interface ImMessage {
  ID: string
  conversationID: string
  conversationType: string
  /** `TIMTextElem`, `TIMGroupTipElem`, or another element type the screens show as a plain line. */
  type: string
  /** Text messages: `{ text }`; tip messages: the SDK's tip record (`operatorID`, `userIDList`, `operationType`, ...). */
  payload: Record<string, unknown>
  from: string
  to: string
  nick: string
  avatar: string
  /** Seconds since the epoch. */
  time: number
  flow: 'in' | 'out'
}

export interface ImConversation {
  conversationID: string
  type: string
  unreadCount: number
  lastMessage: { messageForShow: string; lastTime: number; fromAccount: string } | null
  /** One-to-one conversations: the other user's profile. */
  userProfile?: ImProfile
  /** Group conversations: the group's profile. */
  groupProfile?: ImGroup
}

export interface ImResult<T> {
  code: number
  data: T
}

export interface ImError {
  code: number
  message: string
}

export interface ImEvent<T = unknown> {
  name: string
  data: T
}

export type ImHandler = (event: ImEvent) => void

export interface ImClient {
  login(options: { userID: string; userSig: string }): Promise<ImResult<unknown>>
  logout(): Promise<ImResult<unknown>>
  getConversationList(): Promise<ImResult<{ conversationList: ImConversation[] }>>
  getConversationProfile(conversationID: string): Promise<ImResult<{ conversation: ImConversation }>>
  on(event: ImEventName, handler: ImHandler): void
  off(event: ImEventName, handler: ImHandler): void
  getUserProfile(options: { userIDList: string[] }): Promise<ImResult<ImProfile[]>>
  getMyProfile(): Promise<ImResult<ImProfile>>
  updateMyProfile(options: { nick?: string; avatar?: string }): Promise<ImResult<ImProfile>>
  createGroup(options: { type: string; name: string; groupID: string }): Promise<ImResult<{ group: ImGroup }>>
  searchGroupByID(groupID: string): Promise<ImResult<{ group: ImGroup }>>
  joinGroup(options: { groupID: string; type: string }): Promise<ImResult<{ status: ImJoinStatus; group?: ImGroup }>>
  /** Newest page first asked; `nextReqMessageID` from the previous page asks for the older one. */
  getMessageList(options: { conversationID: string; nextReqMessageID?: string }): Promise<ImResult<{ messageList: ImMessage[]; nextReqMessageID: string; isCompleted: boolean }>>
  /** The SDK's `createTextMessage` + `sendMessage` in one step. */
  sendTextMessage(options: { conversationID: string; text: string }): Promise<ImResult<{ message: ImMessage }>>
  setMessageRead(options: { conversationID: string }): Promise<ImResult<unknown>>
  /** The operator's IM account cancellation: an empty record sent; `errorCode` 0 means cancelled. */
  cancelAccount(): Promise<{ data: { errorCode: number } }>
}
