import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { TestProject } from 'vitest/node'
import { startSandboxServer, type RunningSandbox } from '../sandbox/server'
import { serveSite, type RunningSite } from './siteServer'

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = fileURLToPath(new URL('../.e2e-artifacts/site', import.meta.url))

let sandbox: RunningSandbox | undefined
let site: RunningSite | undefined

/** Builds the app once, serves it on loopback and starts the sandbox beside it; the journeys read both addresses. */
export async function setup(project: TestProject) {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  let apiBase = ''
  site = await serveSite(outDir, () => ({ APIHOST1: apiBase, ROOTPATH: `${apiBase}/root`, ROOTPATH2: `${apiBase}/root2`, privacyPolicyUrl: `${apiBase}/pages/privacy.html`, sandboxPayments: true }))
  sandbox = await startSandboxServer({ port: 0, origins: [site.url], log: () => {} })
  apiBase = sandbox.url
  project.provide('appUrl', site.url)
  project.provide('sandboxUrl', sandbox.url)
}

export async function teardown() {
  await site?.close()
  await sandbox?.close()
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    sandboxUrl: string
  }
}
