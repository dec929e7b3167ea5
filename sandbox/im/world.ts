/*
 * Keeps a chat service in memory and answers for it: sign-in, profiles, one-to-one and group
 * messages, unread counts and group membership. The functions shown take the `ImWorld` they work
 * on as their first argument, so separate worlds share nothing. A message is appended once to a
 * single log; conversations, pages and unread counts are worked out from that log when asked for.
 * Changes that clients should hear of go into a queue per user, which `eventsAfter` reads by
 * sequence number without emptying it. Bad requests end in a thrown `ImRefusal` carrying a service
 * code.
 */
import { randomUUID } from 'node:crypto'
import { sandboxSettings } from '../../src/app/sandboxSettings'
import {
  IM_ERROR,
  IM_EVENT,
  IM_TYPES,
  type ImConversation,
  type ImGroup,
  type ImJoinStatus,
  type ImMessage,
  type ImProfile,
} from '../../src/platform/im/types'
import { checkUserSig } from './userSig'

/** The IM service's own refusals beside the SDK's group codes. */
export const IM_SERVICE_ERROR = {
  NOT_LOGGED_IN: 6014,
  INVALID_PARAMETER: 6017,
  /** A one-to-one message to a user the service does not know. */
  UNKNOWN_RECEIVER: 20003,
  /** Sending into a group one is not a member of. */
  NOT_A_MEMBER: 10007,
  ...IM_ERROR,
} as const

/**
 * The most messages one call of `messagePage` returns, so a thread of 20 comes as 15 and then 5.
 */
export const MESSAGES_PER_PAGE = 15
/** How many undelivered events a user keeps; older ones are dropped (a client that far behind reads the lists afresh). */
const EVENTS_KEPT = 200
/** The tip's operation type for members who joined. */
export const TIP_MEMBER_JOIN = 1

/**
 * Thrown by `refuse`. The numeric `code` travels beside the text so that a caller can tell
 * refusals apart without reading the message.
 */
export class ImRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * One record per message, whoever looks at it. What depends on the viewer or on the sender's
 * current profile (conversation ID, flow, nick, avatar) is not stored but added by `messageFor`.
 */
interface StoredMessage {
  ID: string
  /** The order messages came in: time alone ties within a second. */
  n: number
  /** `c2c:<a>|<b>` (sorted) or `group:<groupID>`. */
  thread: string
  type: string
  /**
   * Cloned by `messageFor`, so changing a message that was handed out does not alter the log.
   */
  payload: Record<string, unknown>
  /**
   * The sender; for a join tip, the member who joined.
   */
  from: string
  /** The receiving user (one-to-one) or the group ID. */
  to: string
  time: number
}

/**
 * The extra fields stay inside the service: `groupRecord` copies just the public four when a group
 * is handed out.
 */
export interface StoredGroup extends ImGroup {
  ownerID: string
  /**
   * In joining order, the creator first. `addMember` appends without looking for duplicates, so
   * its callers must rule them out.
   */
  members: string[]
  /** Applicants of a Public group waiting for the owner's approval. */
  pending: string[]
}

/**
 * An entry in one user's queue. A 'conversations' entry carries no data, because the list is built
 * when the event is read.
 */
interface QueuedEvent {
  /**
   * Taken from a counter shared by all users: it rises within one user's queue but may have gaps.
   */
  seq: number
  kind: 'message' | 'conversations'
  message?: StoredMessage
}

export interface ImSession {
  userID: string
  sdkAppID: number
}

