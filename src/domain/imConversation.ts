import dayjs from 'dayjs'
import { readList, readNumber, readRecord, readText } from './values'

/** Conversation IDs are the conversation type followed by the other party's ID (Tencent Cloud IM's rule). */
export const C2C_PREFIX = 'C2C'
export const GROUP_PREFIX = 'GROUP'
/** The IM service's own notices arrive in this conversation. */
export const SYSTEM_CONVERSATION_ID = '@TIM#SYSTEM'

export const c2cConversationID = (userID: string): string => `${C2C_PREFIX}${userID}`
export const groupConversationID = (groupID: string): string => `${GROUP_PREFIX}${groupID}`

/** One row of the conversation list, every field read and ready to show. */
export interface ConversationItem {
  conversationID: string
  title: string
  preview: string
  time: string
  /** "" when nothing is unread, "99+" past 99. */
  unread: string
  avatar: string
  isGroup: boolean
}

/** The name a conversation goes by: the user's nick or ID, the group's name or ID, "系统通知" for the service's notices. */
export function conversationTitle(raw: unknown): string {
  const conv = readRecord(raw)
  const id = readText(conv?.conversationID)
  if (id === SYSTEM_CONVERSATION_ID) return '系统通知'
  if (id.startsWith(GROUP_PREFIX)) {
    const group = readRecord(conv?.groupProfile)
    return readText(group?.name).trim() || readText(group?.groupID) || id.slice(GROUP_PREFIX.length)
  }
  const user = readRecord(conv?.userProfile)
  return readText(user?.nick).trim() || readText(user?.userID) || id.slice(C2C_PREFIX.length)
}

/** A last-message time (seconds) as the list shows it at `now` (milliseconds): "HH:mm" today, "昨天", "M月D日", "YYYY年M月D日". */
export function conversationTime(lastTime: unknown, now: number): string {
  const seconds = readNumber(lastTime)
  if (seconds === null || seconds <= 0 || seconds > 1e11) return ''
  const t = dayjs(seconds * 1000)
  const today = dayjs(now).startOf('day')
  if (t.isSame(today, 'day')) return t.format('HH:mm')
  if (t.isSame(today.subtract(1, 'day'), 'day')) return '昨天'
  if (t.isSame(today, 'year')) return t.format('M月D日')
  return t.format('YYYY年M月D日')
}

function unreadBadge(count: unknown): string {
  const n = readNumber(count)
  if (n === null || n < 1) return ''
  return n > 99 ? '99+' : String(Math.floor(n))
}

/** A conversation of the SDK's list as a row; null when it has no ID to open. */
export function conversationItem(raw: unknown, now: number): ConversationItem | null {
  const conv = readRecord(raw)
  const conversationID = readText(conv?.conversationID)
  if (!conversationID) return null
  const isGroup = conversationID.startsWith(GROUP_PREFIX)
  const last = readRecord(conv?.lastMessage)
  const profile = readRecord(isGroup ? conv?.groupProfile : conv?.userProfile)
  return {
    conversationID,
    title: conversationTitle(conv),
    preview: readText(last?.messageForShow),
    time: conversationTime(last?.lastTime, now),
    unread: unreadBadge(conv?.unreadCount),
    avatar: readText(profile?.avatar),
    isGroup,
  }
}

/** The rows of a conversation list answer or update event: unusable items dropped, each ID once. */
export function conversationItems(list: unknown, now: number): ConversationItem[] {
  const seen = new Set<string>()
  return readList(list).flatMap((raw) => {
    const item = conversationItem(raw, now)
    if (!item || seen.has(item.conversationID)) return []
    seen.add(item.conversationID)
    return [item]
  })
}
