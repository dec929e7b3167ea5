/*
 * Checks the profile and renewal rules as pure functions, by tables of input and expected output.
 * Raw answer values go in as `unknown`, so spoiled ones must come out as a fallback or null. No
 * case keeps state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { nickToSend, openRenewFor, presetAvatars, renewChoiceOf, shownAvatar, shownNick, updatedProfile } from './profile'

describe('the automatic renewal radio', () => {
  // Empty text and `true` must give null: plain `Number()` would turn them into 0 and 1 and move
  // the radio without a real answer.
  it.each<[unknown, string | null]>([
    [1, '开'],
    [0, '关'],
    ['0', '关'],
    ['1', '开'],
    [2, '开'],
    [null, null],
    [undefined, null],
    ['', null],
    ['是', null],
    [true, null],
  ])('shows %j as %j', (value, choice) => {
    expect(renewChoiceOf(value)).toBe(choice)
  })

  it.each([
    ['开', 1],
    ['关', 0],
  ] as const)('a tap on "%s" sends %i', (choice, sent) => {
    expect(openRenewFor(choice)).toBe(sent)
  })
})

describe('the nickname editor', () => {
  // The comparison is exact and untrimmed, so a trailing space counts as a change. "提莫" over an
  // empty nickname is sent too, because the stored value is compared and not the default shown in
  // its place.
  it.each<[string, string, string | null]>([
    ['小明', '小明', null],
    ['小明', '', '小明'],
    ['', '小明', null],
    ['', '', null],
    ['小明 ', '小明', '小明 '],
    ['提莫', '', '提莫'],
  ])('typed %j over %j sends %j', (input, current, sent) => {
    expect(nickToSend(input, current)).toBe(sent)
  })
})

describe('the profile rows', () => {
  it.each<[unknown, string]>([
    ['小明', '小明'],
    ['', '提莫'],
    [null, '提莫'],
    [3, '提莫'],
  ])('nickname %j shows %j', (nick, shown) => {
    expect(shownNick(nick)).toBe(shown)
  })

  it.each<[unknown, string]>([
    ['https://a/x.png', 'https://a/x.png'],
    ['', 'default.svg'],
    [{}, 'default.svg'],
  ])('avatar %j shows %j', (avatar, shown) => {
    expect(shownAvatar(avatar, 'default.svg')).toBe(shown)
  })

  it('names the presets in their order and skips empty addresses', () => {
    // The number comes from the position in the source list, so dropping the empty second address
    // leaves "c.svg" as "头像3".
    expect(presetAvatars(['a.svg', '', 'c.svg'])).toEqual([
      { name: '头像1', url: 'a.svg' },
      { name: '头像3', url: 'c.svg' },
    ])
  })
})

describe('the profile an update returns', () => {
  const before = { userID: 'u1', nick: '旧名', avatar: 'old.svg' }
  it.each<[string, unknown, object]>([
    ['the whole returned profile', { userID: 'u1', nick: '新名', avatar: 'old.svg' }, { nick: '新名' }],
    ['the change, when nothing usable came', null, { nick: '新名' }],
    ['the change, when the field came spoiled', { userID: 'u1', nick: 5, avatar: 'old.svg' }, { nick: '新名' }],
    ['the change, when a list came', ['新名'], { nick: '新名' }],
  ])('takes %s', (_, returned, change) => {
    expect(updatedProfile(returned, before, change)).toEqual({ userID: 'u1', nick: '新名', avatar: 'old.svg' })
  })
})