export interface ImWorld {
  sdkAppID: number
  /** The development signing key: the same one the app's sandbox settings carry. */
  secretKey: string
  users: Map<string, ImProfile>
  groups: Map<string, StoredGroup>
  /**
   * All threads together in order of arrival. Read marks are counts into a thread's part of this
   * list, so entries must not be removed or reordered.
   */
  messages: StoredMessage[]
  /** Per user and thread: how many of the thread's messages the user has read. */
  readUpTo: Map<string, number>
  /**
   * Keyed by session token. One user may hold several sessions at once.
   */
  sessions: Map<string, ImSession>
  /**
   * Keyed by user ID, oldest first, and cut to `EVENTS_KEPT` by `queue`.
   */
  events: Map<string, QueuedEvent[]>
  nextSeq: number
  nextMessage: number
  /**
   * Used for generated group IDs only; a group created with its own ID leaves it alone.
   */
  nextGroup: number
  /** Seconds since the epoch, read at every use so tests can move the clock. */
  now: () => number
}

const GROUP_TYPES: readonly string[] = [IM_TYPES.GRP_WORK, IM_TYPES.GRP_PUBLIC, IM_TYPES.GRP_MEETING, IM_TYPES.GRP_AVCHATROOM]

/** A fresh world with the seeded users and one group of each type, all owned by bob. */
export function imWorld(): ImWorld {
  const settings = sandboxSettings()
  const world: ImWorld = {
    sdkAppID: settings.imSdkAppId,
    secretKey: settings.imSecretKey,
    users: new Map(),
    groups: new Map(),
    messages: [],
    readUpTo: new Map(),
    sessions: new Map(),
    events: new Map(),
    nextSeq: 1,
    nextMessage: 1,
    nextGroup: 1,
    // Whole seconds, the unit in which `checkUserSig` compares a signature's time and validity.
    now: () => Math.floor(Date.now() / 1000),
  }
  // Two users to find and write to before anyone else has signed in.
  addUser(world, { userID: 'bob', nick: 'Bob', avatar: '' })
  addUser(world, { userID: 'carol', nick: '卡罗', avatar: '' })
  const seeds: Array<[string, string, string]> = [
    ['20001', '品牌客户群', IM_TYPES.GRP_WORK],
    ['20002', 'VIP专属群', IM_TYPES.GRP_PUBLIC],
    ['20003', '临时会议群', IM_TYPES.GRP_MEETING],
    ['20004', '直播群', IM_TYPES.GRP_AVCHATROOM],
  ]
  // Going through `createGroup` gives each seed its owner as a member and a join tip. A fresh
  // world therefore already holds msg-1 to msg-4, and bob has four queued events.
  for (const [groupID, name, type] of seeds) createGroup(world, 'bob', { groupID, name, type })
  return world
}

/**
 * Stores a copy, so later changes to the argument have no effect, but returns the stored object
 * itself, which `updateMyProfile` then edits in place. An existing profile with the same ID is
 * replaced.
 */
export function addUser(world: ImWorld, profile: ImProfile): ImProfile {
  const stored = { ...profile }
  world.users.set(profile.userID, stored)
  return stored
}

/**
 * The `never` return type lets the compiler narrow after a guard: past the call in `sessionUser`,
 * `session` is known to be set, and `targetOf` needs no return at its end.
 */
function refuse(code: number, message: string): never {
  throw new ImRefusal(code, message)
}

// ---- sessions -------------------------------------------------------------------------------

/** Signs a user in with a user signature; a first sign-in creates the user. Returns the session token. */
export function login(world: ImWorld, userID: string, userSig: string, sdkAppID: number): string {
  if (!userID || userID.length > 32) refuse(IM_SERVICE_ERROR.INVALID_PARAMETER, 'userID is invalid')
  if (sdkAppID !== world.sdkAppID) refuse(70020, 'SDKAppID does not exist')
  // Checked before the user is created, so a refused signature leaves no new user behind.
  const code = checkUserSig(userSig, { key: world.secretKey, sdkAppID: world.sdkAppID, userID, now: world.now() })
  if (code !== 0) refuse(code, 'userSig is not valid for this user')
  if (!world.users.has(userID)) addUser(world, { userID, nick: '', avatar: '' })
  // Each sign-in gets its own token and leaves earlier sessions of the same user valid.
  const token = randomUUID()
  world.sessions.set(token, { userID, sdkAppID })
  return token
}

