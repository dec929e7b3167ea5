// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PHONE_ONE_CARD } from './fixtures/accounts'
import { startSandboxServer, type RunningSandbox } from './server'

/**
 * One server serves the whole suite, so state left by one test is visible to the next.
 */
let running: RunningSandbox
const logged: string[] = []

beforeAll(async () => {
  // Port 0 avoids a clash with a sandbox already on the default port, and the captured lines let
  // the first test check the announcement.
  running = await startSandboxServer({ port: 0, log: (line) => logged.push(line) })
})
afterAll(() => running.close())

const post = (path: string, body: unknown) =>
  fetch(running.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

describe('the sandbox on a real port', () => {
  it('listens on loopback at a free port and says where', () => {
    expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    // A trailing :0 would mean the requested port was reported instead of the one actually bound.
    expect(running.url).not.toMatch(/:0$/)
    expect(logged).toContain(`[sandbox] listening on ${running.url}`)
  })

  it('drops the connection without an answer when scripted to, and serves the next call', async () => {
    // The script holds a single answer and is removed once that is taken, so the second call below
    // reaches the real handler.
    await post('/__sandbox/script', { path: '/auth/code', answers: [{ drop: true }] })
    // A socket destroyed before any response makes fetch reject with a TypeError rather than
    // resolve with an error status.
    await expect(post('/auth/code', { phoneNum: PHONE_ONE_CARD })).rejects.toThrow(TypeError)
    const next = await post('/auth/code', { phoneNum: PHONE_ONE_CARD })
    expect(await next.json()).toMatchObject({ success: true })
  })

  it('answers a CORS preflight from an app origin, with credentials and the app headers', async () => {
    const answer = await fetch(`${running.url}/auth/code`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,token,app-commons',
      },
    })
    expect(answer.status).toBe(204)
    // Browsers refuse the wildcard for requests with credentials, so the exact origin must come
    // back.
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
    expect(answer.headers.get('access-control-allow-credentials')).toBe('true')
    // Lower-cased because header names ignore case; extra entries and any order are accepted.
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase().split(',')).toEqual(
      expect.arrayContaining(['content-type', 'token', 'app-commons', 'platformtype', 'cookie']),
    )
    expect(answer.headers.get('access-control-allow-methods')?.split(',')).toEqual(
      expect.arrayContaining(['GET', 'POST', 'PUT', 'DELETE']),
    )
  })
})
