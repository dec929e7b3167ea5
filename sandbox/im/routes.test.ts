/*
 * Checks the IM pages and operations through an in-process client, with a new sandbox for each
 * test. Where HTTP alone would not show the outcome, the tests read or prepare the sandbox's IM
 * world directly.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../app'
import { clientOf } from '../testClient'
import { scenarioNamed } from '../scenarios'
import { conversationList, messagePage } from './world'

describe('the IM service over HTTP', () => {
  it.each([
    ['/pages/im-info.html', '即时通信 IM'],
    ['/pages/im-privacy.html', '隐私条例'],
    ['/pages/im-agreement.html', '用户协议'],
    ['/pages/push-info.html', '收集个人信息的目的、方式、范围说明'],
  ])('serves %s', async (path, title) => {
    const res = await clientOf(createSandbox({ log: () => {} })).call('GET', path)
    expect(res.status).toBe(200)
    expect(String(res.body)).toContain(`<title>${title}</title>`)
  })

  // A missing session and an unknown one give the same code, even though the group asked for is
  // named in both rows.
  it.each([
    ['no session', { groupID: '20003' }, 6014],
    ['a made-up session', { session: 'guess', groupID: '20003' }, 6014],
  ])('refuses an operation with %s', async (_name, body, code) => {
    const res = await clientOf(createSandbox({ log: () => {} })).call('POST', '/im/searchGroupByID', body)
    expect(res.body).toMatchObject({ code })
  })

  it('approves an application to a Public group, and refuses one never made', async () => {
    const sandbox = createSandbox({ log: () => {} })
    const client = clientOf(sandbox)
    expect((await client.call('POST', '/im/admin/approve', { groupID: '20002', userID: 'carol' })).body).toMatchObject({ code: 6017 })
    // Puts the application straight into the group's pending list, so the test needs no sign-in
    // for carol. The same approval was refused with 6017 just before, so this entry alone makes
    // the difference.
    sandbox.state.im.groups.get('20002')!.pending.push('carol')
    expect((await client.call('POST', '/im/admin/approve', { groupID: '20002', userID: 'carol' })).body).toEqual({ code: 0, data: {} })
    expect(conversationList(sandbox.state.im, 'carol').map((c) => c.conversationID)).toEqual(['GROUP20002'])
  })

  it('the scenario with chats under way gives bob two pages from carol, unread', () => {
    const sandbox = createSandbox({ log: () => {} })
    scenarioNamed('im-chats')!(sandbox.state)
    const [row] = conversationList(sandbox.state.im, 'bob').filter((c) => c.conversationID === 'C2Ccarol')
    expect(row).toMatchObject({ unreadCount: 20, lastMessage: { messageForShow: '第20条消息' }, userProfile: { nick: '卡罗' } })
    // `undefined` asks for the newest page; not being completed means that older messages remain
    // for a second one.
    expect(messagePage(sandbox.state.im, 'bob', 'C2Ccarol', undefined).isCompleted).toBe(false)
  })
})
