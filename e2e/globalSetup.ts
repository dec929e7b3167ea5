import { spawnSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { SANDBOX_API_PATH, sandboxSettings } from '../src/app/sandboxSettings'
import { startSandboxServer, type RunningSandbox } from '../sandbox/server'
import { serveSite, type RunningSite } from './siteServer'

const root = fileURLToPath(new URL('..', import.meta.url))
// One folder per run, so journeys started side by side never serve each other's half-written build.
const outDir = fileURLToPath(new URL(`../.e2e-artifacts/site-${process.pid}`, import.meta.url))

let sandbox: RunningSandbox | undefined
let site: RunningSite | undefined

/**
 * The journeys drive what ships: a production build (the shipped Vue, minified, with its content
 * policy) in the sandbox mode, which keeps the sandbox's pay sheet. It runs in a process of its
 * own, because this one carries the test runner's NODE_ENV.
 */
function buildSite(): void {
  const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url))
  const args = [vite, 'build', '--mode', 'sandbox', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn']
  const { status, error } = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } })
  if (status !== 0) throw new Error(`the sandbox build failed${error ? `: ${error.message}` : ''}`)
}

/** Builds the app once, serves it on loopback and starts the sandbox beside it; the journeys read both addresses. */
export async function setup(project: TestProject) {
  buildSite()
  let apiBase = ''
  // The app calls the API on its own origin, as a deployment's reverse proxy lets it.
  site = await serveSite(outDir, () => ({ ...sandboxSettings(apiBase, `${site!.url}${SANDBOX_API_PATH}`), sandboxPayments: true }), {
    path: SANDBOX_API_PATH,
    target: () => apiBase,
  })
  sandbox = await startSandboxServer({ port: 0, origins: [site.url], log: () => {} })
  apiBase = sandbox.url
  project.provide('appUrl', site.url)
  project.provide('sandboxUrl', sandbox.url)
}

export async function teardown() {
  await site?.close()
  await sandbox?.close()
  rmSync(outDir, { recursive: true, force: true })
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    sandboxUrl: string
  }
}
