import { Hono } from 'hono'
import type { SandboxEnv } from '../http'

export const updateRoutes = new Hono<SandboxEnv>()
