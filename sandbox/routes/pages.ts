import { Hono } from 'hono'
import type { SandboxEnv } from '../http'

export const pagesRoutes = new Hono<SandboxEnv>()
