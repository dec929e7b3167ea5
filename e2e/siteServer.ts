import { createServer, type Server } from 'node:http'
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

/** Serves a built site from `root` on loopback, with `settings` as its settings.json when given. */
export function serveSite(root: string, settings: () => unknown): Promise<RunningSite> {
  const server: Server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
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
