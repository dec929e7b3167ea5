import { afterEach, beforeEach, onTestFinished } from 'vitest'
import {
  IM_EVENT,
  IM_TYPES,
  setImClientForTest,
  type ImClient,
  type ImConversation,
  type ImError,
  type ImEventName,
  type ImGroup,
  type ImHandler,
  type ImMessage,
  type ImProfile,
  type ImResult,
} from '../src/platform/im'
import { resetImLogin, setImLogin } from '../src/utils/imLogin'
import type { FuzzCase } from './fuzz'

/** Tencent Cloud IM's group-tip operation type of a member who joined. */
export const TIP_MEMBER_JOIN = 1

interface FakeGroup extends ImGroup {
  members: Set<string>
  /** Public groups wait for an administrator; these users have asked. */
  applicants: Set<string>
}

/** Everything the IM service holds, shared by every fake client made from it (two users can talk). */
export class ImFakeWorld {
  users = new Map<string, ImProfile>()
  groups = new Map<string, FakeGroup>()
  messages: ImMessage[] = []
  /** Unread counts by user, then conversation ID. */
  unread = new Map<string, Map<string, number>>()
  clients: ImFake[] = []
  private seq = 0

  constructor(users: Array<Partial<ImProfile> & { userID: string }> = []) {
    for (const u of users) this.addUser(u)
  }

  addUser(user: Partial<ImProfile> & { userID: string }): ImProfile {
    const profile = { nick: '', avatar: '', ...user }
    this.users.set(user.userID, profile)
    return profile
  }

  addGroup(group: Partial<ImGroup> & { groupID: string; members?: string[] }): FakeGroup {
    const made: FakeGroup = { name: '', avatar: '', type: IM_TYPES.GRP_PUBLIC, ...group, members: new Set(group.members ?? []), applicants: new Set() }
    this.groups.set(made.groupID, made)
    return made
  }

  /** A fake client that signs in to this world; `install` makes it the app's client for this test. */
  client(options: { install?: boolean } = {}): ImFake {
    const made = new ImFake(this)
    this.clients.push(made)
    if (options.install) installImClient(made)
    return made
  }

  nextId(prefix: string): string {
    this.seq += 1
    return `${prefix}${this.seq}`
  }

  /** Puts a message in the world as if `from` had sent it, and tells every signed-in party. */
  deliver(message: Omit<ImMessage, 'ID' | 'time' | 'flow'> & { time?: number }): ImMessage {
    const stored: ImMessage = { ...message, ID: this.nextId('msg-'), time: message.time ?? Math.floor(Date.now() / 1000), flow: 'out' }
    this.messages.push(stored)
    for (const userID of this.partiesOf(stored)) {
      if (userID === stored.from) continue
      const counts = this.unread.get(userID) ?? new Map<string, number>()
      const key = this.conversationIdFor(stored, userID)
      counts.set(key, (counts.get(key) ?? 0) + 1)
      this.unread.set(userID, counts)
    }
    for (const c of this.clients) {
      if (!c.userID || !this.partiesOf(stored).includes(c.userID)) continue
      if (c.userID !== stored.from) c.emit(IM_EVENT.MESSAGE_RECEIVED, [this.seenBy(stored, c.userID)])
      c.emit(IM_EVENT.CONVERSATION_LIST_UPDATED, this.conversationsOf(c.userID))
    }
    return stored
  }

  partiesOf(m: ImMessage): string[] {
    if (m.conversationType === IM_TYPES.CONV_GROUP) return [...(this.groups.get(m.to)?.members ?? [])]
    return [m.from, m.to]
  }

  conversationIdFor(m: ImMessage, userID: string): string {
    if (m.conversationType === IM_TYPES.CONV_GROUP) return `GROUP${m.to}`
    return `C2C${m.from === userID ? m.to : m.from}`
  }

  seenBy(m: ImMessage, userID: string): ImMessage {
    const sender = this.users.get(m.from)
    return { ...m, conversationID: this.conversationIdFor(m, userID), flow: m.from === userID ? 'out' : 'in', nick: sender?.nick ?? '', avatar: sender?.avatar ?? '' }
  }

  messagesOf(conversationID: string, userID: string): ImMessage[] {
    return this.messages.filter((m) => this.partiesOf(m).includes(userID) && this.conversationIdFor(m, userID) === conversationID).map((m) => this.seenBy(m, userID))
  }

