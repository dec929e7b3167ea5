/*
 * Runs the chat screen of a group on spoiled IM data and expects neither screen faults nor console
 * errors. Before each case the fake IM world gets a group with three texts from bob and one tip,
 * so both kinds of message are drawn. One set of cases spoils the answers to the screen's own
 * calls; the other lets it load on good answers and then spoils a pushed message event.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useAppSandbox } from '../../../test/appSandbox'
import { fuzzCases, screenFaults, useFuzzedScreens } from '../../../test/fuzz'
import { spoiledEventData, spoilImAnswers, useImFake } from '../../../test/imFake'
import { later, mountApp, settle, tapIf, typeInto } from '../../../test/screen'
import { IM_EVENT, IM_TYPES } from '../../platform/im'

useAppSandbox()
const fake = useImFake([{ userID: 'ann' }, { userID: 'bob', nick: 'Bob', avatar: 'https://pics.example/b.png' }], { signedInAs: 'ann' })
const consoleErrors = useFuzzedScreens()

beforeEach(async () => {
  fake.world.addGroup({ groupID: 'g1', name: '周末群', type: IM_TYPES.GRP_MEETING, members: ['ann', 'bob'] })
  const bob = fake.world.client()
  await bob.login({ userID: 'bob', userSig: 's' })
  for (const text of ['一', '二', '三']) await bob.sendTextMessage({ conversationID: 'GROUPg1', text })
  fake.world.deliver({ conversationID: 'GROUPg1', conversationType: IM_TYPES.CONV_GROUP, type: IM_TYPES.MSG_GRP_TIP, payload: { operationType: 1, userIDList: ['bob'] }, from: '@TIM#SYSTEM', to: 'g1', nick: '', avatar: '' })
  // Two messages a page, against the three texts and the tip put in above, leaves older ones to
  // fetch when `.older` is tapped.
  fake.im.pageSize = 2
})

async function useTheChat() {
  await mountApp('pages/TUI-Chat/chat?conversationID=GROUPg1')
  await tapIf('.load-failed-retry')
  await tapIf('.older')
  await typeInto('.composer-input', '你好')
  await tapIf('.send')
}

describe('chat with spoiled answers', () => {
  it.each(fuzzCases({ seed: 1306, count: 180, endpoints: ['getMessageList', 'getConversationProfile', 'sendTextMessage'] }))('$name', async (c) => {
    // The answers are spoiled before the mount because the chat asks for its profile and first
    // messages as it opens.
    spoilImAnswers(fake.im, c)
    await useTheChat()
    await later(2000)
    expect(screenFaults()).toEqual([])
    expect(consoleErrors).toEqual([])
  })

  it.each(fuzzCases({ seed: 1307, count: 60, endpoints: ['onMessageReceived'] }))('$name', async (c) => {
    await useTheChat()
    const received = fake.world.messagesOf('GROUPg1', 'ann').slice(-2)
    fake.im.emit(IM_EVENT.MESSAGE_RECEIVED, spoiledEventData(c, received))
    await settle()
    expect(screenFaults()).toEqual([])
    expect(consoleErrors).toEqual([])
  })
})
