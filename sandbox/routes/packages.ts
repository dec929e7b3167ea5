import { Hono } from 'hono'
import type { SandboxEnv } from '../http'

export const packagesRoutes = new Hono<SandboxEnv>()
