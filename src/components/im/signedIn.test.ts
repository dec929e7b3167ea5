/*
 * Opens the app directly at each IM screen with no IM sign-in present, and expects all of them to
 * end on the sign-in screen with a toast giving the reason.
 */
import { describe, expect, it } from 'vitest'
import { useAppSandbox } from '../../../test/appSandbox'
import { useImFake } from '../../../test/imFake'
import { mountApp, settle, topPath, visibleToast } from '../../../test/screen'
import {
  ROUTE_IM_CHAT,
  ROUTE_IM_CONVERSATION,
  ROUTE_IM_CREATE_CONVERSATION,
  ROUTE_IM_CREATE_GROUP,
  ROUTE_IM_JOIN_GROUP,
  ROUTE_IM_LOGIN,
} from '../../domain/routes'
import { IM_SIGN_IN_NEEDED } from './signedIn'

useAppSandbox()
const ims = useImFake([{ userID: 'bob', nick: '鲍勃', avatar: '' }])

// The IM sign-in lives only as long as the app's process: after a restart these screens find none.
describe('a screen that needs the IM sign-in, opened without one', () => {
  it.each([
    ['the profile', 'pages/TUI-User-Center/personal/personal'],
    ['the IM cancellation', 'pages/TUI-User-Center/cancel/cancel'],
    ['the conversation list', ROUTE_IM_CONVERSATION],
    ['a chat', `${ROUTE_IM_CHAT}?conversationID=C2Cbob`],
    ['starting a conversation', ROUTE_IM_CREATE_CONVERSATION],
    ['creating a group', ROUTE_IM_CREATE_GROUP],
    ['joining a group', ROUTE_IM_JOIN_GROUP],
  ])('%s gives way to the IM sign-in, which says why', async (_, path) => {
    await mountApp(path)
    // The toast comes only after the replacing navigation has resolved, so both must settle before
    // the checks.
    await settle()
    expect(topPath()).toBe(ROUTE_IM_LOGIN)
    expect(visibleToast()).toBe(IM_SIGN_IN_NEEDED)
    // The sign-in check has to come before the IM client is used: a screen that asked for data
    // first would leave a call recorded here.
    expect(ims.im.calls).toEqual([])
  })
})
