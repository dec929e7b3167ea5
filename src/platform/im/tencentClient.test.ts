/*
 * Exercises the Tencent client against a fake SDK, without a network. One hoisted fake chat is
 * shared by all the tests: the module mock hands it out from `create`, and the client is imported
 * after that. Tests steer it by setting `ready`, firing events or replacing a method, then look at
 * what the client returned and which listeners remain. Its handlers and ready flag are reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { applySettings, resetSettings } from '../../app/settings'
import { IM_EVENT, type ImHandler } from './types'

// A stand-in for the SDK: its instance records every call and answers in the SDK's shapes.
const sdk = vi.hoisted(() => {
  // Also returned from the hoisted block, so that beforeEach can empty it.
  const handlers = new Map<string, Set<(e: unknown) => void>>()
  const answer = (data: unknown) => Promise.resolve({ code: 0, data })
  const chat = {
    ready: false,
    setLogLevel: (_level: number) => {},
    isReady: () => chat.ready,
    // On first use of a name, `set` returns the map itself, so the chained `get` yields the new
    // set and the handler is added to it.
    on: (name: string, h: (e: unknown) => void) => void (handlers.get(name) ?? handlers.set(name, new Set()).get(name)!).add(h),
    off: (name: string, h: (e: unknown) => void) => void handlers.get(name)?.delete(h),
    // Spread into an array first, because the client's ready listener removes itself while the
    // event is being fired.
    fire: (name: string, data: unknown) => [...(handlers.get(name) ?? [])].forEach((h) => h({ name, data })),
    // Lets a test prove that the client took its own listener away again.
    listeners: (name: string) => handlers.get(name)?.size ?? 0,
    login: (_o: unknown) => answer({ repeatLogin: false }),
    logout: () => answer({}),
    getConversationList: () => answer({ conversationList: [{ conversationID: 'C2Cbob', type: 'C2C', unreadCount: 2 }] }),
    getConversationProfile: (id: string) => answer({ conversation: { conversationID: id } }),
    getUserProfile: (o: { userIDList: string[] }) => answer(o.userIDList.map((userID) => ({ userID, nick: 'N', avatar: '' }))),
    getMyProfile: () => answer({ userID: 'me', nick: '', avatar: '' }),
    updateMyProfile: (o: object) => answer({ userID: 'me', ...o }),
    createGroup: (o: { groupID: string }) => answer({ group: { groupID: o.groupID } }),
    // 20001 is the one group ID refused, by rejecting with a plain code and message record; other
    // IDs resolve.
    searchGroupByID: (groupID: string) => (groupID === '20001' ? Promise.reject({ code: 10007, message: 'discussion group' }) : answer({ group: { groupID, name: 'G', avatar: '', type: 'Public' } })),
    joinGroup: (_o: unknown) => answer({ status: 'WaitAdminApproval' }),
    getMessageList: (_o: unknown) => answer({ messageList: [], nextReqMessageID: '', isCompleted: true }),
    // Wraps its input in `created`, so the sending test can tell that the message given to
    // sendMessage was built here.
    createTextMessage: (o: object) => ({ created: o }),
    sendMessage: (m: unknown) => answer({ message: m }),
    setMessageRead: (_o: unknown) => answer({}),
  }
  const create = (_options: unknown) => chat
  return { chat, handlers, create }
})

// The arrow looks up `sdk.create` at call time, so a spy installed later by a test is the one that
// gets called.
vi.mock('@tencentcloud/chat', () => ({ default: { create: (options: unknown) => sdk.create(options), EVENT: {}, TYPES: {} } }))
vi.mock('@tencentcloud/chat/modules/group-module.js', () => ({ default: class GroupModule {} }))

/**
 * Loaded dynamically once the mocks are registered, so the client module receives the fake SDK.
 */
const { createTencentClient, READY_TIMEOUT_MS } = await import('./tencentClient')

beforeEach(() => {
  sdk.chat.ready = false
  sdk.handlers.clear()
})
// Some tests change the application id or switch to a fake clock; neither may carry over into the
// next test.
afterEach(() => {
  resetSettings()
  vi.useRealTimers()
})

