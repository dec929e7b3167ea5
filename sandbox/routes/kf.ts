/*
 * Tells the app which customer-service entry to use and serves the web pages behind it. The config
 * and address routes read the shared chat state behind a guard, and a relative `kfUrl` is resolved
 * against the request's own address, so the answer is a full URL. The page route has no guard and
 * takes its text from a fixed table instead of the state.
 */
import { Hono } from 'hono'
import type { TalkServiceAnswer } from '../../src/api/kf'
import { KF_WEB_PATH } from '../fixtures/chat'
import { escapeHtml, type SandboxEnv } from '../http'
import { requireSession } from '../session'
import { requireChatCustomer } from './chat'

/** The "客服" tab's choice between the embedded customer-service page and the in-app chat, and that page. */
export const kfRoutes = new Hono<SandboxEnv>()

kfRoutes.get('/talk/getTalkConfig', requireChatCustomer, (c) => c.json<TalkServiceAnswer>({ success: true, msg: '', data: c.var.state.chat.embedded }))

// A bare address text, as the operator answers it.
kfRoutes.get('/kf_url', requireSession, (c) => c.text(new URL(c.var.state.chat.kfUrl, c.req.url).href))

/**
 * The keys are the last segment of the page's path, so adding an entry publishes another page.
 */
const WEB_PAGES: Record<string, { title: string; text: string }> = {
  service: { title: '在线客服', text: '您好，这里是网页版人工客服，请描述您遇到的问题，我们会尽快回复。' },
  jump: { title: '客服中心', text: '欢迎来到客服中心。常见问题请先查看帮助，或留言等待人工客服回复。' },
}

kfRoutes.get(`${KF_WEB_PATH}/:name`, (c) => {
  const page = WEB_PAGES[c.req.param('name')]
  // The `Record` type hides that a lookup can miss, so an unlisted name such as `other` becomes a
  // 404 here before `page.title` is read.
  if (!page) return c.notFound()
  return c.html(
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(page.title)}</title></head><body style="margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f5f6f8;color:#1f2329"><main style="padding:24px 18px"><h1 style="font-size:20px">${escapeHtml(page.title)}</h1><p style="line-height:1.7">${escapeHtml(page.text)}</p><textarea aria-label="留言" style="width:100%;box-sizing:border-box;min-height:96px;border:1px solid #dcdee3;border-radius:8px;padding:10px;font-size:15px"></textarea><button style="margin-top:12px;width:100%;padding:12px;border:0;border-radius:999px;background:#2f6bff;color:#fff;font-size:16px">提交留言</button></main></body></html>`,
  )
})
