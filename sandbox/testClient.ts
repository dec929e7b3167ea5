import type { LoginAnswer, PreCheckAnswer } from '../src/api/login'
import { createSandbox, type Sandbox } from './app'
import { PHONE_ONE_CARD } from './fixtures/accounts'
import { sandboxFetch } from './inProcess'
import type { IssuedSession } from './state'

// In-process calls still need an absolute address; the host is never contacted.
export const SANDBOX_BASE = 'http://sandbox.test'

export interface Answer {
  status: number
  headers: Headers
  /** Parsed JSON, or the raw text when the body is not JSON. */
  body: unknown
}

/** Test helper: calls the sandbox in-process and reads the answer the way the request service does. */
export function clientOf(sandbox: Sandbox) {
  const fetch = sandboxFetch(sandbox)
  async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
    const init: RequestInit = { method, headers: { ...headers } }
    if (body !== undefined) {
      init.body = typeof body === 'string' ? body : JSON.stringify(body)
      init.headers = { 'content-type': typeof body === 'string' ? 'application/x-www-form-urlencoded' : 'application/json', ...headers }
    }
    const response = await fetch(SANDBOX_BASE + path, init)
    const text = await response.text()
    return { status: response.status, headers: response.headers, body: parseOrText(text) }
  }
  return {
    fetch,
    get: (path: string, headers?: Record<string, string>) => call('GET', path, undefined, headers),
    /** A record goes as JSON, a string as a form-encoded body. */
    post: (path: string, body?: unknown, headers?: Record<string, string>) => call('POST', path, body, headers),
    call,
  }
}

export type SandboxClient = ReturnType<typeof clientOf>

function parseOrText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** Signs a number in the way the login screens do, with its first account unless one is named. */
export async function signIn(sandbox: Sandbox, phone: string, userId?: string): Promise<IssuedSession> {
  const client = clientOf(sandbox)
  await client.post('/auth/code', { phoneNum: phone })
  const authCode = sandbox.state.codes.get(phone)?.code ?? ''
  const pre = (await client.post('/auth/pre/new', { phoneNum: phone, authCode, checkPrivacy: 'true', loginMethod: 'CODE', platform: '7001' })).body as PreCheckAnswer
  if (!pre.success) throw new Error(`pre-check refused: ${pre.msg}`)
  const tId = userId ?? String(pre.data[0].tId)
  const login = (await client.post('/app/new', { loginMethod: 'CODE', phoneNum: phone, authCode, userId: tId })).body as LoginAnswer
  if (!login.success) throw new Error(`login refused: ${login.msg}`)
  return login.data as IssuedSession
}

/** The headers the request service sends for a stored session. */
export const sessionHeaders = (session: IssuedSession): Record<string, string> => ({
  token: JSON.stringify(session),
  cookie: `TOKEN_KEY=${session.authorStr}`,
})

/** A fresh sandbox with the number signed in: the client to call it and the headers the app would send. */
export async function signedInSandbox(phone: string = PHONE_ONE_CARD): Promise<{ sandbox: Sandbox; client: SandboxClient; headers: Record<string, string> }> {
  const sandbox = createSandbox({ log: () => {} })
  return { sandbox, client: clientOf(sandbox), headers: sessionHeaders(await signIn(sandbox, phone)) }
}
