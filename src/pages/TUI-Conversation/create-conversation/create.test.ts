/*
 * Drives the screen for starting a one-to-one chat through its DOM, against a faked IM service in
 * which ann is signed in. The screen is mounted before each test; a test then types an ID,
 * confirms it to start the search, and taps the mark and the invite button. Results are read from
 * the text on screen, the calls the fake recorded and the top of the navigation stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useAppSandbox } from '../../../../test/appSandbox'
import { useImFake } from '../../../../test/imFake'
import { mountApp, settle, tap, topPath, typeInto, visibleToast } from '../../../../test/screen'
import { top } from '../../../platform/navigation'

useAppSandbox()
/**
 * cat has no nick, so a search for it shows the user ID in the place of the name; bob covers the
 * form with a nick.
 */
const fake = useImFake([{ userID: 'ann', nick: 'Ann' }, { userID: 'bob', nick: 'Bob', avatar: 'https://pics.example/bob.png' }, { userID: 'cat' }], { signedInAs: 'ann' })
const CREATE = 'pages/TUI-Conversation/create-conversation/create'

beforeEach(async () => {
  await mountApp(CREATE)
})

const input = () => document.querySelector<HTMLInputElement>('.screen-layer.is-top .search-input')!
async function searchFor(id: string) {
  await typeInto('.search-input', id)
  // Typing alone sends no query. The blur confirms the ID, and settle gives the answer time to
  // reach the screen before anything is read.
  input().dispatchEvent(new Event('blur'))
  await settle()
}
/**
 * Whitespace is stripped, so the name and the ID line run together, as in "Bob用户ID：bob"; null
 * means that no found block is on screen.
 */
const found = () => document.querySelector('.found')?.textContent?.replace(/\s+/g, '') ?? null

describe('start a conversation', () => {
  it('shows the own user ID', () => {
    expect(document.querySelector('.own-id')?.textContent).toBe('您的用户ID ann')
  })

  it('finds a user, and a chosen one opens the one-to-one chat', async () => {
    await searchFor(' bob ')
    expect(found()).toBe('Bob用户ID：bob')
    expect(fake.im.callsOf('getUserProfile')).toEqual([{ userIDList: ['bob'] }])
    await tap('.choice-mark')
    await tap('.invite')
    expect(topPath()).toBe('pages/TUI-Chat/chat')
    expect(top()?.query).toEqual({ conversationID: 'C2Cbob' })
  })

  it.each([
    ['nobody searched', async () => {}],
    ['a user found but not chosen', () => searchFor('bob')],
    ['a user chosen, then unchosen', () => searchFor('bob').then(() => tap('.choice-mark')).then(() => tap('.choice-mark'))],
    ['a user chosen, then the ID typed over', () => searchFor('bob').then(() => tap('.choice-mark')).then(() => typeInto('.search-input', 'bo'))],
  ])('"确认邀请" with %s says "请选择相关用户" and opens nothing', async (_what, before) => {
    // Each case ends with no user chosen: a second tap on the mark undoes the first, and typing
    // over the ID drops the choice.
    await before()
    await tap('.invite')
    expect(visibleToast()).toBe('请选择相关用户')
    expect(topPath()).toBe(CREATE)
  })

  it('forgets the found user on typing, until the new search finishes', async () => {
    await searchFor('bob')
    await typeInto('.search-input', 'ca')
    expect(found()).toBeNull()
    await typeInto('.search-input', 'cat')
    input().dispatchEvent(new Event('blur'))
    await settle()
    expect(found()).toBe('cat用户ID：cat')
  })

  it('says "用户不存在" and empties the input for an unknown ID', async () => {
    await searchFor('zed')
    expect(visibleToast()).toBe('用户不存在')
    expect(input().value).toBe('')
    expect(found()).toBeNull()
  })

  it('drops an answer to an ID typed over while it was on its way', async () => {
    // Holding the answer for bob lets the one for cat arrive first. The late answer must then not
    // replace the newer result.
    const answerBob = fake.im.holdNext('getUserProfile')
    await searchFor('bob')
    await searchFor('cat')
    answerBob()
    await settle()
    expect(found()).toBe('cat用户ID：cat')
  })

  it('keeps the typed ID and says so when the search fails', async () => {
    fake.im.failNext('getUserProfile')
    await searchFor('bob')
    expect(visibleToast()).toBe('查找用户失败，请稍后重试')
    // An unknown ID empties the input, but a failed call leaves it, so the user can try again
    // without retyping.
    expect(input().value).toBe('bob')
  })

  it.each([['Enter', 'keydown'], ['blur', 'blur']])('searches once when the input is confirmed with %s', async (_how, event) => {
    await typeInto('.search-input', 'bob')
    // With the input focused, a handler that blurs it on Enter would set off a real blur as well;
    // the count of one below covers that case too.
    input().focus()
    input().dispatchEvent(event === 'keydown' ? new KeyboardEvent('keydown', { key: 'Enter' }) : new Event('blur'))
    await settle()
    expect(fake.im.callsOf('getUserProfile')).toHaveLength(1)
    expect(found()).toContain('用户ID：bob')
  })
})
