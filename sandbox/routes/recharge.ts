import { Hono } from 'hono'
import type { SandboxEnv } from '../http'

export const rechargeRoutes = new Hono<SandboxEnv>()
