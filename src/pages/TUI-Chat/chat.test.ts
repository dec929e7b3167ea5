/*
 * Tests the chat screen against a fake IM world in which the app is signed in as ann, while bob
 * and cat act through clients of their own. What they send goes through the shared world and
 * reaches ann's screen either in a loaded page or as a received-message event. The tests read the
 * top screen and compare it with the world's messages and unread counts and with the calls the
 * fake recorded. `failNext` has to be set before the action that makes the call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useAppSandbox } from '../../../test/appSandbox'
import { useImFake, type ImFake } from '../../../test/imFake'
import { mountApp, settle, tap, topPath, typeInto, visibleToast } from '../../../test/screen'
import { IM_EVENT, IM_TYPES } from '../../platform/im'
import { back, open } from '../../platform/navigation'
import { resetImLogin } from '../../utils/imLogin'

useAppSandbox()
const fake = useImFake([{ userID: 'ann', nick: 'Ann' }, { userID: 'bob', nick: 'Bob' }, { userID: 'cat' }], { signedInAs: 'ann' })
/**
 * A one-to-one chat has a different ID on each side: ann opens `C2Cbob`, while bob sends to
 * `C2Cann`. Both mean the same conversation.
 */
const chatOf = (id: string) => `pages/TUI-Chat/chat?conversationID=${encodeURIComponent(id)}`

let bob: ImFake
// Bob needs a client of his own because `fake.im` is signed in as ann; what he sends shows up in
// `bubbles` as `them:`.
beforeEach(async () => {
  bob = fake.world.client()
  await bob.login({ userID: 'bob', userSig: 's' })
})

/**
 * Looked up anew at each call, so it follows navigation, and limited to the top layer, so that
 * matching elements of a screen further down the stack are not picked up.
 */
const screen = () => document.querySelector('.screen-layer.is-top')!
const title = () => screen().querySelector('.screen-title-text')?.textContent
/**
 * Puts side and text into one string, such as `them:大家好`, so that a single `toEqual` checks text,
 * side and order together.
 */
const bubbles = () => [...screen().querySelectorAll('.bubble-row')].map((r) => `${r.classList.contains('mine') ? 'me' : 'them'}:${r.querySelector('.bubble')!.textContent}`)
const lines = () => [...screen().querySelectorAll('.centred-line')].map((l) => l.textContent)
const sendButton = () => screen().querySelector<HTMLButtonElement>('.send')!
const input = () => screen().querySelector<HTMLInputElement>('.composer-input')!

