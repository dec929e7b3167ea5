import type { Envelope } from './envelope'

/** 1: text; 2: picture (its `content` is the picture's address). */
export type ChatMessageType = 1 | 2

/** One message of the conversation, as the customer-service server sends it. */
export interface ChatMessage {
  /** Unique within the conversation. */
  messageId: number
  type: ChatMessageType
  content: string
  /** 1: written by the customer; 2: written by an agent (number or text). */
  isUserMsg: 1 | 2 | '1' | '2'
  /** History: whole seconds since the epoch, ten digits (number or text); polled: milliseconds. */
  sendTime: number | string
}

/** The record a marked content ("TP@" and its JSON text) carries from an agent. */
export interface MarkedContent {
  content: string
  /** A screen path of the app. */
  url?: string
}

/** One line of the common-question card; sent whole as "TP@" and its JSON text. */
export interface CommonQuestion {
  title: string
  subTitle: string
  [field: string]: unknown
}

/** GET talk/getConfig */
export type ChatConfigAnswer = Envelope<{ custId: string; token: string } | null>

/** GET talk/getHistory: newest first. */
export interface ChatHistoryQuery {
  pageSize: number
  pageNum: number
}
export type ChatHistoryAnswer = Envelope<ChatMessage[] | null>

/** POST talk/getMsg: one new message, or empty `data` when there is nothing new. */
export type ChatPollAnswer = Envelope<ChatMessage | null | ''>

/** POST talk/send (JSON body) */
export interface ChatSendRequest {
  type: ChatMessageType
  content: string
}
export type ChatSendAnswer = Envelope<null>

/** GET page/url: the common questions. */
export type CommonQuestionAnswer = Envelope<CommonQuestion[] | null>

/** POST /talk/uploadImg (multipart, field `file`): `msg` is the stored picture's address. */
export interface ChatUploadAnswer {
  success?: boolean
  code?: number
  msg: string
  data?: unknown
}
