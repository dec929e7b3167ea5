/*
 * Tests the conversation list, which is filled in two ways: by the answer to its first request and
 * by update events that carry a whole new list. Most care goes to how the two meet, since an
 * update may come before the first answer or after its failure, and the update has to win. Other
 * tests cover the "+" menu, the ways to other screens and the number of update listeners, which
 * must match the number of open lists.
 */
import { describe, expect, it, vi } from 'vitest'
import { settings } from '../../../app/settings'
import { useAppSandbox } from '../../../../test/appSandbox'
import { useImFake } from '../../../../test/imFake'
import { mountApp, settle, tap, topPath } from '../../../../test/screen'
import { IM_EVENT, IM_TYPES } from '../../../platform/im'
import { back, open, top } from '../../../platform/navigation'
import { resetImLogin } from '../../../utils/imLogin'

useAppSandbox()
const fake = useImFake([{ userID: 'ann', nick: 'Ann' }, { userID: 'bob', nick: 'Bob' }], { signedInAs: 'ann' })
const LIST = 'pages/TUI-Conversation/conversation/conversation'

/** The first list's answer, settled by the test when it chooses. */
type Answer = { resolve: (value: unknown) => void; reject: (error: unknown) => void }

/**
 * Runs of white space become one blank, so the comparisons do not depend on how the template is
 * laid out.
 */
const rows = () => [...document.querySelectorAll('.screen-layer.is-top .conversation-row')].map((r) => r.textContent!.replace(/\s+/g, ' ').trim())

async function bobSays(text: string) {
  const bob = fake.world.client()
  await bob.login({ userID: 'bob', userSig: 's' })
  await bob.sendTextMessage({ conversationID: 'C2Cann', text })
}

