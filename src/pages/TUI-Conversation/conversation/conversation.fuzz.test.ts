/*
 * Runs the conversation list on spoiled IM data and expects neither screen faults nor console
 * errors. Ann starts with a message from bob and a group, so there is a real list to spoil. One
 * set of cases spoils the answer to the list request; the other loads a good list, emits a spoiled
 * update and then taps a row.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useAppSandbox } from '../../../../test/appSandbox'
import { fuzzCases, screenFaults, useFuzzedScreens } from '../../../../test/fuzz'
import { spoiledEventData, spoilImAnswers, useImFake } from '../../../../test/imFake'
import { later, mountApp, settle, tapIf } from '../../../../test/screen'
import { IM_EVENT, IM_TYPES } from '../../../platform/im'

useAppSandbox()
const fake = useImFake([{ userID: 'ann' }, { userID: 'bob', nick: 'Bob', avatar: 'https://pics.example/b.png' }], { signedInAs: 'ann' })
const consoleErrors = useFuzzedScreens()

beforeEach(async () => {
  const bob = fake.world.client()
  await bob.login({ userID: 'bob', userSig: 's' })
  await bob.sendTextMessage({ conversationID: 'C2Cann', text: '你好' })
  fake.world.addGroup({ groupID: 'g1', name: '周末群', type: IM_TYPES.GRP_MEETING, members: ['ann'] })
})

describe('conversation list with spoiled answers', () => {
  it.each(fuzzCases({ seed: 1301, count: 80, endpoints: ['getConversationList'] }))('$name', async (c) => {
    spoilImAnswers(fake.im, c)
    await mountApp('pages/TUI-Conversation/conversation/conversation')
    // A spoiled answer may end as a failed load; the retry then becomes part of the case.
    await tapIf('.load-failed-retry')
    await later(2000)
    expect(screenFaults()).toEqual([])
    expect(consoleErrors).toEqual([])
  })

  it.each(fuzzCases({ seed: 1302, count: 80, endpoints: ['onConversationListUpdated'] }))('$name', async (c) => {
    await mountApp('pages/TUI-Conversation/conversation/conversation')
    fake.im.emit(IM_EVENT.CONVERSATION_LIST_UPDATED, spoiledEventData(c, fake.world.conversationsOf('ann')))
    await settle()
    // An update may leave no row to tap. Where one is left, opening it tests whether its spoiled
    // fields can still lead to a chat.
    await tapIf('.conversation-row')
    await later(2000)
    expect(screenFaults()).toEqual([])
    expect(consoleErrors).toEqual([])
  })
})
