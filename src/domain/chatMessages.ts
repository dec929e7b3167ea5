import type { ChatMessageType } from '../api/chat'
import { labelDue } from './chatTime'
import { readLabel, readNumber, readRecord } from './values'

/** A message as the chat screen keeps it. */
export interface ChatLine {
  messageId: number
  type: ChatMessageType
  /** The text shown, or the picture's address. */
  content: string
  /** 1: the customer's, on the right; 2: an agent's, on the left. */
  isUserMsg: 1 | 2
  /** Milliseconds; null: the message carries no time label. */
  sendTime: number | null
  /** Device messages: the chat customer id. */
  id?: string
  isLoading?: boolean
  isSendFail?: boolean
  /** Agent texts with a marked content: the screen path a tap opens. */
  url?: string
  /** Agent texts of this visit: escaped, with the 【…】 spans; shown through the sanitiser. */
  html?: string
  /** Made on this device, so its id lives apart from the server's. */
  local?: boolean
}

/** The parts of a server message the screen can show, or null when it cannot show it. */
export function readMessage(value: unknown): { messageId: number | null; type: ChatMessageType; content: string; isUserMsg: 1 | 2; sendTime: unknown } | null {
  const record = readRecord(value)
  if (!record) return null
  const type = readNumber(record.type)
  const who = readNumber(record.isUserMsg)
  const content = readLabel(record.content)
  if ((type !== 1 && type !== 2) || (who !== 1 && who !== 2) || content === '') return null
  const id = readNumber(record.messageId)
  return { messageId: id, type, content, isUserMsg: who, sendTime: record.sendTime }
}

/**
 * Ids for messages made on the device: the time in milliseconds, but never the same twice, so two
 * messages sent in one millisecond each get their own send outcome.
 */
export function deviceIds(): (now: number) => number {
  let last = -Infinity
  return (now) => {
    last = Math.max(Math.floor(now), last + 1)
    return last
  }
}

/** Which of this visit's messages carry a time label: the first, and each 5 minutes or more from the one before. */
export function visitLabels(times: ReadonlyArray<number | null>): boolean[] {
  return times.map((time, i) => {
    if (i === 0) return true
    const before = times[i - 1]
    return time !== null && (before === null || labelDue(before, time))
  })
}

/** Each address once, at its first place. */
export function uniqueAddresses(addresses: readonly string[]): string[] {
  return [...new Set(addresses)]
}

/** The preview's start: the last position holding the tapped address, the first picture when none does. */
export function previewStart(addresses: readonly string[], tapped: string): number {
  return Math.max(0, addresses.lastIndexOf(tapped))
}