describe('chat', () => {
  // Cat has no nick, so her chat is titled with the bare user ID, without the `C2C` prefix.
  it.each([
    ['C2Cbob', 'Bob'],
    ['C2Ccat', 'cat'],
    ['GROUPg1', '周末群'],
  ])('%s is titled %s', async (id, name) => {
    fake.world.addGroup({ groupID: 'g1', name: '周末群', type: IM_TYPES.GRP_MEETING, members: ['ann'] })
    await mountApp(chatOf(id))
    expect(title()).toBe(name)
  })

  it('keeps the ID as its title when the conversation profile does not come', async () => {
    fake.im.failNext('getConversationProfile')
    await mountApp(chatOf('C2Cbob'))
    expect(title()).toBe('bob')
  })

  it('shows texts as bubbles on both sides and a tip as one centred line, and marks the conversation read', async () => {
    fake.world.addGroup({ groupID: 'g1', name: '周末群', type: IM_TYPES.GRP_MEETING, members: ['ann', 'bob'] })
    await bob.sendTextMessage({ conversationID: 'GROUPg1', text: '大家好' })
    await fake.im.sendTextMessage({ conversationID: 'GROUPg1', text: '你好' })
    const cat = fake.world.client()
    await cat.login({ userID: 'cat', userSig: 's' })
    await cat.joinGroup({ groupID: 'g1', type: IM_TYPES.GRP_MEETING })
    // Forgets the calls made while preparing, so that the read mark found below can only come from
    // the opened chat.
    fake.im.calls = []
    await mountApp(chatOf('GROUPg1'))
    expect(bubbles()).toEqual(['them:大家好', 'me:你好'])
    expect(screen().querySelector('.sender')?.textContent).toBe('Bob')
    expect(lines()).toEqual(['cat 加入群组'])
    expect(fake.im.callsOf('setMessageRead')).toContainEqual({ conversationID: 'GROUPg1' })
  })

  it('sends a text: "发送" waits for text, the bubble appears and the input empties', async () => {
    await mountApp(chatOf('C2Cbob'))
    expect(sendButton().disabled).toBe(true)
    // Blanks do not count as text: three spaces must leave the button disabled.
    await typeInto('.composer-input', '   ')
    expect(sendButton().disabled).toBe(true)
    await typeInto('.composer-input', '在吗')
    await tap('.send')
    expect(bob.world.messagesOf('C2Cann', 'bob').map((m) => m.payload.text)).toEqual(['在吗'])
    expect(bubbles()).toEqual(['me:在吗'])
    expect(input().value).toBe('')
  })

  it('keeps the text in the input and says so when sending fails', async () => {
    fake.im.failNext('sendTextMessage', 80001)
    await mountApp(chatOf('C2Cbob'))
    await typeInto('.composer-input', '在吗')
    await tap('.send')
    expect(visibleToast()).toBe('发送失败，请稍后重试')
    expect(input().value).toBe('在吗')
    // A message that was not sent leaves no bubble behind; its text lives on in the input alone,
    // ready for another try.
    expect(bubbles()).toEqual([])
  })

  it('shows messages of this conversation as they arrive, with one listener that goes when the chat closes', async () => {
    await mountApp('pages/TUI-Conversation/conversation/conversation')
    await open(chatOf('C2Cbob'))
    await settle()
    // The conversation list beneath holds no listener for this event, as the zero after `back()`
    // shows, so the one counted here is the chat's.
    expect(fake.im.listenerCount(IM_EVENT.MESSAGE_RECEIVED)).toBe(1)
    await bob.sendTextMessage({ conversationID: 'C2Cann', text: '来了' })
    const cat = fake.world.client()
    await cat.login({ userID: 'cat', userSig: 's' })
    // This message is for ann too, but belongs to her conversation `C2Ccat`, so the open chat with
    // bob must not show it.
    await cat.sendTextMessage({ conversationID: 'C2Cann', text: '别的会话' })
    await settle()
    expect(bubbles()).toEqual(['them:来了'])
    // Zero although the message came after the chat was opened: an arriving message has to be
    // marked read as well, not just those of the first page.
    expect(fake.world.unread.get('ann')?.get('C2Cbob')).toBe(0)
    back()
    await settle()
    expect(fake.im.listenerCount(IM_EVENT.MESSAGE_RECEIVED)).toBe(0)
  })

  it('loads older messages by their nextReqMessageID until the first one', async () => {
    // Five messages at two a page arrive as 4 and 5, then 2 and 3, then 1 alone. That makes three
    // calls, and the third ends the loading.
    fake.im.pageSize = 2
    for (const text of ['1', '2', '3', '4', '5']) await bob.sendTextMessage({ conversationID: 'C2Cann', text })
    await mountApp(chatOf('C2Cbob'))
    expect(bubbles()).toEqual(['them:4', 'them:5'])
    await tap('.older')
    expect(bubbles()).toEqual(['them:2', 'them:3', 'them:4', 'them:5'])
    const list = screen().querySelector<HTMLElement>('.message-list')!
    // The last page is fetched by scrolling to the top instead of by the button. The position is
    // set first, since the handler can only see the top once it is there, and the event is sent by
    // hand so the test does not rely on the environment to raise it.
    list.scrollTop = 0
    list.dispatchEvent(new Event('scroll'))
    await settle()
    expect(bubbles()).toEqual(['them:1', 'them:2', 'them:3', 'them:4', 'them:5'])
    expect(screen().querySelector('.no-more')?.textContent).toBe('没有更多消息了')
    expect(fake.im.callsOf('getMessageList')).toHaveLength(3)
  })

  it('keeps the shown messages and says so when an older page fails', async () => {
    fake.im.pageSize = 1
    for (const text of ['1', '2']) await bob.sendTextMessage({ conversationID: 'C2Cann', text })
    await mountApp(chatOf('C2Cbob'))
    // Set after the mount, so the first page loads and only the older one fails. The failure is
    // used up by one call, which is why the second tap brings message 1.
    fake.im.failNext('getMessageList')
    await tap('.older')
    expect(visibleToast()).toBe('加载失败，请稍后重试')
    expect(bubbles()).toEqual(['them:2'])
    await tap('.older')
    expect(bubbles()).toEqual(['them:1', 'them:2'])
  })

  it('says the messages did not load and loads them again on request', async () => {
    await bob.sendTextMessage({ conversationID: 'C2Cann', text: 'hi' })
    fake.im.failNext('getMessageList')
    await mountApp(chatOf('C2Cbob'))
    expect(screen().querySelector('.load-failed')?.textContent).toContain('消息加载失败')
    await tap('.load-failed-retry')
    expect(bubbles()).toEqual(['them:hi'])
  })

  it('leads to the IM sign-in when nobody is signed in (the app was restarted)', async () => {
    // Drops the app's IM sign-in before the mount, so the chat opens as it would after a restart.
    resetImLogin()
    await mountApp(chatOf('C2Cbob'))
    expect(topPath()).toBe('pages/TUI-Login/login')
    // The redirect must not leave behind a listener of the chat that was asked for.
    expect(fake.im.listenerCount(IM_EVENT.MESSAGE_RECEIVED)).toBe(0)
  })
})
