/*
 * Assembles the sandbox server: one Hono app with its own state, through which requests pass in a
 * fixed order. CORS comes first, then the state and log are attached, then the request is recorded
 * and may get a scripted answer, and only then do the control and feature routes run. Each call of
 * createSandbox makes a separate state, shared by the routes through the request context.
 */
import { Hono } from 'hono'
import { cors } from 'hono/cors'
import { controlRoutes } from './control'
import { CONTROL_PREFIX, type Log, type SandboxEnv } from './http'
import { recordRequests } from './record'
import { loginRoutes } from './routes/login'
import { sessionRoutes } from './routes/session'
import { homeRoutes } from './routes/home'
import { bindRoutes } from './routes/bind'
import { pagesRoutes } from './routes/pages'
import { updateRoutes } from './routes/update'
import { payRoutes } from './routes/pay'
import { packagesRoutes } from './routes/packages'
import { rechargeRoutes } from './routes/recharge'
import { walletRoutes } from './routes/wallet'
import { ordersRoutes } from './routes/orders'
import { refundRoutes } from './routes/refund'
import { uploadRoutes } from './routes/upload'
import { newOrderRoutes } from './routes/newOrder'
import { plusRoutes } from './routes/plus'
import { offersRoutes } from './routes/offers'
import { phoneBillRoutes } from './routes/phoneBill'
import { couponsRoutes } from './routes/coupons'
import { pushRoutes } from './routes/push'
import { feedbackRoutes } from './routes/feedback'
import { mineRoutes } from './routes/mine'
import { kfRoutes } from './routes/kf'
import { chatRoutes } from './routes/chat'
import { realNameRoutes } from './routes/realName'
import { cardChangeRoutes } from './routes/cardChange'
import { imRoutes } from './im/routes'
import { imPagesRoutes } from './im/pages'
import { autoRenewRoutes } from './routes/autoRenew'
import { scripted } from './script'
import { createState, resetState, type SandboxState } from './state'

/** Where the app is served from: Vite dev and preview on loopback, and the native shells. */
export const DEFAULT_ORIGINS: readonly string[] = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
]

export interface SandboxOptions {
  /** Where SMS codes are printed; console.log by default. */
  log?: Log
  /** Origins allowed to call with credentials; else `SANDBOX_ORIGINS` (comma-separated), else the defaults. */
  origins?: readonly string[]
}

/**
 * The app and the state belong together: a change to state shows in the next answer of this app
 * and of no other.
 */
export interface Sandbox {
  app: Hono<SandboxEnv>
  state: SandboxState
  /** Re-seeds from the fixtures and forgets scripts, requests, codes and sessions. */
  reset(): void
}

export function createSandbox(opts: SandboxOptions = {}): Sandbox {
  const state = createState()
  const log = opts.log ?? ((line: string) => console.log(line))
  // Only a missing list falls through to the next source. An empty array passed in is kept and
  // allows no origin.
  const origins = opts.origins ?? originsFromEnv() ?? DEFAULT_ORIGINS
  const app = new Hono<SandboxEnv>()

  // Runs first and answers preflight requests itself, so these reach neither the recorder nor the
  // scripts. A new custom header the app sends must be listed here, or the browser blocks the
  // call. Browsers may reuse a preflight answer for up to 600 seconds.
  app.use(
    cors({
      origin: [...origins],
      credentials: true,
      allowHeaders: ['content-type', 'token', 'app-commons', 'platformType', 'cookie', 'TOKEN_KEY', 'getui_cid', 'getui_status'],
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      maxAge: 600,
    }),
  )
  // Has to stay ahead of the handlers below, which find the state and the log only through the
  // context.
  app.use(async (c, next) => {
    c.set('state', state)
    c.set('log', log)
    await next()
  })
  // The recorder comes before the scripts, so a request that a script answers is still seen by it.
  app.use(recordRequests, scripted)
  app.route(CONTROL_PREFIX, controlRoutes)
  // Most feature routes share the root, so their paths must not collide: where two match, the one
  // mounted earlier answers first.
  app.route('/', loginRoutes)
  app.route('/', sessionRoutes)
  app.route('/', homeRoutes)
  app.route('/', bindRoutes)
  app.route('/', pagesRoutes)
  app.route('/', updateRoutes)
  app.route('/', payRoutes)
  app.route('/', packagesRoutes)
  app.route('/', rechargeRoutes)
  app.route('/', walletRoutes)
  app.route('/', ordersRoutes)
  app.route('/', refundRoutes)
  app.route('/', uploadRoutes)
  app.route('/', newOrderRoutes)
  app.route('/', plusRoutes)
  app.route('/', offersRoutes)
  app.route('/', phoneBillRoutes)
  app.route('/', couponsRoutes)
  app.route('/', pushRoutes)
  app.route('/', feedbackRoutes)
  app.route('/', mineRoutes)
  app.route('/', kfRoutes)
  app.route('/', chatRoutes)
  app.route('/', realNameRoutes)
  app.route('/', cardChangeRoutes)
  app.route('/im', imRoutes)
  app.route('/', imPagesRoutes)
  app.route('/', autoRenewRoutes)

  // Resets the same object in place. The middleware above holds on to it, so swapping in a new one
  // would leave the routes on the old state.
  return { app, state, reset: () => resetState(state) }
}

function originsFromEnv(): string[] | undefined {
  const list = (typeof process === 'undefined' ? undefined : process.env.SANDBOX_ORIGINS)
    ?.split(',')
    .map((origin) => origin.trim())
    .filter(Boolean)
  return list && list.length > 0 ? list : undefined
}
