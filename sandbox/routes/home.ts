import { Hono } from 'hono'
import type { SandboxEnv } from '../http'

export const homeRoutes = new Hono<SandboxEnv>()
