import { Hono } from 'hono'
import type { SandboxEnv } from '../http'

export const payRoutes = new Hono<SandboxEnv>()
