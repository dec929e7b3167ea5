/*
 * Serves a fixed set of HTML pages under `/pages/`, one GET route for each entry of a table keyed
 * by file name. The loop at the end runs once, when the module loads, and builds each page's full
 * text then; a request only sends that text. A new entry in the table is therefore enough to add a
 * page.
 */
import { Hono } from 'hono'
import { escapeHtml, type SandboxEnv } from '../http'
import { html, page } from '../routes/pages'

/** Stand-ins for the IM product's information page, the IM sign-in's two agreements and the push provider's statement. */
export const imPagesRoutes = new Hono<SandboxEnv>()

interface Page {
  title: string
  sections: Array<[heading: string, text: string]>
}

const PAGES: Record<string, Page> = {
  'im-info.html': {
    title: '即时通信 IM',
    sections: [
      ['单聊与群聊', '支持一对一会话和多种类型的群组：品牌客户群、VIP专属群、临时会议群和直播群，满足不同场景的沟通需要。'],
      ['消息与会话', '消息实时送达，会话列表按最新消息排序并显示未读数，历史消息可向上翻阅。'],
      ['资料与头像', '用户可设置昵称和头像，群组可设置名称和群头像。'],
    ],
  },
  'im-privacy.html': {
    title: '隐私条例',
    sections: [
      ['我们收集的信息', '为提供即时通信服务，我们会处理您的用户ID、昵称、头像以及您发送和接收的消息内容。'],
      ['信息的使用', '上述信息仅用于消息收发、会话展示和群组管理，不会用于与服务无关的用途。'],
      ['信息的删除', '您可以随时注销即时通信账户，注销后相关数据将被删除且无法恢复。'],
    ],
  },
  'im-agreement.html': {
    title: '用户协议',
    sections: [
      ['服务内容', '本服务为您提供单聊、群聊及相关的资料管理功能。'],
      ['使用规范', '请勿发送违法违规、侵犯他人权益或骚扰他人的内容；违反规范的账号可能被限制使用。'],
      ['协议变更', '协议内容如有变更，我们会在应用内提示，继续使用即视为同意变更后的协议。'],
    ],
  },
  'push-info.html': {
    title: '收集个人信息的目的、方式、范围说明',
    sections: [
      ['目的', '为向您的设备推送业务通知和客服消息，推送服务需要识别您的设备。'],
      ['方式与范围', '推送服务会收集设备标识、设备型号、系统版本和网络类型，仅在推送功能开启时收集。'],
      ['您的选择', '您可以在系统设置中关闭本应用的通知，关闭后我们将不再向您推送消息。'],
    ],
  },
}

for (const [file, { title, sections }] of Object.entries(PAGES)) {
  // Titles and texts are escaped here, so the table holds plain text and any markup put in it
  // would show up literally.
  const body = sections.map(([h, t]) => `<h2>${escapeHtml(h)}</h2><p>${escapeHtml(t)}</p>`).join('\n')
  const text = page(title, `<h1>${escapeHtml(title)}</h1><p class="muted">更新日期：2024年6月1日</p><div class="card">${body}</div>`)
  imPagesRoutes.get(`/pages/${file}`, (c) => html(c, text))
}
