import type { App } from 'vue'
import { cache } from '../platform/storage'
import { cookie } from '../platform/cookie'
import { queue } from '../platform/ui'
import { Request } from '../utils/request'
import { store } from '../utils/store'

/** The services every screen reaches by name in its template; code imports the same modules. */
export const services = { $Request: Request, $cache: cache, $queue: queue, $cookie: cookie, $store: store }

export function registerServices(app: App): void {
  Object.assign(app.config.globalProperties, services)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $Request: typeof Request
    $cache: typeof cache
    $queue: typeof queue
    $cookie: typeof cookie
    $store: typeof store
  }
}
