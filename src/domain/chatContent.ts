import type { CommonQuestion, MarkedContent } from '../api/chat'
import { ROUTE_HOME, findRoute, isTabPath, resolveLocation } from './routes'
import { readRecord, readText } from './values'

/** The marker of a content that carries a JSON record after it. */
export const MARK = 'TP@'

/** The link blue of bracketed words in an agent's text. */
export const LINK_BLUE = '#0071be'

/**
 * The record of a marked content, or null when the content carries no marker or its JSON text is
 * not a record. The record's text fields are read as texts, anything else as empty.
 */
export function parseMarked(content: string): { content: string; url: string; title: string } | null {
  const at = content.indexOf(MARK)
  if (at < 0) return null
  let value: unknown
  try {
    value = JSON.parse(content.slice(at + MARK.length))
  } catch {
    return null
  }
  const record = readRecord<MarkedContent & CommonQuestion>(value)
  if (!record) return null
  return { content: readText(record.content), url: readText(record.url), title: readText(record.title) }
}

/** The content of a customer's common-question message: the marker and the whole question record. */
export function markedQuestion(question: CommonQuestion): string {
  return MARK + JSON.stringify(question)
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch])
}

// A full-width left bracket, one or more characters that are no bracket, a full-width right bracket.
const BRACKETED = /【[^【】]+】/g

/**
 * An agent's text as markup: the text escaped first, so nothing in it can become markup, then each
 * 【…】 segment wrapped in a link-blue span. The result still goes through the one sanitiser.
 */
export function agentHtml(text: string): string {
  return escapeHtml(text).replace(BRACKETED, (segment) => `<span class="link-blue">${segment}</span>`)
}

/**
 * What a history message shows as plain text: a marked content shows the agent's text or the
 * question's title rather than its JSON; any other content as the server gave it.
 */
export function historyText(content: string): string {
  const marked = parseMarked(content)
  if (!marked) return content
  return marked.content || marked.title
}

/** How a tapped agent text opens its screen path: a tab is switched to, any other screen opened on top. */
export type ChatTarget = { kind: 'tab' | 'open'; target: string }

/**
 * The screen a path from an agent's message names, looked up in the route table; a path that names
 * no screen (an address, a relative path, an unknown route) opens nothing.
 */
export function chatTarget(url: string): ChatTarget | null {
  const text = url.trim()
  if (!text || text.startsWith('.') || /^[a-z][a-z0-9+.-]*:/i.test(text)) return null
  const loc = resolveLocation(text)
  if (!findRoute(loc.path)) return null
  if (loc.path === ROUTE_HOME || isTabPath(loc.path)) return { kind: 'tab', target: loc.path }
  return { kind: 'open', target: loc.search ? `${loc.path}?${loc.search}` : loc.path }
}
