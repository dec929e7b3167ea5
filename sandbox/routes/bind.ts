import { Hono } from 'hono'
import type { SandboxEnv } from '../http'

export const bindRoutes = new Hono<SandboxEnv>()