/**
 * Ends this one session; an unknown token is ignored.
 */
export function logout(world: ImWorld, token: string): void {
  world.sessions.delete(token)
}

/**
 * Turns a token of any type into the user ID behind it. A missing, non-text or ended token is
 * refused as not logged in.
 */
export function sessionUser(world: ImWorld, token: unknown): string {
  const session = typeof token === 'string' ? world.sessions.get(token) : undefined
  if (!session) refuse(IM_SERVICE_ERROR.NOT_LOGGED_IN, 'not logged in')
  return session.userID
}

// ---- events ---------------------------------------------------------------------------------

function queue(world: ImWorld, userID: string, kind: QueuedEvent['kind'], message?: StoredMessage): void {
  const list = world.events.get(userID) ?? []
  list.push({ seq: world.nextSeq++, kind, message })
  // Drops from the front, so the newest entries survive: the 201st event pushes out the first.
  if (list.length > EVENTS_KEPT) list.splice(0, list.length - EVENTS_KEPT)
  world.events.set(userID, list)
}

export interface DeliveredEvent {
  name: string
  data: unknown
}

/** The events of a user after `after`, as the SDK fires them, and the mark to ask from next time. */
export function eventsAfter(world: ImWorld, userID: string, after: number): { events: DeliveredEvent[]; next: number } {
  // Strictly greater, so passing back the returned `next` skips what was already delivered.
  // Nothing is removed here: asking again with the same mark finds the same entries if they are
  // still kept.
  const fresh = (world.events.get(userID) ?? []).filter((e) => e.seq > after)
  // With nothing new the caller's mark comes back unchanged, except that a negative one becomes 0.
  const next = fresh.length ? fresh[fresh.length - 1].seq : Math.max(after, 0)
  const events: DeliveredEvent[] = []
  // All new messages go out as one event. For example, bob's mark in a fresh world is 4; carol's
  // first text queues 5 for her and 6 and 7 for bob, so he gets one message event, one list event
  // and `next` 7.
  const messages = fresh.filter((e) => e.kind === 'message' && e.message).map((e) => messageFor(world, e.message!, userID))
  if (messages.length) events.push({ name: IM_EVENT.MESSAGE_RECEIVED, data: messages })
  // However many list changes were queued, one event is enough, since it carries the list as it
  // stands now.
  if (fresh.some((e) => e.kind === 'conversations')) events.push({ name: IM_EVENT.CONVERSATION_LIST_UPDATED, data: conversationList(world, userID) })
  return { events, next }
}

/** Where the event stream of a user stands now: a client signing in starts from here. */
export function eventMark(world: ImWorld, userID: string): number {
  const list = world.events.get(userID) ?? []
  // A user with no events starts at 0, below the first sequence number, so nothing queued later is
  // missed.
  return list.length ? list[list.length - 1].seq : 0
}

// ---- profiles -------------------------------------------------------------------------------

export function profileOf(world: ImWorld, userID: string): ImProfile {
  const p = world.users.get(userID)
  // Returns a copy, or a blank profile for an unknown user, so callers need not handle a missing
  // sender.
  return p ? { ...p } : { userID, nick: '', avatar: '' }
}

export function getUserProfiles(world: ImWorld, userIDList: unknown): ImProfile[] {
  if (!Array.isArray(userIDList)) refuse(IM_SERVICE_ERROR.INVALID_PARAMETER, 'userIDList must be a list')
  // Unknown IDs and entries that are not text are left out rather than refused, so the answer can
  // be shorter than the request.
  return userIDList.filter((id): id is string => typeof id === 'string' && world.users.has(id)).map((id) => profileOf(world, id))
}

