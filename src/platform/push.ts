import { isNative } from './capability'
import { get } from './storage'
import { STORE_CLIENTID } from '../domain/storeKeys'

/**
 * The push channel. The device's client id arrives some time after start-up; the handlers for a
 * tapped notification and a message received while running are installed by push handling.
 */
export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}

export interface PushHandlers {
  onClick?: (msg: PushMessage) => void
  onReceive?: (msg: PushMessage) => void
}

export interface PushService {
  /** Resolves with this device's client id once the push service has one. */
  clientId(): Promise<string>
  start(handlers: PushHandlers): void
}

function randomId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** In the browser there is no push channel yet; the id stays the same across launches of this browser. */
const webPush: PushService = {
  async clientId() {
    const known = get<string>(STORE_CLIENTID)
    return typeof known === 'string' && known ? known : `web-${randomId()}`
  },
  start() {},
}

// The native channel is wired with the push handling of the shells; until then the phone uses the same id source.
export const push: PushService = isNative ? webPush : webPush
