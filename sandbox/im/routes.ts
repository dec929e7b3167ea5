import { Hono, type Context } from 'hono'
import { bodyOf, type SandboxEnv } from '../http'
import { requireSession } from '../session'
import { makeUserSig } from './userSig'
import {
  approveJoin,
  conversationList,
  conversationProfile,
  createGroup,
  eventMark,
  eventsAfter,
  getUserProfiles,
  ImRefusal,
  joinGroup,
  login,
  logout,
  messagePage,
  profileOf,
  searchGroup,
  sendText,
  sessionUser,
  setMessageRead,
  updateMyProfile,
  type ImWorld,
} from './world'

/**
 * The IM service, mounted under `/im`. Every operation is a POST with a JSON record; the answer is
 * `{ code: 0, data }` or `{ code, message }` (HTTP 200 either way, as the IM service answers). After
 * sign-in the record carries `session`, the token the sign-in returned.
 */
export const imRoutes = new Hono<SandboxEnv>()

type Fields = Record<string, unknown>
type Operation = (world: ImWorld, fields: Fields, userID: string) => unknown

async function answer(c: Context<SandboxEnv>, run: (world: ImWorld, fields: Fields) => unknown) {
  const fields = (await bodyOf(c)).fields
  try {
    return c.json({ code: 0, data: run(c.var.state.im, fields) ?? {} })
  } catch (e) {
    if (e instanceof ImRefusal) return c.json({ code: e.code, message: e.message })
    throw e
  }
}

/** An operation of a signed-in user. */
function signedIn(path: string, op: Operation): void {
  imRoutes.post(path, (c) => answer(c, (world, fields) => op(world, fields, sessionUser(world, fields.session))))
}

imRoutes.post('/login', (c) =>
  answer(c, (world, f) => {
    const userID = typeof f.userID === 'string' ? f.userID : ''
    const session = login(world, userID, typeof f.userSig === 'string' ? f.userSig : '', Number(f.SDKAppID))
    return { session, mark: eventMark(world, userID), profile: profileOf(world, userID) }
  }),
)
imRoutes.post('/logout', (c) => answer(c, (world, f) => logout(world, typeof f.session === 'string' ? f.session : '')))

signedIn('/events', (world, f, me) => eventsAfter(world, me, typeof f.after === 'number' ? f.after : 0))
signedIn('/getConversationList', (world, _f, me) => ({ conversationList: conversationList(world, me) }))
signedIn('/getConversationProfile', (world, f, me) => ({ conversation: conversationProfile(world, me, f.conversationID) }))
signedIn('/getUserProfile', (world, f) => getUserProfiles(world, f.userIDList))
signedIn('/getMyProfile', (world, _f, me) => profileOf(world, me))
signedIn('/updateMyProfile', (world, f, me) => updateMyProfile(world, me, { nick: f.nick, avatar: f.avatar }))
signedIn('/createGroup', (world, f, me) => ({ group: createGroup(world, me, f) }))
signedIn('/searchGroupByID', (world, f) => ({ group: searchGroup(world, f.groupID) }))
signedIn('/joinGroup', (world, f, me) => joinGroup(world, me, f.groupID))
signedIn('/getMessageList', (world, f, me) => messagePage(world, me, f.conversationID, f.nextReqMessageID))
signedIn('/sendTextMessage', (world, f, me) => ({ message: sendText(world, me, f.conversationID, f.text) }))
signedIn('/setMessageRead', (world, f, me) => setMessageRead(world, me, f.conversationID))

// The group owner's approval of an application to a Public group, for tests and journeys.
imRoutes.post('/admin/approve', (c) => answer(c, (world, f) => approveJoin(world, f.groupID, f.userID)))

// The operator's IM account cancellation: the app sends an empty record after signing out of the IM.
imRoutes.post('/account/cancel', (c) => c.json({ data: { errorCode: 0 } }))

/**
 * The operator's user-signature endpoint: it signs only the IM identity of the signed-in account
 * (its phone number or user id), so a session cannot sign in to the IM as someone else.
 */
imRoutes.get('/usersig', requireSession, (c) => {
  const userID = c.req.query('userID') ?? ''
  const { phoneNum, userId } = c.var.session
  if (!userID || (userID !== phoneNum && userID !== userId)) return c.json({ success: false, msg: '只能为当前账号签名', data: null })
  const world = c.var.state.im
  return c.json({ success: true, msg: '', data: { userSig: makeUserSig(world.secretKey, userID, world.sdkAppID, world.now()), sdkAppID: world.sdkAppID } })
})
