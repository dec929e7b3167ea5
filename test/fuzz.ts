import { afterEach, beforeEach, vi } from 'vitest'
import { setFetchForTest } from '../src/platform/http'
import { sandboxFetch } from '../sandbox/inProcess'
import type { AppSandbox } from './appSandbox'

/**
 * Seeded answer fuzzing for screen tests. A case spoils the answers of one endpoint the way a faulty
 * or hostile server would (malformed bodies, wrong types, nulls, huge strings, HTML in text fields,
 * empty bodies, dropped connections); the screen must then show no raw value, leave no indicator open
 * and throw nothing. The same seed always gives the same cases, so a failure names a case that can be
 * run again by itself.
 *
 *   const cases = fuzzCases({ seed: 7, count: 200, endpoints: ['/pool/refresh/package/'] })
 *   it.each(cases)('$name', async (c) => {
 *     spoilAnswers(sb, c)
 *     await openTheScreenAndTapAround()
 *     expect(screenFaults()).toEqual([])
 *   })
 */

/** A small fast generator (mulberry32): the same seed gives the same sequence everywhere. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** What reaches the app in place of the real answer: a status and a body text, or no answer at all. */
export type Spoiled = { status: number; text: string } | 'drop'

export interface FuzzCase {
  /** Names the case in the test report: endpoint, what was done, where. */
  name: string
  /** The path (or its start, for paths that carry an ICCID or a number) whose answers are spoiled. */
  endpoint: string
  spoil: (body: unknown) => Spoiled
}

const HUGE = '流'.repeat(5000)
// JSON has no Infinity, but a number too big for a double parses as one.
const OVERFLOW = '__overflow__'
const json = (value: unknown) => JSON.stringify(value ?? null).replaceAll(`"${OVERFLOW}"`, '1e999')
const HTML = '<img src=x onerror="window.__fuzzed=1"><b>粗体</b><script>window.__fuzzed=1</script>'

/** Values put in place of one field of a good answer. Strings never spell a raw value themselves. */
const FIELD_VALUES: Array<[string, unknown]> = [
  ['null', null],
  ['missing', undefined],
  ['an empty text', ''],
  ['a text', '甲乙'],
  ['a number text', '12.5'],
  ['a huge text', HUGE],
  ['HTML', HTML],
  ['zero', 0],
  ['a negative number', -3],
  ['a huge number', 1e308],
  ['a number that overflows', OVERFLOW],
  ['a fraction', 0.1],
  ['true', true],
  ['false', false],
  ['an empty record', {}],
  ['a record', { a: { b: 1 } }],
  ['an empty list', []],
  ['a list of null', [null]],
  ['a list of numbers', [1, 2]],
]

/** Replacements of the whole answer. */
const WHOLE: Array<[string, Spoiled]> = [
  ['an empty 200', { status: 200, text: '' }],
  ['an empty 500', { status: 500, text: '' }],
  ['an empty 502', { status: 502, text: '' }],
  ['an HTML error page', { status: 502, text: '<html><body>Bad Gateway</body></html>' }],
  ['text that is not JSON', { status: 200, text: 'ok' }],
  ['JSON null', { status: 200, text: 'null' }],
  ['a bare number', { status: 200, text: '1' }],
  ['a list with null', { status: 200, text: '[null]' }],
  ['an empty record', { status: 200, text: '{}' }],
  ['success without data', { status: 200, text: '{"success":true}' }],
  ['success with null data', { status: 200, text: '{"success":true,"data":null,"msg":null}' }],
  ['success with a list of null', { status: 200, text: '{"success":true,"data":[null],"msg":""}' }],
  ['success as text', { status: 200, text: '{"success":"true","data":{}}' }],
  ['a refusal without msg', { status: 200, text: '{"success":false}' }],
  ['a refusal with a record as msg', { status: 200, text: '{"success":false,"msg":{"a":1}}' }],
  ['a dropped connection', 'drop'],
]

type PathStep = string | number

/** Every place in a JSON value where a field or list item can be replaced. */
function placesIn(value: unknown, at: PathStep[] = [], out: PathStep[][] = []): PathStep[][] {
  if (out.length > 400) return out
  if (Array.isArray(value)) {
    value.slice(0, 3).forEach((item, i) => {
      out.push([...at, i])
      placesIn(item, [...at, i], out)
    })
  } else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      out.push([...at, k])
      placesIn(v, [...at, k], out)
    }
  }
  return out
}

function replaced(value: unknown, path: PathStep[], next: unknown): unknown {
  if (path.length === 0) return next
  const [step, ...rest] = path
  if (Array.isArray(value)) {
    const copy = [...value]
    if (next === undefined && rest.length === 0) copy[step as number] = null
    else copy[step as number] = replaced(copy[step as number], rest, next)
    return copy
  }
  const copy = { ...(value as Record<string, unknown>) }
  if (next === undefined && rest.length === 0) delete copy[step as string]
  else copy[step as string] = replaced(copy[step as string], rest, next)
  return copy
}

