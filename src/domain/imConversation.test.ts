/*
 * Checks how raw conversation records from the chat SDK become list rows. Titles and times are
 * tested alone first, then a mixed list goes through conversationItems, which calls both for each
 * row. A fixed NOW is passed in, so the expected times don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { conversationItems, conversationTime, conversationTitle } from './imConversation'

// 2026-03-15 10:00 in Shanghai (the tests pin TZ).
const NOW = new Date(2026, 2, 15, 10, 0).getTime()
/**
 * Months count from 0, so 2 is March. The result is in seconds, as conversationTime expects for a
 * last message, while NOW stays in milliseconds.
 */
const at = (...parts: [number, number, number, number, number]) => new Date(...parts).getTime() / 1000

describe('conversation item', () => {
  // A nick of blanks trims to nothing, so the user ID is used; without a profile, the title is
  // what follows the prefix, "GROUPg1" giving "g1".
  it.each([
    [{ conversationID: 'C2Cann', userProfile: { userID: 'ann', nick: 'Ann' } }, 'Ann'],
    [{ conversationID: 'C2Cann', userProfile: { userID: 'ann', nick: '  ' } }, 'ann'],
    [{ conversationID: 'C2Cann' }, 'ann'],
    [{ conversationID: 'GROUPg1', groupProfile: { groupID: 'g1', name: '周末群' } }, '周末群'],
    [{ conversationID: 'GROUPg1', groupProfile: { groupID: 'g1', name: null } }, 'g1'],
    [{ conversationID: 'GROUPg1', groupProfile: [] }, 'g1'],
    [{ conversationID: '@TIM#SYSTEM' }, '系统通知'],
  ])('%o is titled %s', (conv, title) => {
    expect(conversationTitle(conv)).toBe(title)
  })

  // Calendar days decide, not elapsed hours: 23:59 the evening before is about ten hours back, yet
  // reads as yesterday. 1e308 exceeds the 1e11 limit and gives no text.
  it.each([
    [at(2026, 2, 15, 8, 5), '08:05'],
    [at(2026, 2, 14, 23, 59), '昨天'],
    [at(2026, 0, 2, 9, 0), '1月2日'],
    [at(2025, 11, 31, 9, 0), '2025年12月31日'],
    [0, ''],
    [-5, ''],
    ['abc', ''],
    [1e308, ''],
    [null, ''],
  ])('a last message at %s shows %s', (lastTime, text) => {
    expect(conversationTime(lastTime, NOW)).toBe(text)
  })

  it('reads a list: drops items without an ID and repeats, badges unread counts, reads nothing raw', () => {
    // The repeated C2Cann is dropped whole, so the badge stays "3" instead of becoming "1"; 250 is
    // past 99 and shows "99+".
    const list = [
      { conversationID: 'C2Cann', unreadCount: 3, lastMessage: { messageForShow: 'hi', lastTime: at(2026, 2, 15, 9, 30) }, userProfile: { avatar: 'a.png' } },
      { conversationID: 'C2Cann', unreadCount: 1 },
      { conversationID: 'GROUPg1', unreadCount: 250, lastMessage: { messageForShow: { a: 1 }, lastTime: 'x' } },
      { conversationID: '', unreadCount: 1 },
      null,
      { unreadCount: 1 },
    ]
    expect(conversationItems(list, NOW)).toEqual([
      { conversationID: 'C2Cann', title: 'ann', preview: 'hi', time: '09:30', unread: '3', avatar: 'a.png', isGroup: false },
      { conversationID: 'GROUPg1', title: 'g1', preview: '', time: '', unread: '99+', avatar: '', isGroup: true },
    ])
    expect(conversationItems({ conversationList: [] }, NOW)).toEqual([])
  })
})
