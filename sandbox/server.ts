import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { pathToFileURL } from 'node:url'
import { serve, type HttpBindings } from '@hono/node-server'
import { createSandbox, type Sandbox, type SandboxOptions } from './app'
import { isDropped } from './script'

export const DEFAULT_PORT = 8787

export interface RunningSandbox {
  /** Base address, such as http://127.0.0.1:8787 (no trailing "/"). */
  url: string
  sandbox: Sandbox
  close(): Promise<void>
}

export interface ServerOptions extends SandboxOptions {
  /** 0 picks a free port; `url` tells which. */
  port?: number
}

/** Serves the sandbox on loopback only: it hands out codes and sessions to anyone who asks. */
export function startSandboxServer(opts: ServerOptions = {}): Promise<RunningSandbox> {
  const log = opts.log ?? ((line: string) => console.log(line))
  const sandbox = createSandbox({ ...opts, log })
  return new Promise((resolve, reject) => {
    const server = serve({
      hostname: '127.0.0.1',
      port: opts.port ?? DEFAULT_PORT,
      fetch: async (request, env) => {
        const response = await sandbox.app.fetch(request)
        if (!isDropped(response)) return response
        // Cut the connection before a single byte of an answer is written.
        ;(env as HttpBindings).incoming.socket.destroy()
        return response
      },
    }) as Server
    server.once('error', reject)
    server.once('listening', () => {
      const { port } = server.address() as AddressInfo
      const url = `http://127.0.0.1:${port}`
      log(`[sandbox] listening on ${url}`)
      resolve({ url, sandbox, close: () => closeServer(server) })
    })
  })
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()))
    // Idle keep-alive connections would otherwise hold the close open.
    server.closeAllConnections()
  })
}

function portFromEnv(): number {
  const text = process.env.SANDBOX_PORT
  if (text === undefined || text === '') return DEFAULT_PORT
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`SANDBOX_PORT is not a port: ${text}`)
  return port
}

const runDirectly = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href

if (runDirectly) {
  try {
    const running = await startSandboxServer({ port: portFromEnv() })
    const stop = () => {
      running.close().then(
        () => process.exit(0),
        () => process.exit(1),
      )
    }
    process.once('SIGINT', stop)
    process.once('SIGTERM', stop)
  } catch (error) {
    console.error(`[sandbox] cannot start: ${error instanceof Error ? error.message : String(error)}`)
    process.exit(1)
  }
}