const pathText = (path: PathStep[]) => path.map((s) => (typeof s === 'number' ? `[${s}]` : `.${s}`)).join('') || '(body)'

/**
 * `count` cases over the endpoints, evenly: about a third replace the whole answer, the rest replace
 * one field or list item of the real answer (picked when the answer arrives, from the same seed).
 */
export function fuzzCases(opts: { seed: number; count: number; endpoints: string[] }): FuzzCase[] {
  const random = seededRandom(opts.seed)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
  const cases: FuzzCase[] = []
  for (let i = 0; i < opts.count; i++) {
    const endpoint = opts.endpoints[i % opts.endpoints.length]
    if (random() < 0.34) {
      const [what, spoiled] = pick(WHOLE)
      cases.push({ name: `#${i} ${endpoint}: ${what}`, endpoint, spoil: () => spoiled })
      continue
    }
    const [what, value] = pick(FIELD_VALUES)
    const where = random()
    const c: FuzzCase = {
      name: `#${i} ${endpoint}: one field → ${what}`,
      endpoint,
      spoil(body) {
        const places = placesIn(body)
        if (places.length === 0) return { status: 200, text: json(value) }
        const path = places[Math.floor(where * places.length)]
        c.name = `#${i} ${endpoint}: ${pathText(path)} → ${what}`
        return { status: 200, text: json(replaced(body, path, value)) }
      },
    }
    cases.push(c)
  }
  return cases
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Routes the app's requests into the test's sandbox as usual, but every answer of the case's endpoint
 * (a path equal to it, or starting with it when it ends in "/") is spoiled. Call after `useAppSandbox`'s
 * set-up, before the screen opens.
 */
export function spoilAnswers(sb: AppSandbox, fuzzCase: FuzzCase): void {
  const inner = sandboxFetch(sb.sandbox)
  const hits = (path: string) => (fuzzCase.endpoint.endsWith('/') ? path.startsWith(fuzzCase.endpoint) : path === fuzzCase.endpoint)
  setFetchForTest(async (input, init) => {
    const response = await inner(input, init)
    if (!hits(new URL(input).pathname)) return response
    const spoiled = fuzzCase.spoil(parsed(await response.text()))
    if (spoiled === 'drop') throw new TypeError('Failed to fetch')
    return new Response(spoiled.text === '' ? null : spoiled.text, { status: spoiled.status })
  })
}

// Raw values that mean a field was shown without being read: JavaScript's own renderings and JSON.
const RAW = [/\bNaN\b/, /\bInfinity\b/, /\bundefined\b/, /\bnull\b/, /\[object Object\]/, /[{[]\s*"[^"]{0,40}"\s*:/, /\[\s*null/]

/** What a user must never see after any answer: raw values on the page, an indicator left open, a script that ran. */
export function screenFaults(root: ParentNode = document.body): string[] {
  const faults: string[] = []
  const text = [...root.querySelectorAll<HTMLElement>('*')]
    .filter((el) => !['SCRIPT', 'STYLE', 'TEMPLATE'].includes(el.tagName) && el.childNodes.length)
    .flatMap((el) => [...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent ?? ''))
    .join('\n')
  for (const pattern of RAW) {
    const m = pattern.exec(text)
    if (m) faults.push(`raw value "${m[0]}" in "…${text.slice(Math.max(0, m.index - 30), m.index + 30)}…"`)
  }
  for (const el of root.querySelectorAll<HTMLElement>('[src], [href]')) {
    const v = `${el.getAttribute('src') ?? ''}${el.getAttribute('href') ?? ''}`
    if (/\bundefined\b|\[object Object\]|^null$/.test(v)) faults.push(`raw value in an address: ${v}`)
  }
  const loading = [...root.querySelectorAll<HTMLElement>('.van-toast--loading')].some((t) => t.style.display !== 'none')
  if (loading) faults.push('the loading indicator is still open')
  if ((globalThis as { __fuzzed?: number }).__fuzzed) faults.push('a script from an answer ran')
  return faults
}

/**
 * The console errors and warnings each test of the file logged (a spoiled answer must cause none),
 * with fake timers unless the file drives real time itself. The list is emptied before each test.
 */
export function useFuzzedScreens(opts: { fakeTimers?: boolean } = {}): unknown[][] {
  const consoleErrors: unknown[][] = []
  beforeEach(() => {
    if (opts.fakeTimers !== false) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    consoleErrors.length = 0
    vi.spyOn(console, 'error').mockImplementation((...args) => void consoleErrors.push(args))
    vi.spyOn(console, 'warn').mockImplementation((...args) => void consoleErrors.push(args))
  })
  afterEach(() => {
    vi.restoreAllMocks()
    vi.useRealTimers()
  })
  return consoleErrors
}