export function updateMyProfile(world: ImWorld, userID: string, changes: { nick?: unknown; avatar?: unknown }): ImProfile {
  const profile = world.users.get(userID) ?? addUser(world, { userID, nick: '', avatar: '' })
  // Both fields are checked before either is written, so a bad avatar cannot leave a changed nick
  // behind.
  if (changes.nick !== undefined && typeof changes.nick !== 'string') refuse(IM_SERVICE_ERROR.INVALID_PARAMETER, 'nick must be a text')
  if (changes.avatar !== undefined && typeof changes.avatar !== 'string') refuse(IM_SERVICE_ERROR.INVALID_PARAMETER, 'avatar must be a text')
  if (typeof changes.nick === 'string') profile.nick = changes.nick
  if (typeof changes.avatar === 'string') profile.avatar = changes.avatar
  // Everyone who shares a conversation sees the new name in their list.
  for (const id of partnersOf(world, userID)) queue(world, id, 'conversations')
  return { ...profile }
}

/**
 * The users whose conversation lists show this user: the other side of each one-to-one thread and
 * fellow group members. The set starts with the user, whose own other clients need the change too,
 * and names nobody twice.
 */
function partnersOf(world: ImWorld, userID: string): Set<string> {
  const ids = new Set<string>([userID])
  for (const m of world.messages) {
    if (m.thread.startsWith('c2c:') && (m.from === userID || m.to === userID)) ids.add(m.from === userID ? m.to : m.from)
  }
  for (const g of world.groups.values()) if (g.members.includes(userID)) g.members.forEach((id) => ids.add(id))
  return ids
}

// ---- conversations and messages -------------------------------------------------------------

function c2cThread(a: string, b: string): string {
  // Sorting gives both sides the same thread: bob writing to carol and carol writing to bob both
  // yield `c2c:bob|carol`.
  return `c2c:${[a, b].sort().join('|')}`
}

interface Target {
  thread: string
  type: string
  /** The other user, or the group ID. */
  id: string
}

/**
 * Resolves a conversation ID as seen by `userID` and checks access on the way. Sending, paging,
 * marking as read and `conversationProfile` all pass through here, so a group is closed to
 * non-members in each of them.
 */
function targetOf(world: ImWorld, userID: string, conversationID: unknown): Target {
  if (typeof conversationID !== 'string') refuse(IM_SERVICE_ERROR.INVALID_PARAMETER, 'conversationID must be a text')
  if (conversationID.startsWith(IM_TYPES.CONV_C2C)) {
    const other = conversationID.slice(IM_TYPES.CONV_C2C.length)
    if (!world.users.has(other)) refuse(IM_SERVICE_ERROR.UNKNOWN_RECEIVER, 'no such user')
    return { thread: c2cThread(userID, other), type: IM_TYPES.CONV_C2C, id: other }
  }
  if (conversationID.startsWith(IM_TYPES.CONV_GROUP)) {
    const groupID = conversationID.slice(IM_TYPES.CONV_GROUP.length)
    const group = world.groups.get(groupID)
    if (!group) refuse(IM_ERROR.GROUP_NOT_FOUND, 'no such group')
    if (!group.members.includes(userID)) refuse(IM_SERVICE_ERROR.NOT_A_MEMBER, 'not a member of the group')
    return { thread: `group:${groupID}`, type: IM_TYPES.CONV_GROUP, id: groupID }
  }
  refuse(IM_SERVICE_ERROR.INVALID_PARAMETER, 'conversationID names neither a user nor a group')
}

function conversationIdOf(target: Target): string {
  return `${target.type}${target.id}`
}

function messageFor(world: ImWorld, m: StoredMessage, viewer: string): ImMessage {
  const group = m.thread.startsWith('group:')
  const sender = profileOf(world, m.from)
  // A one-to-one conversation is named after the other side, so the same message is in C2Cbob for
  // carol and in C2Ccarol for bob.
  const conversationID = group ? `${IM_TYPES.CONV_GROUP}${m.to}` : `${IM_TYPES.CONV_C2C}${m.from === viewer ? m.to : m.from}`
  return {
    ID: m.ID,
    conversationID,
    conversationType: group ? IM_TYPES.CONV_GROUP : IM_TYPES.CONV_C2C,
    type: m.type,
    payload: structuredClone(m.payload),
    from: m.from,
    to: m.to,
    nick: sender.nick,
    avatar: sender.avatar,
    time: m.time,
    flow: m.from === viewer ? 'out' : 'in',
  }
}

