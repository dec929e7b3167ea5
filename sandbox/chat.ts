import { Hono, type Context } from 'hono'
import type { ChatMessage } from '../src/api/chat'
import { CHAT_PICTURE_PATH, seededHistory, type Conversation } from './fixtures/chat'
import { bodyOf, isRecord, textField, type SandboxEnv } from './http'
import type { SandboxState } from './state'

/**
 * The customer-service side of the chat: one conversation per customer, the queue of agent replies
 * that the app's poll fetches one at a time, and the agent console under /__sandbox/agent where a
 * person types those replies (texts, marked texts with a screen path, pictures).
 */
export const custIdOfUser = (userId: string) => `cust-${userId}`

/** The customer's conversation, made with its seeded history on first contact. */
export function conversationOf(state: SandboxState, custId: string, phone = '', base = ''): Conversation {
  const world = state.chat
  let conversation = world.conversations.get(custId)
  if (!conversation) {
    const history = seededHistory(Date.now(), world.seededPages, world.badTimeAt, base, world.nextMessageId)
    world.nextMessageId += history.length + 1
    conversation = { custId, phone, history, queue: [], presence: null }
    world.conversations.set(custId, conversation)
  }
  if (phone) conversation.phone = phone
  return conversation
}

/** Puts an agent reply in the customer's queue; a path makes it a marked text. */
export function queueAgentMessage(state: SandboxState, custId: string, reply: { type: 1 | 2; content: string; url?: string }): ChatMessage {
  const conversation = conversationOf(state, custId)
  const content = reply.type === 1 && reply.url ? `TP@${JSON.stringify({ content: reply.content, url: reply.url })}` : reply.content
  const message: ChatMessage = { messageId: state.chat.nextMessageId++, type: reply.type, content, isUserMsg: 2, sendTime: Date.now() }
  conversation.queue.push(message)
  return message
}

/** The conversation a console call means: the one named, else the one that last heard from its customer. */
function chosen(state: SandboxState, custId: string): Conversation | undefined {
  if (custId) return state.chat.conversations.get(custId)
  return [...state.chat.conversations.values()].at(-1)
}

export const agentRoutes = new Hono<SandboxEnv>()

agentRoutes.get('/', (c) => c.html(CONSOLE_PAGE))

agentRoutes.get('/conversations', (c) =>
  c.json(
    [...c.var.state.chat.conversations.values()].map((v) => ({
      custId: v.custId,
      phone: v.phone,
      presence: v.presence,
      queued: v.queue.length,
      recent: v.history.slice(-12),
    })),
  ),
)

agentRoutes.post('/send', async (c) => {
  const { json } = await bodyOf(c)
  if (!isRecord(json)) return c.json({ ok: false, error: 'a JSON object: { custId?, type?, content, url? }' }, 400)
  const conversation = chosen(c.var.state, textField(json, 'custId'))
  if (!conversation) return c.json({ ok: false, error: 'no conversation yet: open the chat in the app first' }, 404)
  const type = textField(json, 'type') === '2' ? 2 : 1
  const content = textField(json, 'content') || (type === 2 ? pictureAddress(c, 'agent') : '')
  if (!content) return c.json({ ok: false, error: 'content is empty' }, 400)
  const message = queueAgentMessage(c.var.state, conversation.custId, { type, content, url: textField(json, 'url') || undefined })
  return c.json({ ok: true, custId: conversation.custId, message })
})

/** A stand-in picture of the sandbox's own. */
export function pictureAddress(c: Context, name: string): string {
  return new URL(`${CHAT_PICTURE_PATH}/${name}.svg`, c.req.url).href
}

