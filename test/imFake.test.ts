/*
 * Checks the in-memory IM client against itself, so that tests built on it can rely on its
 * answers. Two clients signed in to one shared world act on each other: what one sends or creates
 * there shows up in the other's events, lists and join results. Scripted outcomes, by contrast,
 * belong to the single client they were queued on.
 */
import { describe, expect, it } from 'vitest'
import { IM_EVENT, IM_TYPES } from '../src/platform/im'
import { ImFakeWorld } from './imFake'

/**
 * Both logins must finish first, since operations that need the current user reject with code 2024
 * while `userID` is empty.
 */
async function pair() {
  const world = new ImFakeWorld([{ userID: 'ann', nick: 'Ann' }, { userID: 'bob' }])
  const ann = world.client()
  const bob = world.client()
  await ann.login({ userID: 'ann', userSig: 's' })
  await bob.login({ userID: 'bob', userSig: 's' })
  return { world, ann, bob }
}

describe('the in-memory IM client', () => {
  it('delivers a text to the other user as a received message and a conversation with one unread', async () => {
    const { ann, bob } = await pair()
    const received: unknown[] = []
    // Listen before sending: the world emits during the send and keeps no event for late handlers.
    bob.on(IM_EVENT.MESSAGE_RECEIVED, (e) => received.push(e.data))
    await ann.sendTextMessage({ conversationID: 'C2Cbob', text: 'hi' })
    // The ID is relative to the viewer, so Ann's `C2Cbob` reaches Bob as `C2Cann`. The outer array
    // holds events, the inner one the messages of one event.
    expect(received).toEqual([[expect.objectContaining({ conversationID: 'C2Cann', flow: 'in', nick: 'Ann', payload: { text: 'hi' } })]])
    const list = (await bob.getConversationList()).data.conversationList
    expect(list).toEqual([expect.objectContaining({ conversationID: 'C2Cann', unreadCount: 1, lastMessage: expect.objectContaining({ messageForShow: 'hi' }) })])
  })

  it('pages messages newest first, older ones through nextReqMessageID', async () => {
    const { ann, bob } = await pair()
    // With three messages, the first page is slice 1 to 3 and its cursor is the ID of '2'; the
    // next ends before that message, giving slice 0 to 1.
    ann.pageSize = 2
    for (const text of ['1', '2', '3']) await bob.sendTextMessage({ conversationID: 'C2Cann', text })
    const first = (await ann.getMessageList({ conversationID: 'C2Cbob' })).data
    expect([first.messageList.map((m) => m.payload.text), first.isCompleted]).toEqual([['2', '3'], false])
    const older = (await ann.getMessageList({ conversationID: 'C2Cbob', nextReqMessageID: first.nextReqMessageID })).data
    expect([older.messageList.map((m) => m.payload.text), older.isCompleted]).toEqual([['1'], true])
  })

  it.each([
    [IM_TYPES.GRP_PUBLIC, { status: IM_TYPES.JOIN_STATUS_WAIT_APPROVAL }],
    [IM_TYPES.GRP_MEETING, { status: IM_TYPES.JOIN_STATUS_SUCCESS }],
    [IM_TYPES.GRP_WORK, { error: 10007 }],
  ])('joining a %s group gives %o', async (type, outcome) => {
    const { ann, bob } = await pair()
    await ann.createGroup({ type, name: 'g', groupID: 'g1' })
    // Folds success and rejection into one comparable value.
    const got = await bob.joinGroup({ groupID: 'g1', type }).then((r) => ({ status: r.data.status }), (e) => ({ error: e.code }))
    expect(got).toEqual(outcome)
  })

  it('refuses a taken group ID and answers scripted outcomes in order', async () => {
    const { ann } = await pair()
    await ann.createGroup({ type: IM_TYPES.GRP_MEETING, name: 'g', groupID: 'g1' })
    await expect(ann.createGroup({ type: IM_TYPES.GRP_MEETING, name: 'g', groupID: 'g1' })).rejects.toMatchObject({ code: 10021 })
    // Outcomes queue per operation and each call takes one, so the third call gets the real
    // profile.
    ann.failNext('getMyProfile', 6014).answerNext('getMyProfile', { code: 0, data: null })
    await expect(ann.getMyProfile()).rejects.toMatchObject({ code: 6014 })
    await expect(ann.getMyProfile()).resolves.toEqual({ code: 0, data: null })
    await expect(ann.getMyProfile()).resolves.toMatchObject({ data: { userID: 'ann', nick: 'Ann' } })
  })
})