/**
 * The one-line preview for the conversation list. A join tip names the members by nick, or by ID
 * where the nick is blank; other types get a fixed placeholder.
 */
function messageForShow(world: ImWorld, m: StoredMessage): string {
  if (m.type === IM_TYPES.MSG_TEXT) return typeof m.payload.text === 'string' ? m.payload.text : ''
  if (m.type === IM_TYPES.MSG_GRP_TIP) {
    const ids = Array.isArray(m.payload.userIDList) ? m.payload.userIDList.filter((id): id is string => typeof id === 'string') : []
    return `${ids.map((id) => profileOf(world, id).nick || id).join('、')} 加入群组`
  }
  return '[消息]'
}

function threadMessages(world: ImWorld, thread: string): StoredMessage[] {
  return world.messages.filter((m) => m.thread === thread)
}

function readKey(userID: string, thread: string): string {
  return `${userID}\n${thread}`
}

function unreadOf(world: ImWorld, userID: string, thread: string): number {
  const list = threadMessages(world, thread)
  // The mark is a count, not a message ID: the first `read` messages of the thread are skipped.
  // One's own messages and join tips never count, so twenty texts from carol with no mark give bob
  // 20.
  const read = world.readUpTo.get(readKey(userID, thread)) ?? 0
  return list.slice(read).filter((m) => m.from !== userID && m.type !== IM_TYPES.MSG_GRP_TIP).length
}

function conversationOf(world: ImWorld, userID: string, target: Target): ImConversation {
  const list = threadMessages(world, target.thread)
  // Undefined for a thread without messages, which yields a null `lastMessage`.
  const last = list[list.length - 1]
  const conversation: ImConversation = {
    conversationID: conversationIdOf(target),
    type: target.type,
    unreadCount: unreadOf(world, userID, target.thread),
    lastMessage: last ? { messageForShow: messageForShow(world, last), lastTime: last.time, fromAccount: last.from } : null,
  }
  if (target.type === IM_TYPES.CONV_C2C) conversation.userProfile = profileOf(world, target.id)
  else {
    // The group exists: a group target comes either from `targetOf`, which refuses unknown ones,
    // or from walking `world.groups`.
    const g = world.groups.get(target.id)!
    conversation.groupProfile = { groupID: g.groupID, name: g.name, avatar: g.avatar, type: g.type }
  }
  return conversation
}

/** The user's conversations, the latest first: every one-to-one thread with a message and every group joined. */
export function conversationList(world: ImWorld, userID: string): ImConversation[] {
  // Keyed by thread, so a thread with many messages is listed once.
  const targets = new Map<string, Target>()
  for (const m of world.messages) {
    if (!m.thread.startsWith('c2c:') || (m.from !== userID && m.to !== userID)) continue
    const other = m.from === userID ? m.to : m.from
    targets.set(m.thread, { thread: m.thread, type: IM_TYPES.CONV_C2C, id: other })
  }
  for (const g of world.groups.values()) {
    if (g.members.includes(userID)) targets.set(`group:${g.groupID}`, { thread: `group:${g.groupID}`, type: IM_TYPES.CONV_GROUP, id: g.groupID })
  }
  // Compares arrival numbers instead of times, because messages sent within the same second would
  // tie. A thread without messages counts as 0 and sorts last.
  const latest = (t: Target) => threadMessages(world, t.thread).at(-1)?.n ?? 0
  return [...targets.values()].sort((a, b) => latest(b) - latest(a)).map((t) => conversationOf(world, userID, t))
}

/**
 * Also works for a known user nobody has written to yet: the result has no last message and
 * nothing unread.
 */
