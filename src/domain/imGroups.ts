import { readRecord, readText } from './values'

/** The group types offered when creating a group, in order; `imType` names the SDK's `TYPES` constant. */
export const GROUP_TYPES = [
  { text: '品牌客户群（Work)', imType: 'GRP_WORK' },
  { text: 'VIP专属群（Public)', imType: 'GRP_PUBLIC' },
  { text: '临时会议群 (Meeting)', imType: 'GRP_MEETING' },
  { text: '直播群（AVChatRoom）', imType: 'GRP_AVCHATROOM' },
] as const

export type GroupTypeChoice = (typeof GROUP_TYPES)[number]

export const GROUP_TEXTS = {
  createFailed: '该群组ID被使用，请更换群ID',
  joinNotAllowed: '讨论组类型群不允许申请加群',
  notFound: '未找到该群组',
  chooseGroup: '请选择相关群聊',
} as const

export interface FoundGroup {
  groupID: string
  name: string
  avatar: string
  type: string
}

/** The group of a `searchGroupByID` result, or null when it carries no group ID. */
export function foundGroup(data: unknown): FoundGroup | null {
  const group = readRecord(readRecord(data)?.group)
  const groupID = readText(group?.groupID)
  if (!groupID) return null
  return { groupID, name: readText(group?.name), avatar: readText(group?.avatar), type: readText(group?.type) }
}

/** The toast of a failed group search: discussion groups (the SDK's `notAllowedCode`) cannot be applied to; anything else was not found. */
export function searchFailureText(error: unknown, notAllowedCode: number): string {
  return readRecord<{ code: unknown }>(error)?.code === notAllowedCode ? GROUP_TEXTS.joinNotAllowed : GROUP_TEXTS.notFound
}

/** The created group's ID of a `createGroup` result, '' when there is none. */
export function createdGroupID(data: unknown): string {
  return readText(readRecord(readRecord(data)?.group)?.groupID)
}