const CONSOLE_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>客服坐席（沙盒）</title>
<style>
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f5f6f8;color:#1f2329}
main{max-width:720px;margin:0 auto;padding:16px}
h1{font-size:18px;margin:0 0 12px}
.card{background:#fff;border-radius:12px;padding:14px;margin-bottom:12px}
label{display:block;font-size:13px;color:#646a73;margin:10px 0 4px}
select,input,textarea{width:100%;box-sizing:border-box;padding:8px 10px;font-size:15px;border:1px solid #dcdee3;border-radius:8px}
textarea{min-height:64px}
.row{display:flex;gap:8px;margin-top:12px}
button{flex:1;padding:10px;border:0;border-radius:999px;background:#2f6bff;color:#fff;font-size:15px;cursor:pointer}
button.plain{background:#e8eefc;color:#2f6bff}
#log{font-size:13px;line-height:1.6}
.msg{padding:4px 0;border-bottom:1px solid #f0f1f3;white-space:pre-wrap;word-break:break-all}
.who{color:#8a9099;margin-right:6px}
#status{font-size:13px;color:#0a8f4e;min-height:18px}
</style></head>
<body><main>
<h1>客服坐席（沙盒）</h1>
<div class="card">
<label for="conv">会话</label><select id="conv"></select>
<label for="text">回复内容</label><textarea id="text" placeholder="输入回复，例如：请点击【卡片检测】"></textarea>
<label for="url">页面路径（可选，填写后作为可点击的标记消息发送）</label><input id="url" placeholder="pages/index/index">
<label for="pic">图片地址（可选，留空则发送沙盒图片）</label><input id="pic" placeholder="">
<div class="row"><button id="send-text">发送文字</button><button id="send-picture" class="plain">发送图片</button></div>
<div id="status" role="status"></div>
</div>
<div class="card"><div id="log">暂无会话：请先在应用中打开客服聊天。</div></div>
</main>
<script>
const $ = (id) => document.getElementById(id)
let convs = []
function esc(t){return String(t).replace(/[&<>"']/g,(ch)=>({'&':'&amp;','<':'&lt;','>':'&gt;','"':'&quot;',"'":'&#39;'})[ch])}
async function load(){
  convs = await (await fetch('/__sandbox/agent/conversations')).json()
  const sel = $('conv'), keep = sel.value
  sel.innerHTML = convs.map((v)=>'<option value="'+esc(v.custId)+'">'+esc(v.phone||v.custId)+(v.presence&&v.presence.status==='1'?'（在线）':'')+'</option>').join('')
  if (keep && convs.some((v)=>v.custId===keep)) sel.value = keep
  else if (convs.length) sel.value = convs[convs.length-1].custId
  const v = convs.find((x)=>x.custId===sel.value)
  $('log').innerHTML = v ? v.recent.map((m)=>'<div class="msg"><span class="who">'+(String(m.isUserMsg)==='1'?'客户':'坐席')+'</span>'+esc(m.type===2?'[图片] '+m.content:m.content)+'</div>').join('') + (v.queued?'<div class="msg">待客户接收：'+v.queued+' 条</div>':'') : '暂无会话：请先在应用中打开客服聊天。'
}
async function send(type){
  const body = { custId: $('conv').value, type, content: type===2 ? $('pic').value : $('text').value, url: $('url').value }
  const res = await fetch('/__sandbox/agent/send',{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify(body)})
  const answer = await res.json()
  $('status').textContent = answer.ok ? '已发送' : answer.error
  if (answer.ok && type===1) { $('text').value=''; $('url').value='' }
  load()
}
$('send-text').onclick = () => send(1)
$('send-picture').onclick = () => send(2)
$('conv').onchange = load
load(); setInterval(load, 2000)
</script>
</body></html>`


/** The "客服" tab's channel modes and the chat's variants. */
export const chatScenarios: Readonly<Record<string, (state: SandboxState) => void>> = {
  // The tab shows the QR picture to scan with WeChat.
  'kf-qr': (state) => (state.recharge.qwLinks.APP_TALK = '3'),
  // The tab offers a dialog that opens the external customer-service page.
  'kf-link': (state) => (state.recharge.qwLinks.APP_TALK = '4'),
  // The tab embeds the customer-service page instead of opening the chat.
  'kf-web': (state) => (state.chat.embedded = true),
  // A customer who never chatted: no history at all.
  'chat-empty': (state) => (state.chat.seededPages = 0),
  // The newest history page carries a time of eleven digits: nothing of it shows.
  'chat-bad-time': (state) => (state.chat.badTimeAt = 3),
}
