/*
 * Plays the customer-service server: configuration, presence, history, polling, sending and
 * pictures. Most calls pass `requireChatCustomer`, which turns the `TOKEN_KEY` header into a
 * `Conversation` that the handler then reads or changes in place. Agent replies wait in the
 * conversation's `queue` until a poll moves them to its `history`, while the customer's own
 * messages go straight to `history`. Uploads are kept in the sandbox state and served by the
 * picture route, which also draws the seeded pictures.
 */
import { Hono, type Context } from 'hono'
import { createMiddleware } from 'hono/factory'
import { randomBytes } from 'node:crypto'
import type { ChatConfigAnswer, ChatHistoryAnswer, ChatMessage, ChatPollAnswer, ChatSendAnswer, ChatUploadAnswer, CommonQuestionAnswer } from '../../src/api/chat'
import { agentRoutes, conversationOf, custIdOfUser } from '../chat'
import { CHAT_PICTURE_PATH, type Conversation } from '../fixtures/chat'
import { bodyOf, CONTROL_PREFIX, fail, ok, textField, type SandboxEnv } from '../http'
import type { IssuedSession } from '../state'

/** The customer-service server the chat talks to through its own client (`TOKEN_KEY` header). */
export const chatRoutes = new Hono<SandboxEnv>()

chatRoutes.route(`${CONTROL_PREFIX}/agent`, agentRoutes)

interface ChatEnv {
  Variables: { conversation: Conversation }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any handler's context
function sessionByAuthor(c: Context<any>, authorStr: string | undefined): IssuedSession | undefined {
  // A missing or empty header counts as no session and skips the lookup.
  return authorStr ? (c as Context<SandboxEnv>).var.state.sessions.get(authorStr) : undefined
}

/** The caller's conversation: `TOKEN_KEY` is the chat token from talk/getConfig or the session's `authorStr`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any handler's context, whatever else it carries
export function conversationFor(c: Context<any>): Conversation | undefined {
  const key = c.req.header('TOKEN_KEY') ?? ''
  const state = (c as Context<SandboxEnv>).var.state
  const byToken = state.chat.chatTokens.get(key)
  // Chat tokens are tried before sessions. A token maps to a customer id and nothing more, so the
  // phone number is passed as ''.
  if (byToken) return conversationOf(state, byToken, '', new URL(c.req.url).origin)
  const session = sessionByAuthor(c, key)
  return session ? conversationOf(state, custIdOfUser(session.userId), session.phoneNum, new URL(c.req.url).origin) : undefined
}

/**
 * Handlers behind this can read `c.var.conversation` without a check, because an unknown caller is
 * answered here and `next` is not called. The refusal goes out with the default status 200, so
 * clients must look at the body.
 */
export const requireChatCustomer = createMiddleware<SandboxEnv & ChatEnv>(async (c, next) => {
  const conversation = conversationFor(c)
  if (!conversation) return c.json(fail('请先登录'))
  c.set('conversation', conversation)
  await next()
})

/**
 * Drops the milliseconds: 1700000000123 becomes 1700000000, the ten-digit form kept in the
 * history.
 */
const seconds = (ms: number) => Math.floor(ms / 1000)

chatRoutes.get('/talk/getConfig', requireChatCustomer, (c) => {
  const { custId } = c.var.conversation
  const tokens = c.var.state.chat.chatTokens
  // Searches the token map by customer id so that repeated calls hand out the same token; a new
  // random one is made just for a customer who has none. Setting an existing pair again changes
  // nothing.
  const token = [...tokens].find(([, id]) => id === custId)?.[0] ?? `chat-${randomBytes(12).toString('hex')}`
  tokens.set(token, custId)
  return c.json<ChatConfigAnswer>(ok({ custId, token }))
})

chatRoutes.get('/talk/getuiMsg', requireChatCustomer, (c) => {
  // Each report replaces the one before it, and a missing header is stored as ''.
  c.var.conversation.presence = { cid: c.req.header('getui_cid') ?? '', status: c.req.header('getui_status') ?? '' }
  return c.json(ok(null))
})

chatRoutes.get('/talk/getHistory', requireChatCustomer, (c) => {
  // A missing, zero or non-numeric size becomes 10, then the result is held between 1 and 50: 200
  // gives 50 and -3 gives 1.
  const size = Math.min(50, Math.max(1, Number(c.req.query('pageSize')) || 10))
  const page = Math.max(1, Math.floor(Number(c.req.query('pageNum'))) || 1)
  // `reverse` works in place, so it runs on a copy; the stored history must stay oldest first
  // because new messages are pushed at its end.
  const newestFirst = [...c.var.conversation.history].reverse()
  // Page 3 of size 10 takes positions 20 to 29. Past the end `slice` gives an empty list.
  return c.json<ChatHistoryAnswer>(ok(newestFirst.slice((page - 1) * size, page * size)))
})

chatRoutes.post('/talk/getMsg', requireChatCustomer, (c) => {
  const conversation = c.var.conversation
  // `shift` removes the reply, so no later poll can get it again.
  const next = conversation.queue.shift()
  if (!next) return c.json<ChatPollAnswer>(ok(null))
  // Queued replies carry milliseconds and the history carries seconds. The change is made on a
  // copy, so the poll still answers with the queued time.
  conversation.history.push({ ...next, sendTime: seconds(Number(next.sendTime)) })
  return c.json<ChatPollAnswer>(ok(next))
})

chatRoutes.post('/talk/send', requireChatCustomer, async (c) => {
  const fields = (await bodyOf(c)).fields
  const type = textField(fields, 'type')
  const content = textField(fields, 'content')
  // The type is compared as text, then turned back into the number 1 or 2 for the stored message.
  if (type !== '1' && type !== '2') return c.json(fail('消息类型错误'))
  if (content === '') return c.json(fail('消息内容不能为空'))
  const message: ChatMessage = { messageId: c.var.state.chat.nextMessageId++, type: type === '2' ? 2 : 1, content, isUserMsg: 1, sendTime: seconds(Date.now()) }
  c.var.conversation.history.push(message)
  return c.json<ChatSendAnswer>(ok(null, '发送成功'))
})

chatRoutes.get('/page/url', requireChatCustomer, (c) => c.json<CommonQuestionAnswer>(ok(c.var.state.chat.commonQuestions)))

const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp'])

// The picture upload names its caller by the session's authorStr alone.
chatRoutes.post('/talk/uploadImg', async (c) => {
  // Header names ignore case, so this reads the same header as `TOKEN_KEY`, but a value is looked
  // up among the sessions and not among the chat tokens.
  const session = sessionByAuthor(c, c.req.header('Token_key'))
  if (!session) return c.json<ChatUploadAnswer>({ success: false, code: 401, msg: '请先登录' })
  let file: unknown
  try {
    // A body that cannot be parsed ends up as "no file" and gets the same answer as a form without
    // a picture.
    file = (await c.req.parseBody())['file']
  } catch {
    file = undefined
  }
  // A plain text field named `file` arrives as a string and is refused here, before `type` and
  // `size` are read.
  if (!(file instanceof File)) return c.json<ChatUploadAnswer>({ success: false, code: 400, msg: '请选择图片' })
  // Only real pictures are kept, and they are served as the type they are: an upload never becomes a page.
  if (!PICTURE_TYPES.has(file.type)) return c.json<ChatUploadAnswer>({ success: false, code: 400, msg: '仅支持图片' })
  // Exactly 5242880 bytes still passes; one more is refused.
  if (file.size > MAX_UPLOAD_BYTES) return c.json<ChatUploadAnswer>({ success: false, code: 400, msg: '图片不能超过5M' })
  // The name is made here and not taken from the client's file name. Its "up-" prefix keeps it
  // apart from the seeded names.
  const name = `up-${randomBytes(8).toString('hex')}`
  c.var.state.chat.uploads.set(name, { type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) })
  return c.json<ChatUploadAnswer>({ success: true, code: 200, msg: new URL(`${CHAT_PICTURE_PATH}/${name}`, c.req.url).href, data: null })
})