  conversation(conversationID: string, userID: string): ImConversation {
    const last = this.messagesOf(conversationID, userID).at(-1)
    const isGroup = conversationID.startsWith(IM_TYPES.CONV_GROUP)
    const conv: ImConversation = {
      conversationID,
      type: isGroup ? IM_TYPES.CONV_GROUP : IM_TYPES.CONV_C2C,
      unreadCount: this.unread.get(userID)?.get(conversationID) ?? 0,
      lastMessage: last ? { messageForShow: messageForShow(last), lastTime: last.time, fromAccount: last.from } : null,
    }
    if (isGroup) {
      const g = this.groups.get(conversationID.slice(IM_TYPES.CONV_GROUP.length))
      if (g) conv.groupProfile = { groupID: g.groupID, name: g.name, avatar: g.avatar, type: g.type }
    } else {
      const other = conversationID.slice(IM_TYPES.CONV_C2C.length)
      conv.userProfile = { ...(this.users.get(other) ?? { userID: other, nick: '', avatar: '' }) }
    }
    return conv
  }

  conversationsOf(userID: string): ImConversation[] {
    const ids = new Set<string>()
    for (const m of this.messages) if (this.partiesOf(m).includes(userID)) ids.add(this.conversationIdFor(m, userID))
    for (const g of this.groups.values()) if (g.members.has(userID)) ids.add(`GROUP${g.groupID}`)
    return [...ids].map((id) => this.conversation(id, userID)).sort((a, b) => (b.lastMessage?.lastTime ?? 0) - (a.lastMessage?.lastTime ?? 0))
  }
}

function messageForShow(m: ImMessage): string {
  if (m.type === IM_TYPES.MSG_TEXT) return typeof m.payload.text === 'string' ? m.payload.text : ''
  if (m.type === IM_TYPES.MSG_GRP_TIP) return '[群提示消息]'
  return '[消息]'
}

type Operation = Exclude<keyof ImClient, 'on' | 'off'>
type Scripted = { error: ImError } | { hang: true } | { result: ImResult<unknown> } | { held: Promise<void> }

/**
 * An in-memory IM client with the SDK's shapes: signs in to an `ImFakeWorld`, records every call,
 * and lets a test script the next outcome of an operation (`failNext`, `hangNext`, `answerNext`).
 */
export class ImFake implements ImClient {
  userID = ''
  /** Every operation called, in order, with its argument. */
  calls: Array<{ op: Operation; arg: unknown }> = []
  private handlers = new Map<string, Set<ImHandler>>()
  private scripted = new Map<Operation, Scripted[]>()
  private spoilers = new Map<Operation, (result: ImResult<unknown>) => Promise<ImResult<unknown>>>()
  /** Size of a message page. */
  pageSize = 15

  constructor(readonly world: ImFakeWorld) {}

  /** The next call of `op` fails with this error (the SDK rejects with `{ code, message }`). */
  failNext(op: Operation, code = 2801, message = 'request failed'): this {
    return this.push(op, { error: { code, message } })
  }

  /** The next call of `op` never settles (a slow or lost answer). */
  hangNext(op: Operation): this {
    return this.push(op, { hang: true })
  }

  /** The next call of `op` answers only once the returned function is called (an answer that comes late). */
  holdNext(op: Operation): () => void {
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    this.push(op, { held })
    return release
  }

  /** The next call of `op` resolves with this result, whatever it is (a spoiled answer). */
  answerNext(op: Operation, result: unknown): this {
    return this.push(op, { result: result as ImResult<unknown> })
  }

  /** Every later call of `op` passes its real result through `spoil` (a faulty or hostile IM service). */
  spoilAll(op: Operation, spoil: (result: ImResult<unknown>) => Promise<ImResult<unknown>>): this {
    this.spoilers.set(op, spoil)
    return this
  }

  /** How many handlers listen to an event now. */
  listenerCount(event: ImEventName): number {
    return this.handlers.get(event)?.size ?? 0
  }

  /** The calls of one operation. */
  callsOf(op: Operation): unknown[] {
    return this.calls.filter((c) => c.op === op).map((c) => c.arg)
  }

  emit(event: ImEventName, data: unknown): void {
    for (const h of [...(this.handlers.get(event) ?? [])]) h({ name: event, data })
  }

  on(event: ImEventName, handler: ImHandler): void {
    const set = this.handlers.get(event) ?? new Set<ImHandler>()
    set.add(handler)
    this.handlers.set(event, set)
  }

  off(event: ImEventName, handler: ImHandler): void {
    this.handlers.get(event)?.delete(handler)
  }

  login(options: { userID: string; userSig: string }) {
    return this.run('login', options, () => {
      if (!options.userSig) throw { code: 70001, message: 'userSig is empty' }
      this.userID = options.userID
      if (!this.world.users.has(options.userID)) this.world.addUser({ userID: options.userID })
      return {}
    })
  }

