/*
 * These tests drive the push handling through a fake push service and then read the screen stack,
 * the storage and the calls made on the fake. The handlers that `init` registers are captured, so
 * a test plays the phone by calling `onClick` or `onReceive` itself. That works only after `init`
 * has run, which the `started` helper takes care of. Taps are judged by where the user lands,
 * received messages by the local notification they produce.
 */
import { describe, expect, it, vi } from 'vitest'
import { useAppSandbox } from '../../test/appSandbox'
import { mountApp, settle } from '../../test/screen'
import type { PushOs } from '../domain/pushRouting'
import { stackPaths, top } from '../platform/navigation'
import type { LocalNotification, PushHandlers, PushService } from '../platform/push'
import { get } from '../platform/storage'
import { pushHandling } from './push'
import { storeSession } from './session'
import { signIn } from '../../sandbox/testClient'
import { PHONE_ONE_CARD } from '../../sandbox/fixtures/accounts'

const sb = useAppSandbox()

/**
 * `start` stores the handlers in the closure and `handlers()` reads them at call time. The
 * non-null assertion is for types only: before `init` the result is still null.
 */
function fakeService(clientId: () => Promise<string> = () => Promise.resolve('cid-1')) {
  let handlers: PushHandlers | null = null
  const notified: LocalNotification[] = []
  const service = {
    clientId: vi.fn(clientId),
    start: vi.fn((h: PushHandlers) => void (handlers = h)),
    clearAll: vi.fn(),
    setBadge: vi.fn(),
    notify: vi.fn((n: LocalNotification) => void notified.push(n)),
    allowNotices: vi.fn(() => Promise.resolve(true)),
  } satisfies PushService
  return { service, notified, handlers: () => handlers! }
}

/**
 * Mounting on the news detail page gives the stack one known entry, so any path added later comes
 * from the handler under test.
 */
async function started(os: PushOs = 'android') {
  const fake = fakeService()
  const handling = pushHandling(fake.service, os)
  handling.init()
  await mountApp('pages/news/detail')
  return { ...fake, handling }
}

describe('push handling', () => {
  it('stores the client id when it arrives, and keeps the stored one when the request fails', async () => {
    const ok = pushHandling(fakeService().service, 'android')
    ok.getClient()
    await vi.waitFor(() => expect(get('clientid')).toBe('cid-1'))
    // A second handling with a rejecting service shares the same storage, so the earlier `cid-1`
    // must survive the swallowed failure.
    pushHandling(fakeService(() => Promise.reject(new Error('no service'))).service, 'android').getClient()
    await settle()
    expect(get('clientid')).toBe('cid-1')
  })

  it('registers the handlers once per launch', async () => {
    const { service, handling } = await started()
    // `started` has already called `init`; this second call must stop at the flag inside the same
    // handling object.
    handling.init()
    expect(service.start).toHaveBeenCalledOnce()
  })

  it('asks for the permission only when the user turns notices on', async () => {
    const { service, handling } = await started('web')
    expect(service.allowNotices).not.toHaveBeenCalled()
    expect(await handling.turnOnNotices()).toBe(true)
  })
})

describe('a tapped notification', () => {
  it('clears the notifications and does nothing more without a message', async () => {
    const { service, handlers } = await started()
    handlers().onClick(undefined as never)
    await settle()
    expect(service.clearAll).toHaveBeenCalledOnce()
    expect(service.setBadge).not.toHaveBeenCalled()
    expect(stackPaths()).toEqual(['pages/news/detail'])
  })

  it('lands a chat message on the customer-service tab and opens no notice', async () => {
    // The session is stored before the app mounts, so the tap finds a signed-in user.
    storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
    const { service, handlers } = await started()
    handlers().onClick({ title: '客服', content: '您好', payload: { type: 'talk' } })
    await settle()
    expect(service.setBadge).toHaveBeenCalledWith(0)
    // The tab itself may go on to its chat; no notice screen comes.
    expect(stackPaths()[0]).toBe('pages/kf/index')
    expect(stackPaths()).not.toContain('pages/Notify/Notify')
  })

  it('opens the notice screen with the whole message on top', async () => {
    const { service, handlers } = await started()
    const message = { title: '订单提醒', content: '您的订单已生效', payload: { btn: '查看订单', url: 'pages/order/order' } }
    handlers().onClick(message)
    await settle()
    expect(service.clearAll).toHaveBeenCalledOnce()
    expect(service.setBadge).toHaveBeenCalledWith(0)
    expect(stackPaths()).toEqual(['pages/news/detail', 'pages/Notify/Notify'])
    // The whole message travels as JSON text in the `data` query value, so the notice screen
    // depends on title, content and payload all surviving the round trip.
    expect(JSON.parse(top()!.query.data)).toEqual(message)
  })
})

describe('a message received while running', () => {
  const payload = { type: 'notice', title: '本地', btn: '查看', url: 'pages/order/order' }
  // The last two iOS rows differ only in `type: 'receive'`: with `aps` present, the row that has
  // it yields a notification and the row without it yields null. On iOS the text comes from the
  // payload's title, on Android from `content`.
  it.each<[PushOs, object, Partial<LocalNotification> | null]>([
    ['android', { title: 'T', content: 'C', payload }, { title: 'T', text: 'C', payload, sound: true, replace: false }],
    ['ios', { title: 'T', content: 'C', payload }, { text: '本地', payload }],
    ['ios', { content: 'C', payload, aps: {}, type: 'receive' }, { text: '本地', payload: 'C' }],
    ['ios', { content: 'C', payload, aps: {} }, null],
  ])('on %s: %j becomes a local notification %j', async (os, message, expected) => {
    const { notified, handlers } = await started(os)
    handlers().onReceive(message)
    // Each row lists just the fields that matter, while the surrounding array still demands
    // exactly one notification.
    if (expected) expect(notified).toEqual([expect.objectContaining(expected)])
    else expect(notified).toEqual([])
    expect(stackPaths()).toEqual(['pages/news/detail'])
  })
})