export function conversationProfile(world: ImWorld, userID: string, conversationID: unknown): ImConversation {
  return conversationOf(world, userID, targetOf(world, userID, conversationID))
}

/**
 * Only appends to the log; the caller must call `deliver` for anyone to hear of it.
 */
function post(world: ImWorld, thread: string, from: string, to: string, type: string, payload: Record<string, unknown>): StoredMessage {
  const n = world.nextMessage++
  const m: StoredMessage = { ID: `msg-${n}`, n, thread, type, payload, from, to, time: world.now() }
  world.messages.push(m)
  return m
}

function recipientsOf(world: ImWorld, m: StoredMessage): string[] {
  if (m.thread.startsWith('group:')) return world.groups.get(m.to)?.members ?? []
  // The set keeps a message to oneself from being delivered twice.
  return [...new Set([m.from, m.to])]
}

function deliver(world: ImWorld, m: StoredMessage): void {
  for (const id of recipientsOf(world, m)) {
    // The sender gets no message event for their own message, just the list change.
    if (id !== m.from) queue(world, id, 'message', m)
    queue(world, id, 'conversations')
  }
}

export function sendText(world: ImWorld, userID: string, conversationID: unknown, text: unknown): ImMessage {
  const target = targetOf(world, userID, conversationID)
  // Trimmed for the test only; the text is stored with its spaces.
  if (typeof text !== 'string' || text.trim() === '') refuse(IM_SERVICE_ERROR.INVALID_PARAMETER, 'text must not be empty')
  const m = post(world, target.thread, userID, target.id, IM_TYPES.MSG_TEXT, { text })
  // One's own message is read by oneself.
  world.readUpTo.set(readKey(userID, target.thread), threadMessages(world, target.thread).length)
  deliver(world, m)
  return messageFor(world, m, userID)
}

/** One page of a conversation's messages: the newest page first, each page oldest to newest. */
export function messagePage(world: ImWorld, userID: string, conversationID: unknown, nextReqMessageID: unknown): { messageList: ImMessage[]; nextReqMessageID: string; isCompleted: boolean } {
  const target = targetOf(world, userID, conversationID)
  const list = threadMessages(world, target.thread)
  // `end` is exclusive. Of twenty messages the first call returns 6 to 20 and names the sixth;
  // passing that ID sets `end` to 5 and returns 1 to 5 with `isCompleted` true.
  let end = list.length
  if (nextReqMessageID !== undefined && nextReqMessageID !== '') {
    const at = list.findIndex((m) => m.ID === nextReqMessageID)
    if (at < 0) refuse(IM_SERVICE_ERROR.INVALID_PARAMETER, 'nextReqMessageID names no message of the conversation')
    end = at
  }
  const start = Math.max(0, end - MESSAGES_PER_PAGE)
  const page = list.slice(start, end)
  return { messageList: page.map((m) => messageFor(world, m, userID)), nextReqMessageID: page[0]?.ID ?? '', isCompleted: start === 0 }
}

export function setMessageRead(world: ImWorld, userID: string, conversationID: unknown): void {
  const target = targetOf(world, userID, conversationID)
  const key = readKey(userID, target.thread)
  const total = threadMessages(world, target.thread).length
  // Nothing new to read means no event, so repeated calls do not fill the queue.
  if ((world.readUpTo.get(key) ?? 0) === total) return
  world.readUpTo.set(key, total)
  queue(world, userID, 'conversations')
}

// ---- groups ---------------------------------------------------------------------------------

function groupRecord(g: StoredGroup): ImGroup {
  return { groupID: g.groupID, name: g.name, avatar: g.avatar, type: g.type }
}

