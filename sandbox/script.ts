import { createMiddleware } from 'hono/factory'
import { CONTROL_PREFIX, isRecord, type SandboxEnv } from './http'

/** One scripted answer; `delayMs` alone waits and then lets the real handler answer. */
export interface ScriptedAnswer {
  status?: number
  /** A JSON value, or a string sent as raw text. */
  body?: unknown
  empty?: boolean
  delayMs?: number
  drop?: boolean
}

/** The next calls to `path` (and `method`, when given) take these answers in order. */
export interface Script {
  method?: string
  path: string
  answers: ScriptedAnswer[]
}

/** Marks an answer whose connection is to be cut: the server and the in-process fetch act on it. */
export const DROP_HEADER = 'x-sandbox-drop'

export const isDropped = (response: Response): boolean => response.headers.get(DROP_HEADER) === '1'

const dropped = (): Response => new Response(null, { headers: { [DROP_HEADER]: '1' } })

// Statuses that a Response cannot carry a body with.
const NULL_BODY_STATUSES = new Set([204, 205, 304])

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export const scripted = createMiddleware<SandboxEnv>(async (c, next) => {
  if (c.req.path.startsWith(CONTROL_PREFIX)) return next()
  const answer = takeAnswer(c.var.state.scripts, c.req.method, c.req.path)
  if (!answer) return next()
  if (answer.delayMs) await wait(answer.delayMs)
  if (answer.drop) return dropped()
  if (!answer.empty && answer.status === undefined && answer.body === undefined) return next()
  return responseOf(answer)
})

function responseOf({ status = 200, body, empty }: ScriptedAnswer): Response {
  if (empty || body === undefined || NULL_BODY_STATUSES.has(status)) return new Response(null, { status })
  if (typeof body === 'string') {
    return new Response(body, { status, headers: { 'content-type': 'text/plain; charset=UTF-8' } })
  }
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
}

function takeAnswer(scripts: Script[], method: string, path: string): ScriptedAnswer | undefined {
  const index = scripts.findIndex(
    (script) => script.path === path && (!script.method || script.method.toUpperCase() === method),
  )
  if (index < 0) return undefined
  const script = scripts[index]
  const answer = script.answers.shift()
  if (script.answers.length === 0) scripts.splice(index, 1)
  return answer
}

/** Checks a script sent to the control surface; gives the reason when it is unusable. */
export function parseScript(input: unknown): Script | string {
  if (!isRecord(input)) return 'a script is a JSON object'
  const { method, path, answers } = input
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path must be text starting with "/"'
  if (method !== undefined && typeof method !== 'string') return 'method must be text'
  if (!Array.isArray(answers) || answers.length === 0) return 'answers must be a non-empty list'
  const parsed: ScriptedAnswer[] = []
  for (const answer of answers) {
    const problem = answerProblem(answer)
    if (problem) return problem
    parsed.push(answer as ScriptedAnswer)
  }
  return { method, path, answers: parsed }
}

function answerProblem(answer: unknown): string | null {
  if (!isRecord(answer)) return 'each answer is a JSON object'
  const { status, delayMs, empty, drop } = answer
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)) {
    return 'status must be a whole number from 200 to 599'
  }
  if (delayMs !== undefined && !(typeof delayMs === 'number' && Number.isFinite(delayMs) && delayMs >= 0)) {
    return 'delayMs must be a number of milliseconds'
  }
  if (empty !== undefined && typeof empty !== 'boolean') return 'empty must be true or false'
  if (drop !== undefined && typeof drop !== 'boolean') return 'drop must be true or false'
  return null
}