const SEED_COLOURS = ['#2f6bff', '#0a8f4e', '#f08c00', '#7048e8']
const SEED_CAPTIONS = ['设备指示灯', 'APN设置', '充值记录', '客服']

/**
 * Colour and caption wrap around their lists, so index 6 with four entries uses position 2 of
 * each.
 */
function seedPicture(index: number): string {
  const colour = SEED_COLOURS[index % SEED_COLOURS.length]
  const caption = SEED_CAPTIONS[index % SEED_CAPTIONS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300"><rect width="400" height="300" rx="24" fill="${colour}"/><circle cx="200" cy="120" r="56" fill="#fff" opacity="0.9"/><text x="200" y="238" text-anchor="middle" font-family="'PingFang SC','Noto Sans CJK SC',sans-serif" font-size="30" fill="#fff">${caption}</text></svg>`
}

chatRoutes.get(`${CHAT_PICTURE_PATH}/:name`, (c) => {
  const name = c.req.param('name')
  const upload = c.var.state.chat.uploads.get(name)
  // `nosniff` makes the browser keep to the stored type instead of guessing one from the bytes.
  if (upload) return c.body(upload.bytes as Uint8Array<ArrayBuffer>, 200, { 'content-type': upload.type, 'x-content-type-options': 'nosniff', 'cache-control': 'max-age=3600' })
  const seed = /^seed-(\d)\.svg$/.exec(name)
  // Accepts seed-0.svg to seed-9.svg and gives agent.svg the fourth colour and caption; any other
  // name yields -1 and a 404.
  const index = seed ? Number(seed[1]) : name === 'agent.svg' ? 3 : -1
  if (index < 0) return c.notFound()
  return c.body(seedPicture(index), 200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' })
})