describe('the Tencent Cloud IM client', () => {
  it('creates the SDK with the application id and its group module', () => {
    applySettings({ imSdkAppId: 1400123456 })
    const create = vi.spyOn(sdk, 'create')
    createTencentClient()
    expect(create).toHaveBeenCalledWith({ SDKAppID: 1400123456, modules: { 'group-module': expect.any(Function) } })
  })

  it('resolves the sign-in only once the SDK is ready', async () => {
    const client = createTencentClient()
    const login = vi.spyOn(sdk.chat, 'login')
    let done = false
    const pending = client.login({ userID: 'alice', userSig: 'sig' }).then((r) => ((done = true), r))
    // Two microtask turns let the client move past its await of the fake login. If `done` is still
    // false after them, the sign-in is waiting for the ready event and not for the login answer.
    await Promise.resolve()
    await Promise.resolve()
    expect(login).toHaveBeenCalledWith({ userID: 'alice', userSig: 'sig' })
    expect(done).toBe(false)
    sdk.chat.fire(IM_EVENT.SDK_READY, {})
    await expect(pending).resolves.toEqual({ code: 0, data: { repeatLogin: false } })
    // The client must drop its ready listener once it has fired, or every sign-in would add
    // another.
    expect(sdk.chat.listeners(IM_EVENT.SDK_READY)).toBe(0)
  })

  it('gives up a sign-in whose SDK never becomes ready, leaving no listener behind', async () => {
    vi.useFakeTimers()
    const pending = createTencentClient().login({ userID: 'alice', userSig: 'sig' })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens and is not reported as unhandled. 2800 is the NETWORK code of IM_CALL_ERROR.
    const failed = expect(pending).rejects.toMatchObject({ code: 2800 })
    await vi.advanceTimersByTimeAsync(READY_TIMEOUT_MS)
    await failed
    expect(sdk.chat.listeners(IM_EVENT.SDK_READY)).toBe(0)
  })

  it('passes a refused sign-in on as the SDK refused it', async () => {
    vi.spyOn(sdk.chat, 'login').mockRejectedValue({ code: 70001, message: 'userSig expired' })
    await expect(createTencentClient().login({ userID: 'alice', userSig: 'old' })).rejects.toEqual({ code: 70001, message: 'userSig expired' })
  })

  // Each row gives a name for the title, a call on the client and the data the fake answers with.
  // searchGroupByID asks for 20002, since the fake refuses 20001.
  it.each([
    ['getConversationList', (c: Client) => c.getConversationList(), { conversationList: [{ conversationID: 'C2Cbob', type: 'C2C', unreadCount: 2 }] }],
    ['getUserProfile', (c: Client) => c.getUserProfile({ userIDList: ['bob'] }), [{ userID: 'bob', nick: 'N', avatar: '' }]],
    ['updateMyProfile', (c: Client) => c.updateMyProfile({ nick: '新' }), { userID: 'me', nick: '新' }],
    ['createGroup', (c: Client) => c.createGroup({ type: 'Public', name: 'G', groupID: '30001' }), { group: { groupID: '30001' } }],
    ['searchGroupByID', (c: Client) => c.searchGroupByID('20002'), { group: { groupID: '20002', name: 'G', avatar: '', type: 'Public' } }],
    ['joinGroup', (c: Client) => c.joinGroup({ groupID: '20002', type: 'Public' }), { status: 'WaitAdminApproval' }],
    ['getMessageList', (c: Client) => c.getMessageList({ conversationID: 'C2Cbob' }), { messageList: [], nextReqMessageID: '', isCompleted: true }],
  ])('passes %s through in the SDK shape', async (_name, run, data) => {
    sdk.chat.ready = true
    await expect(run(createTencentClient())).resolves.toEqual({ code: 0, data })
  })

  it('passes the SDK\'s refusals through with their codes', async () => {
    await expect(createTencentClient().searchGroupByID('20001')).rejects.toEqual({ code: 10007, message: 'discussion group' })
  })

  // The conversation ID is split at its type prefix: GROUP20003 becomes the type GROUP and the
  // receiver 20003.
  it.each([
    ['C2Cbob', { to: 'bob', conversationType: 'C2C', payload: { text: '你好' } }],
    ['GROUP20003', { to: '20003', conversationType: 'GROUP', payload: { text: '你好' } }],
  ])('sends a text to %s as a created text message', async (conversationID, created) => {
    const { data } = await createTencentClient().sendTextMessage({ conversationID, text: '你好' })
    expect(data).toEqual({ message: { created } })
  })

  it('refuses a text to a conversation that names nobody', async () => {
    // The ID is the bare prefix with no user after it, so the length check fails and 6017 is
    // raised before the SDK is asked to create a message.
    await expect(createTencentClient().sendTextMessage({ conversationID: 'C2C', text: 'x' })).rejects.toMatchObject({ code: 6017 })
  })

  it('hands events on with the same handler, so off removes it', () => {
    const client = createTencentClient()
    const handler: ImHandler = vi.fn()
    client.on(IM_EVENT.CONVERSATION_LIST_UPDATED, handler)
    sdk.chat.fire(IM_EVENT.CONVERSATION_LIST_UPDATED, [{ conversationID: 'C2Cbob' }])
    // Removal works by function identity. Had the client wrapped the handler in on, this would
    // remove nothing and the second fire would raise the count to 2.
    client.off(IM_EVENT.CONVERSATION_LIST_UPDATED, handler)
    sdk.chat.fire(IM_EVENT.CONVERSATION_LIST_UPDATED, [])
    expect(handler).toHaveBeenCalledTimes(1)
    expect(handler).toHaveBeenCalledWith({ name: IM_EVENT.CONVERSATION_LIST_UPDATED, data: [{ conversationID: 'C2Cbob' }] })
  })
})

/**
 * Types are resolved before the code runs, so the table above can use this alias although it is
 * declared last.
 */
type Client = ReturnType<typeof createTencentClient>
