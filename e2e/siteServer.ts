import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
}

export interface RunningSite {
  url: string
  close(): Promise<void>
}

export interface SiteApi {
  /** The path of the site's own origin the API answers under, such as "/api". */
  path: string
  /** Where those requests go, such as http://127.0.0.1:8787; read per request, so it may be known only later. */
  target: () => string
  /** Added before each answer, as a farther server would. */
  delayMs?: () => number
}

/**
 * Fails an answer the way a lost connection does. Closing a kept-alive connection before any byte
 * would make the browser quietly send the request again; an answer cut short after its first line
 * is a failure it reports.
 */
function cut(res: ServerResponse): void {
  if (res.headersSent) return void res.destroy()
  res.writeHead(200, { 'content-length': '1', 'cache-control': 'no-store' })
  res.flushHeaders()
  setImmediate(() => res.destroy())
}

/**
 * Passes one request on to the API with the path's prefix taken off. The API sees its own host,
 * so the links it writes (pages, pictures) keep pointing at it and never at the app's origin.
 */
function forward(req: IncomingMessage, res: ServerResponse, api: SiteApi, rest: string): void {
  const target = new URL(api.target())
  const send = () => {
    const upstream = request(
      { host: target.hostname, port: target.port, method: req.method, path: rest, headers: { ...req.headers, host: target.host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
        // A connection the API cut is cut for the app too, so it sees the same network failure.
        answer.on('aborted', () => cut(res))
      },
    )
    upstream.on('error', () => cut(res))
    // An app that stops listening (a closed stream) stops the API's side too.
    res.on('close', () => upstream.destroy())
    req.pipe(upstream)
  }
  const delay = api.delayMs?.() ?? 0
  if (delay > 0) setTimeout(send, delay)
  else send()
}

/** The address below `prefix` ("/api/x?y" → "/x?y"), or null for an address outside it ("/apix"). */
export function underPath(raw: string, prefix: string): string | null {
  if (!raw.startsWith(prefix)) return null
  const rest = raw.slice(prefix.length)
  if (rest === '' || rest.startsWith('?')) return `/${rest}`
  return rest.startsWith('/') ? rest : null
}

/**
 * Serves a built site from `root` on loopback, with `settings` as its settings.json when given,
 * and the API under `api.path` of the same origin, so that the app's calls need no CORS preflight.
 */
export function serveSite(root: string, settings: () => unknown, api?: SiteApi): Promise<RunningSite> {
  const server: Server = createServer(async (req, res) => {
    const raw = req.url ?? '/'
    const rest = api && underPath(raw, api.path)
    if (api && rest) return forward(req, res, api, rest)
    const path = decodeURIComponent(new URL(raw, 'http://x').pathname)
    if (path === '/settings.json') {
      const body = settings()
      if (body == null) return void res.writeHead(404).end()
      res.writeHead(200, { 'content-type': TYPES['.json'], 'cache-control': 'no-store' })
      return void res.end(JSON.stringify(body))
    }
    const file = normalize(join(root, path === '/' ? 'index.html' : path))
    // Nothing outside the site's own folder is served.
    if (!file.startsWith(normalize(root) + sep)) return void res.writeHead(403).end()
    try {
      if (!(await stat(file)).isFile()) throw new Error('not a file')
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
      res.end(await readFile(file))
    } catch {
      res.writeHead(404).end()
    }
  })
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done())
            server.closeAllConnections()
          }),
      })
    })
  })
}