  logout() {
    return this.run('logout', undefined, () => {
      this.userID = ''
      return {}
    })
  }

  getConversationList() {
    return this.run('getConversationList', undefined, () => ({ conversationList: this.world.conversationsOf(this.me()) }))
  }

  getConversationProfile(conversationID: string) {
    return this.run('getConversationProfile', conversationID, () => ({ conversation: this.world.conversation(conversationID, this.me()) }))
  }

  getUserProfile(options: { userIDList: string[] }) {
    return this.run('getUserProfile', options, () => options.userIDList.flatMap((id) => (this.world.users.has(id) ? [{ ...this.world.users.get(id)! }] : [])))
  }

  getMyProfile() {
    return this.run('getMyProfile', undefined, () => ({ ...this.world.users.get(this.me())! }))
  }

  updateMyProfile(options: { nick?: string; avatar?: string }) {
    return this.run('updateMyProfile', options, () => {
      const mine = this.world.users.get(this.me())!
      if (options.nick !== undefined) mine.nick = options.nick
      if (options.avatar !== undefined) mine.avatar = options.avatar
      return { ...mine }
    })
  }

  createGroup(options: { type: string; name: string; groupID: string }) {
    return this.run('createGroup', options, () => {
      if (!options.name) throw { code: 10025, message: 'group name is empty' }
      if (options.groupID && this.world.groups.has(options.groupID)) throw { code: 10021, message: 'group id is used' }
      const groupID = options.groupID || this.world.nextId('@TGS#')
      const g = this.world.addGroup({ groupID, name: options.name, type: options.type, members: [this.me()] })
      return { group: { groupID: g.groupID, name: g.name, avatar: g.avatar, type: g.type } }
    })
  }

  searchGroupByID(groupID: string) {
    return this.run('searchGroupByID', groupID, () => {
      const g = this.world.groups.get(groupID)
      if (!g) throw { code: 10010, message: 'group not found' }
      if (g.type === IM_TYPES.GRP_WORK) throw { code: 10007, message: 'Work groups cannot be applied to' }
      return { group: { groupID: g.groupID, name: g.name, avatar: g.avatar, type: g.type } }
    })
  }

  joinGroup(options: { groupID: string; type: string }) {
    return this.run('joinGroup', options, () => {
      const g = this.world.groups.get(options.groupID)
      if (!g) throw { code: 10010, message: 'group not found' }
      if (g.type === IM_TYPES.GRP_WORK) throw { code: 10007, message: 'Work groups cannot be applied to' }
      const group = { groupID: g.groupID, name: g.name, avatar: g.avatar, type: g.type }
      if (g.members.has(this.me())) return { status: IM_TYPES.JOIN_STATUS_ALREADY_IN_GROUP, group }
      if (g.type === IM_TYPES.GRP_PUBLIC) {
        g.applicants.add(this.me())
        return { status: IM_TYPES.JOIN_STATUS_WAIT_APPROVAL, group }
      }
      g.members.add(this.me())
      this.world.deliver({
        conversationID: `GROUP${g.groupID}`,
        conversationType: IM_TYPES.CONV_GROUP,
        type: IM_TYPES.MSG_GRP_TIP,
        payload: { operatorID: this.me(), userIDList: [this.me()], operationType: TIP_MEMBER_JOIN },
        from: '@TIM#SYSTEM',
        to: g.groupID,
        nick: '',
        avatar: '',
      })
      return { status: IM_TYPES.JOIN_STATUS_SUCCESS, group }
    })
  }

  getMessageList(options: { conversationID: string; nextReqMessageID?: string }) {
    return this.run('getMessageList', options, () => {
      const all = this.world.messagesOf(options.conversationID, this.me())
      const end = options.nextReqMessageID ? all.findIndex((m) => m.ID === options.nextReqMessageID) : all.length
      const upTo = end < 0 ? 0 : end
      const start = Math.max(0, upTo - this.pageSize)
      const messageList = all.slice(start, upTo)
      return { messageList, nextReqMessageID: messageList[0]?.ID ?? '', isCompleted: start === 0 }
    })
  }