describe('conversation list', () => {
  it('shows the conversations and replaces them with every update', async () => {
    await bobSays('你好')
    await mountApp(LIST)
    // Name, time, last text and unread count run together, as in `Bob09:30你好1`. The time depends
    // on the clock, hence a pattern instead of a fixed string.
    expect(rows()).toEqual([expect.stringMatching(/^Bob\d\d:\d\d你好1$/)])
    fake.world.addGroup({ groupID: 'g1', name: '周末群', type: IM_TYPES.GRP_MEETING, members: ['ann'] })
    // The event carries ann's whole list and not just the new group. As the rows are replaced,
    // bob's has to be in it again to make two.
    fake.im.emit(IM_EVENT.CONVERSATION_LIST_UPDATED, fake.world.conversationsOf('ann'))
    await settle()
    expect(rows()).toHaveLength(2)
    expect(rows()[1]).toContain('周末群')
  })

  it('opens the chat of a tapped conversation', async () => {
    await bobSays('你好')
    await mountApp(LIST)
    await tap('.conversation-row')
    expect(top()?.path).toBe('pages/TUI-Chat/chat')
    expect(top()?.query).toEqual({ conversationID: 'C2Cbob' })
  })

  it('says the list did not load, offers a reload, and lets a later update fill it', async () => {
    fake.im.failNext('getConversationList')
    await mountApp(LIST)
    expect(document.querySelector('.load-failed')?.textContent).toContain('会话列表加载失败')
    // Nobody taps reload here: the update raised by bob's message fills the list and removes the
    // failure note by itself.
    await bobSays('在吗')
    expect(document.querySelector('.load-failed')).toBeNull()
    expect(rows()).toHaveLength(1)
  })

  it.each([
    ['an older list', (answer: Answer) => answer.resolve({ code: 0, data: { conversationList: [] } })],
    ['a failure', (answer: Answer) => answer.reject({ code: 2801, message: 'request failed' })],
  ])('keeps an update that came while the first list was on its way, when that list then brings %s', async (_what, finish) => {
    const answer = {} as Answer
    // The promise runs its executor at once, so `answer` holds both functions before the screen is
    // mounted. The first list request then stays open until `finish` settles it; as the mock
    // serves one call only, later requests reach the fake again.
    vi.spyOn(fake.im, 'getConversationList').mockReturnValueOnce(new Promise((resolve, reject) => Object.assign(answer, { resolve, reject })) as never)
    await mountApp(LIST)
    await bobSays('在吗')
    expect(rows()).toHaveLength(1)
    // The update has already drawn its row. The late answer, be it empty or a failure, is older
    // than that row and must neither clear it nor bring up the failure note.
    finish(answer)
    await settle()
    expect(rows()).toEqual([expect.stringContaining('在吗')])
    expect(document.querySelector('.load-failed')).toBeNull()
  })

  it('has an empty state that points to the "+" button', async () => {
    await mountApp(LIST)
    expect(document.querySelector('.conversation-empty')?.textContent).toContain('暂无会话')
  })

  it('keeps exactly one update listener per open list across leaving, returning and closing', async () => {
    await mountApp(LIST)
    expect(fake.im.listenerCount(IM_EVENT.CONVERSATION_LIST_UPDATED)).toBe(1)
    await open('pages/TUI-Conversation/create-conversation/create')
    await settle()
    back()
    await settle()
    // Still one after going away and back; a listener added at each return would make it two.
    expect(fake.im.listenerCount(IM_EVENT.CONVERSATION_LIST_UPDATED)).toBe(1)
    await open(LIST)
    await settle()
    // Two lists now lie in the stack, each with its own listener. Closing the upper one must
    // remove its own and leave the lower list's in place.
    expect(fake.im.listenerCount(IM_EVENT.CONVERSATION_LIST_UPDATED)).toBe(2)
    back()
    await settle()
    expect(fake.im.listenerCount(IM_EVENT.CONVERSATION_LIST_UPDATED)).toBe(1)
  })

  it.each([
    ['发起会话', 'pages/TUI-Conversation/create-conversation/create'],
    ['发起群聊', 'pages/TUI-Group/create-group/create'],
    ['加入群聊', 'pages/TUI-Group/join-group/join'],
  ])('"+" then "%s" hides the bubble and opens %s', async (choice, path) => {
    await mountApp(LIST)
    await tap('.plus')
    expect(el('.plus').getAttribute('aria-expanded')).toBe('true')
    // The choices share one class, so the button is found by its exact words.
    await tap([...document.querySelectorAll('.menu-choice')].find((b) => b.textContent === choice))
    expect(topPath()).toBe(path)
    back()
    await settle()
    // Checked only after the return, because a bubble left open would lie hidden beneath the new
    // screen and show again here.
    expect(document.querySelector('.menu-bubble')).toBeNull()
  })

  it.each([['.menu-shade'], ['.menu-bubble'], ['.plus']])('a tap on %s hides the bubble', async (where) => {
    await mountApp(LIST)
    await tap('.plus')
    await tap(where)
    expect(document.querySelector('.menu-bubble')).toBeNull()
    // Tells hiding from navigating: even a tap on the bubble itself, beside its choices, must stay
    // on the list.
    expect(topPath()).toBe(LIST)
  })

  it('opens the IM information page in the IM web host, the address as it stands', async () => {
    await mountApp(LIST)
    await tap('.learn-more')
    expect(topPath()).toBe('pages/TUI-User-Center/webview/webview')
    // Comparing the whole query shows that the address came through the navigation unchanged and
    // that nothing was added to it.
    expect(top()?.query).toEqual({ url: settings.imInfoUrl })
  })

  it('leads to the IM sign-in when the app was restarted and nobody is signed in', async () => {
    resetImLogin()
    await mountApp(LIST)
    expect(topPath()).toBe('pages/TUI-Login/login')
    expect(fake.im.listenerCount(IM_EVENT.CONVERSATION_LIST_UPDATED)).toBe(0)
  })
})

/**
 * A function declaration is hoisted, so the tests above can call it. The `!` has no effect at run
 * time: a missing element comes back as null and fails at its first use.
 */
function el(selector: string): HTMLElement {
  return document.querySelector<HTMLElement>(`.screen-layer.is-top ${selector}`)!
}
