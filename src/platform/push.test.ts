/*
 * Drives the phone's push service with mocks in place of its plugins and of the plugin check, so
 * no shell is needed. The service adds its listeners to the fakes, and a test then plays the phone
 * by firing an event by name and looking at the promise or handler it ends in. An event reaches
 * only listeners already added, so `clientId` or `start` has to run before the matching `fire`.
 */
import { describe, expect, it, vi } from 'vitest'
import { messageOfPush, nativePush } from './push'

type Listener = (arg: never) => void

function fakePlugins() {
  const listeners: Record<string, Listener[]> = {}
  // Push and local share this one listener map, which works because the two plugins use different
  // event names.
  const addListener = vi.fn((event: string, fn: Listener) => {
    ;(listeners[event] ??= []).push(fn)
    return Promise.resolve({ remove: () => Promise.resolve() })
  })
  // Runs the listeners synchronously, so a handler can be checked on the next line; an event
  // nobody listens to passes silently.
  const fire = (event: string, arg: unknown) => listeners[event]?.forEach((fn) => fn(arg as never))
  const plugins = {
    push: { requestPermissions: vi.fn(() => Promise.resolve({ receive: 'granted' })), register: vi.fn(() => Promise.resolve()), removeAllDeliveredNotifications: vi.fn(() => Promise.resolve()), addListener },
    local: { requestPermissions: vi.fn(() => Promise.resolve({ display: 'granted' })), schedule: vi.fn(() => Promise.resolve()), removeAllDeliveredNotifications: vi.fn(() => Promise.resolve()), addListener },
    badge: { set: vi.fn(() => Promise.resolve()) },
  }
  return { plugins, fire }
}

describe('the phone’s push channel', () => {
  // The system's own title and body win, and the data's `title` and `content` fill in when they
  // are missing. A payload that arrives as text stays text, unparsed. In the last row 3, null and
  // 'x' are neither texts nor a record, so both fields come out empty and no further key appears.
  it.each([
    ['the system’s title and body with the payload as FCM’s text', { title: 'T', body: 'B', data: { payload: '{"type":"talk"}' } }, { title: 'T', content: 'B', payload: '{"type":"talk"}' }],
    ['a data-only message', { data: { title: 'T', content: 'B', payload: { url: 'x' } } }, { title: 'T', content: 'B', payload: { url: 'x' } }],
    ['iOS with aps and its type', { title: 'T', data: { aps: { alert: 'a' }, type: 'receive' } }, { title: 'T', content: '', aps: { alert: 'a' }, type: 'receive' }],
    ['fields that are no text', { title: 3, body: null, data: 'x' }, { title: '', content: '' }],
  ])('reads %s', (_n, notification, message) => {
    expect(messageOfPush(notification as never)).toEqual(message)
  })

  it('gives the registration token as the client id, asking once', async () => {
    const { plugins, fire } = fakePlugins()
    const service = nativePush(plugins as never, () => true)
    const id = service.clientId()
    // Registration follows only after the permission promise settles, hence the wait; the id stays
    // pending until the token event.
    await vi.waitFor(() => expect(plugins.push.register).toHaveBeenCalledOnce())
    fire('registration', { value: 'fcm-token' })
    await expect(id).resolves.toBe('fcm-token')
    // The second call gets the promise kept from the first, so `register` still counts one call.
    await expect(service.clientId()).resolves.toBe('fcm-token')
    expect(plugins.push.register).toHaveBeenCalledOnce()
  })

  it('turns a tapped push and a tapped local notification into the same message', async () => {
    const { plugins, fire } = fakePlugins()
    const service = nativePush(plugins as never, () => true)
    const onClick = vi.fn()
    const onReceive = vi.fn()
    service.start({ onClick, onReceive })
    fire('pushNotificationReceived', { title: 'T', body: 'B', data: { payload: { btn: '查看' } } })
    expect(onReceive).toHaveBeenCalledWith({ title: 'T', content: 'B', payload: { btn: '查看' } })

    service.notify({ title: 'T', text: 'B', payload: { btn: '查看' }, sound: true, replace: false })
    // With `replace` false each id is the previous serial plus 2, say 1002 and then 1004, so the
    // second notification stands beside the first and neither gets the replacing id 1.
    service.notify({ title: 'T2', text: 'B2', payload: null, sound: true, replace: false })
    const scheduled = plugins.local.schedule.mock.calls.map((c) => (c as unknown as [{ notifications: Array<{ id: number }> }])[0].notifications[0])
    expect(new Set(scheduled.map((n) => n.id)).size).toBe(2)
    // Hands back the very object given to `schedule`: its `extra` wraps the payload, and the tap
    // has to unwrap it again.
    fire('localNotificationActionPerformed', { notification: scheduled[0] })
    expect(onClick).toHaveBeenCalledWith({ title: 'T', content: 'B', payload: { btn: '查看' } })
  })

  it('turns each feature off when the shell lacks its plugin', async () => {
    const { plugins } = fakePlugins()
    // The fakes are still there and would grant everything; only the plugin check answers no, so
    // it alone must hold the calls back.
    const service = nativePush(plugins as never, () => false)
    await expect(service.clientId()).rejects.toThrow(/PushNotifications/)
    service.start({ onClick: vi.fn(), onReceive: vi.fn() })
    service.notify({ title: 'T', text: 'B', payload: null, sound: true, replace: false })
    service.setBadge(0)
    service.clearAll()
    expect(await service.allowNotices()).toBe(false)
    expect(plugins.local.schedule).not.toHaveBeenCalled()
    expect(plugins.badge.set).not.toHaveBeenCalled()
  })
})
