/*
 * Checks how answers and errors of the group calls are read: a failed search becomes a toast text,
 * a search result becomes a group or null, and a creation result gives its ID or an empty text.
 */
import { describe, expect, it } from 'vitest'
import { createdGroupID, foundGroup, searchFailureText } from './imGroups'

describe('group rules', () => {
  // The code is compared strictly, so the text "10007" does not equal the number 10007 and falls
  // to the not-found text.
  it.each([
    [{ code: 10007, message: 'x' }, '讨论组类型群不允许申请加群'],
    [{ code: '10007' }, '未找到该群组'],
    [{ code: 10010 }, '未找到该群组'],
    [new Error('network'), '未找到该群组'],
    [undefined, '未找到该群组'],
  ])('a search failing with %o says %s', (error, text) => {
    expect(searchFailureText(error, 10007)).toBe(text)
  })

  // Only the group ID decides: a name of the wrong type is blanked, but an empty ID makes the
  // result null.
  it.each([
    [{ group: { groupID: 'g1', name: '周末群', avatar: 'a.png', type: 'Public' } }, { groupID: 'g1', name: '周末群', avatar: 'a.png', type: 'Public' }],
    [{ group: { groupID: 'g1', name: 5 } }, { groupID: 'g1', name: '', avatar: '', type: '' }],
    [{ group: { groupID: '' } }, null],
    [{ group: null }, null],
    ['g1', null],
  ])('a search result %o finds %o', (data, group) => {
    expect(foundGroup(data)).toEqual(group)
  })

  it.each([
    [{ group: { groupID: '@TGS#1' } }, '@TGS#1'],
    [{ group: {} }, ''],
    [null, ''],
  ])('a creation result %o gives the group ID %s', (data, id) => {
    expect(createdGroupID(data)).toBe(id)
  })
})