export function createGroup(world: ImWorld, userID: string, options: { type?: unknown; name?: unknown; groupID?: unknown }): ImGroup {
  const { type, name } = options
  if (typeof type !== 'string' || !GROUP_TYPES.includes(type)) refuse(IM_SERVICE_ERROR.INVALID_PARAMETER, 'type is not a group type')
  if (typeof name !== 'string' || name.trim() === '') refuse(IM_SERVICE_ERROR.INVALID_PARAMETER, 'name must not be empty')
  if (options.groupID !== undefined && typeof options.groupID !== 'string') refuse(IM_SERVICE_ERROR.INVALID_PARAMETER, 'groupID must be a text')
  let groupID = typeof options.groupID === 'string' ? options.groupID.trim() : ''
  // A requested ID that is taken is refused, never replaced by a generated one. A blank ID counts
  // as none given.
  if (groupID && world.groups.has(groupID)) refuse(IM_ERROR.GROUP_ID_IN_USE, 'the group ID is taken')
  // Without an ID of one's own the service names the group, as the SDK's does.
  while (!groupID || world.groups.has(groupID)) groupID = `@TGS#${world.nextGroup++}`
  const group: StoredGroup = { groupID, name, avatar: '', type, ownerID: userID, members: [], pending: [] }
  // Must come before `addMember`: delivering the join tip looks the group up in the map and would
  // reach nobody if it were not there.
  world.groups.set(groupID, group)
  addMember(world, group, userID)
  return groupRecord(group)
}

function addMember(world: ImWorld, group: StoredGroup, userID: string): void {
  // Done before the tip is delivered, so the new member is among its recipients.
  group.members.push(userID)
  group.pending = group.pending.filter((id) => id !== userID)
  const tip = post(world, `group:${group.groupID}`, userID, group.groupID, IM_TYPES.MSG_GRP_TIP, { operationType: TIP_MEMBER_JOIN, operatorID: userID, userIDList: [userID] })
  deliver(world, tip)
}

function findGroup(world: ImWorld, groupID: unknown): StoredGroup {
  const group = typeof groupID === 'string' ? world.groups.get(groupID) : undefined
  if (!group) refuse(IM_ERROR.GROUP_NOT_FOUND, 'no such group')
  return group
}

export function searchGroup(world: ImWorld, groupID: unknown): ImGroup {
  const group = findGroup(world, groupID)
  // Work groups are refused even though the ID exists; an unknown ID has already been refused by
  // `findGroup`.
  if (group.type === IM_TYPES.GRP_WORK) refuse(IM_ERROR.GROUP_JOIN_NOT_ALLOWED, 'discussion groups cannot be searched')
  return groupRecord(group)
}

export function joinGroup(world: ImWorld, userID: string, groupID: unknown): { status: ImJoinStatus; group?: ImGroup } {
  const group = findGroup(world, groupID)
  // Tested before the group type, so a member of a Work group is told they are already in it
  // instead of being refused.
  if (group.members.includes(userID)) return { status: IM_TYPES.JOIN_STATUS_ALREADY_IN_GROUP, group: groupRecord(group) }
  if (group.type === IM_TYPES.GRP_WORK) refuse(IM_ERROR.GROUP_JOIN_NOT_ALLOWED, 'discussion groups cannot be applied to')
  if (group.type === IM_TYPES.GRP_PUBLIC) {
    // Applying again before approval keeps a single entry. No tip is posted until `approveJoin`
    // adds the member.
    if (!group.pending.includes(userID)) group.pending.push(userID)
    return { status: IM_TYPES.JOIN_STATUS_WAIT_APPROVAL }
  }
  addMember(world, group, userID)
  return { status: IM_TYPES.JOIN_STATUS_SUCCESS, group: groupRecord(group) }
}

/** The owner's approval of an application to a Public group. */
export function approveJoin(world: ImWorld, groupID: unknown, userID: unknown): void {
  const group = findGroup(world, groupID)
  // `addMember` clears the application, so approving the same one twice is refused the second
  // time.
  if (typeof userID !== 'string' || !group.pending.includes(userID)) refuse(IM_SERVICE_ERROR.INVALID_PARAMETER, 'no such application')
  addMember(world, group, userID)
}
