import { settings } from '../app/settings'
import { clickTarget, receivedNotice, type PushOs } from '../domain/pushRouting'
import { STORE_CLIENTID } from '../domain/storeKeys'
import { os as currentOs } from '../platform/capability'
import { open, switchTab } from '../platform/navigation'
import { listenToSandboxStream, push, type PushMessage, type PushService } from '../platform/push'
import { put } from '../platform/storage'

/** Push handling: the client id, the display of pushed notifications, and the click and receive rules. */
export interface PushHandling {
  /** Asks for this installation's client id and stores it under `clientid` when it comes; a request that never answers leaves it as it was. */
  getClient(): void
  /** Switches on display and registers the click and receive handlers; once per launch. */
  init(): void
  /** The user turns notices on: in the browser the permission is asked for only then; the phone asks at start, as showing pushes needs it. */
  turnOnNotices(): Promise<boolean>
}

/** The sandbox's development stream, on the sandbox that serves the API. */
export const SANDBOX_STREAM_PATH = '/__sandbox/push/stream'

export function pushHandling(service: PushService, os: PushOs): PushHandling {
  let started = false

  function onClick(message: PushMessage | null | undefined) {
    service.clearAll()
    const target = clickTarget(message)
    if (target.kind === 'none') return
    service.setBadge(0)
    if (target.kind === 'tab') void switchTab(target.path)
    else void open(target.location)
  }

  function onReceive(message: PushMessage | null | undefined) {
    const notice = receivedNotice(message, os)
    if (notice) service.notify(notice)
  }

  return {
    getClient() {
      try {
        void service
          .clientId()
          .then((id) => {
            if (id) put(STORE_CLIENTID, id)
          })
          .catch(() => {})
      } catch {
        // Without push the app still starts.
      }
    },
    init() {
      if (started) return
      started = true
      try {
        service.start({ onClick, onReceive })
      } catch {
        return
      }
      if (__SANDBOX__ && os === 'web') {
        void service.clientId().then((cid) => {
          const base = settings.APIHOST1.replace(/\/+$/, '')
          if (/^https?:\/\//i.test(base)) listenToSandboxStream(`${base}${SANDBOX_STREAM_PATH}?cid=${encodeURIComponent(cid)}`, (m) => onReceive(m as PushMessage))
        }).catch(() => {})
      }
    },
    turnOnNotices: () => service.allowNotices(),
  }
}

const handling = pushHandling(push, currentOs)

export const getClient = handling.getClient
export const init = handling.init
export const turnOnNotices = handling.turnOnNotices
