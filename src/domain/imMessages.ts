import { readList, readNumber, readRecord, readText } from './values'

/** Tencent Cloud IM's message element types the chat tells apart. */
export const MSG_TEXT = 'TIMTextElem'
export const MSG_GROUP_TIP = 'TIMGroupTipElem'

/** Tencent Cloud IM's group-tip operation types (`TYPES.GRP_TIP_*`). */
const TIP_ACTIONS: Record<number, (who: string, operator: string) => string> = {
  1: (who) => `${who} 加入群组`,
  2: (_who, operator) => `${operator} 退出群组`,
  3: (who, operator) => `${who} 被 ${operator} 移出群组`,
  4: (who) => `${who} 成为管理员`,
  5: (who) => `${who} 被撤销管理员身份`,
  6: (_who, operator) => `${operator} 修改了群资料`,
  7: () => '群成员资料已修改',
}

const SHOWN_TYPES: Record<string, string> = {
  TIMImageElem: '[图片]',
  TIMSoundElem: '[语音]',
  TIMVideoFileElem: '[视频]',
  TIMFileElem: '[文件]',
  TIMFaceElem: '[表情]',
  TIMLocationElem: '[位置]',
  TIMCustomElem: '[自定义消息]',
}

export interface TextPart {
  name: 'text'
  text: string
}

/** The names of the users a tip is about: their nicks where the tip carries them, else their IDs; three at most. */
function tipNames(payload: Record<string, unknown> | null): string {
  const nicks = new Map(readList(payload?.memberList).map((m) => [readText(m.userID), readText(m.nick)]))
  const ids = Array.isArray(payload?.userIDList) ? payload.userIDList.filter((id): id is string => typeof id === 'string' && id !== '') : []
  const names = ids.map((id) => nicks.get(id) || id)
  if (names.length === 0) return '有成员'
  return names.length > 3 ? `${names.slice(0, 3).join('、')}等${names.length}人` : names.join('、')
}

/** A group tip rendered into text parts; the chat shows the first part's text as the tip's one line. */
export function tipParts(payload: unknown): TextPart[] {
  const tip = readRecord(payload)
  const action = TIP_ACTIONS[readNumber(tip?.operationType) ?? -1]
  const operator = readText(tip?.operatorID) || '管理员'
  return [{ name: 'text', text: action ? action(tipNames(tip), operator) : '[群提示消息]' }]
}

/** The one line a tip message shows: the text of its first rendered part. */
export function tipLine(payload: unknown): string {
  return tipParts(payload)[0]?.text ?? ''
}

/** A message of the chat, read and ready to show. */
export interface MessageView {
  id: string
  kind: 'text' | 'tip' | 'other'
  /** The text of a bubble, the tip's line, or the placeholder of a type the chat does not draw. */
  text: string
  mine: boolean
  name: string
  avatar: string
  /** Milliseconds since the epoch, or null. */
  time: number | null
  /** Tip lines and the other types are drawn as one centred line. */
  centred: boolean
}

/** A message of the SDK as the chat shows it; null when it has no ID (it could not be told apart from the others). */
export function messageView(raw: unknown, ownUserID: string): MessageView | null {
  const m = readRecord(raw)
  const id = readText(m?.ID)
  if (!id) return null
  const type = readText(m?.type)
  const payload = readRecord(m?.payload)
  const from = readText(m?.from)
  const flow = readText(m?.flow)
  const seconds = readNumber(m?.time)
  const base = {
    id,
    mine: flow ? flow === 'out' : from !== '' && from === ownUserID,
    name: readText(m?.nick).trim() || from,
    avatar: readText(m?.avatar),
    time: seconds !== null && seconds > 0 && seconds < 1e11 ? seconds * 1000 : null,
  }
  if (type === MSG_TEXT) return { ...base, kind: 'text', text: readText(payload?.text), centred: false }
  if (type === MSG_GROUP_TIP) return { ...base, kind: 'tip', text: tipLine(payload), centred: true }
  return { ...base, kind: 'other', text: SHOWN_TYPES[type] ?? '[暂不支持的消息类型]', centred: true }
}

/** The messages of a page, oldest first, each ID once. */
export function messageViews(list: unknown, ownUserID: string): MessageView[] {
  return mergeMessages([], readList(list).flatMap((raw) => messageView(raw, ownUserID) ?? []))
}

/** Messages joined into what is shown: each ID once (the later copy wins), oldest first; equal times keep their order. */
export function mergeMessages(shown: MessageView[], added: MessageView[]): MessageView[] {
  const byId = new Map<string, MessageView>()
  for (const m of [...shown, ...added]) byId.set(m.id, m)
  return [...byId.values()].map((m, i) => ({ m, i })).sort((a, b) => (a.m.time ?? 0) - (b.m.time ?? 0) || a.i - b.i).map(({ m }) => m)
}
