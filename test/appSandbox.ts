import { afterEach, beforeEach } from 'vitest'
import { createSandbox, type Sandbox } from '../sandbox/app'
import { sandboxFetch } from '../sandbox/inProcess'
import { SANDBOX_BASE } from '../sandbox/testClient'
import type { RecordedRequest } from '../sandbox/state'
import { applySettings, resetSettings } from '../src/app/settings'
import { setFetchForTest } from '../src/platform/http'
import { resetNavigationForTest } from '../src/platform/navigation'
import { resetStorageForTest } from '../src/platform/storage'
import { toastDrawable } from '../src/platform/ui'
import { resetStoreForTest } from '../src/utils/store'

export interface AppSandbox {
  sandbox: Sandbox
  /** What reached the sandbox, optionally only for one path. */
  requests(path?: string): RecordedRequest[]
  /** The SMS code the sandbox issued to a number. */
  code(phone: string): string
  /** Scripts the next answers of a path. */
  script(path: string, ...answers: Array<{ status?: number; body?: unknown; empty?: boolean; delayMs?: number; drop?: boolean }>): Promise<void>
}

/**
 * Every test in the file runs the app's services against a fresh in-process sandbox, with an
 * empty store, the default settings pointed at the sandbox, and an empty screen stack.
 */
export function useAppSandbox(initialStore: () => Record<string, unknown> = () => ({})): AppSandbox {
  const ctx = {} as AppSandbox
  beforeEach(async () => {
    ctx.sandbox = createSandbox({ log: () => {} })
    setFetchForTest(sandboxFetch(ctx.sandbox))
    applySettings({ APIHOST1: SANDBOX_BASE, ROOTPATH: `${SANDBOX_BASE}/root`, ROOTPATH2: `${SANDBOX_BASE}/root2` })
    resetStorageForTest(initialStore())
    resetStoreForTest()
    resetNavigationForTest()
    // A toast asked for in the test shows at once, as in the app once its code has come.
    await toastDrawable()
  })
  afterEach(() => {
    resetSettings()
  })
  ctx.requests = (path) => ctx.sandbox.state.requests.filter((r) => path === undefined || r.path === path)
  ctx.code = (phone) => ctx.sandbox.state.codes.get(phone)?.code ?? ''
  ctx.script = async (path, ...answers) => {
    const res = await ctx.sandbox.app.fetch(
      new Request(`${SANDBOX_BASE}/__sandbox/script`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path, answers }) }),
    )
    if (!res.ok) throw new Error(`script ${path}: ${res.status}`)
  }
  return ctx
}