  sendTextMessage(options: { conversationID: string; text: string }) {
    return this.run('sendTextMessage', options, () => {
      const isGroup = options.conversationID.startsWith(IM_TYPES.CONV_GROUP)
      const to = options.conversationID.slice(isGroup ? IM_TYPES.CONV_GROUP.length : IM_TYPES.CONV_C2C.length)
      if (isGroup && !this.world.groups.get(to)?.members.has(this.me())) throw { code: 10007, message: 'not a member of the group' }
      const me = this.world.users.get(this.me())
      const sent = this.world.deliver({
        conversationID: options.conversationID,
        conversationType: isGroup ? IM_TYPES.CONV_GROUP : IM_TYPES.CONV_C2C,
        type: IM_TYPES.MSG_TEXT,
        payload: { text: options.text },
        from: this.me(),
        to,
        nick: me?.nick ?? '',
        avatar: me?.avatar ?? '',
      })
      return { message: this.world.seenBy(sent, this.me()) }
    })
  }

  setMessageRead(options: { conversationID: string }) {
    return this.run('setMessageRead', options, () => {
      this.world.unread.get(this.me())?.set(options.conversationID, 0)
      return {}
    })
  }

  cancelAccount() {
    this.calls.push({ op: 'cancelAccount', arg: undefined })
    return Promise.resolve({ data: { errorCode: 0 } })
  }

  private me(): string {
    if (!this.userID) throw { code: 2024, message: 'not signed in' }
    return this.userID
  }

  private push(op: Operation, s: Scripted): this {
    this.scripted.set(op, [...(this.scripted.get(op) ?? []), s])
    return this
  }

  private run<T>(op: Operation, arg: unknown, work: () => T): Promise<ImResult<T>> {
    this.calls.push({ op, arg })
    const next = this.scripted.get(op)?.shift()
    if (next && 'hang' in next) return new Promise(() => {})
    if (next && 'error' in next) return Promise.reject(next.error)
    if (next && 'result' in next) return Promise.resolve(next.result as ImResult<T>)
    if (next && 'held' in next) return next.held.then(() => this.answer(work))
    const spoil = this.spoilers.get(op)
    if (spoil) return this.answer(work).then((result) => spoil(result) as Promise<ImResult<T>>)
    return this.answer(work)
  }

  private answer<T>(work: () => T): Promise<ImResult<T>> {
    try {
      return Promise.resolve({ code: 0, data: work() })
    } catch (error) {
      return Promise.reject(error as ImError)
    }
  }
}

/**
 * Spoils the IM client's answers the way `spoilAnswers` spoils HTTP ones: the case's `endpoint` names
 * an operation; a dropped connection or an error status rejects with an SDK error, any other body
 * resolves as it parsed (whatever its shape).
 */
export function spoilImAnswers(im: ImFake, fuzzCase: FuzzCase): void {
  im.spoilAll(fuzzCase.endpoint as Operation, async (result) => {
    const spoiled = fuzzCase.spoil(result)
    if (spoiled === 'drop') throw { code: 2800, message: 'network' }
    if (spoiled.status !== 200) throw { code: spoiled.status, message: spoiled.text }
    return parsedBody(spoiled.text) as ImResult<unknown>
  })
}

/** An event's data spoiled by a fuzz case, as the handler would get it. */
export function spoiledEventData(fuzzCase: FuzzCase, data: unknown): unknown {
  const spoiled = fuzzCase.spoil(data)
  return spoiled === 'drop' ? undefined : parsedBody(spoiled.text)
}

function parsedBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Makes `client` the app's IM client until the running test ends. */
export function installImClient(client: ImClient): void {
  setImClientForTest(client)
  onTestFinished(() => setImClientForTest(null))
}

/**
 * For a test file: each test gets a fresh world with these users, and a fake client installed as
 * the app's one. With `signedInAs`, that client is signed in as that user and the IM login record
 * names them (as after the IM sign-in screen); else `signIn` signs it in.
 */
export function useImFake(
  users: Array<Partial<ImProfile> & { userID: string }> = [],
  options: { signedInAs?: string } = {},
): { world: ImFakeWorld; im: ImFake; signIn(userID: string): Promise<void> } {
  const ctx = {} as { world: ImFakeWorld; im: ImFake; signIn(userID: string): Promise<void> }
  ctx.signIn = async (userID) => {
    await ctx.im.login({ userID, userSig: 'sig' })
    ctx.im.calls = []
  }
  beforeEach(async () => {
    ctx.world = new ImFakeWorld(users)
    ctx.im = ctx.world.client()
    setImClientForTest(ctx.im)
    if (options.signedInAs) {
      await ctx.signIn(options.signedInAs)
      setImLogin({ userID: options.signedInAs, phone: '' }, ctx.world.users.get(options.signedInAs)!)
    }
  })
  afterEach(() => {
    setImClientForTest(null)
    resetImLogin()
  })
  return ctx
}
