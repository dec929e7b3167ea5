/*
 * Checks the app's own notifications against a fake plugin, passing in the plugin, the plugin
 * lookup and the native flag so that no shell is needed. Notices require both the shell and the
 * plugin; permission and scheduling are then left to the plugin.
 */
import { describe, expect, it, vi } from 'vitest'
import { localNotices } from './localNotice'

function fakePlugin(display = 'granted') {
  return { requestPermissions: vi.fn(async () => ({ display })), schedule: vi.fn(async () => ({})) }
}

describe('local notices', () => {
  // Each case fails exactly one of the two conditions, so neither can be dropped unnoticed.
  it.each<[string, boolean, boolean]>([
    ['the web', false, true],
    ['a shell without the plugin', true, false],
  ])('raise nothing and ask nothing on %s', async (_name, native, hasPlugin) => {
    const plugin = fakePlugin()
    const notices = localNotices(plugin, () => hasPlugin, native)
    notices.notify('流量提醒', '本月流量剩余不足20%')
    expect(await notices.allow()).toBe(false)
    expect(notices.supported()).toBe(false)
    expect(plugin.schedule).not.toHaveBeenCalled()
    expect(plugin.requestPermissions).not.toHaveBeenCalled()
  })

  it('raise one notification in the shell, each usage alert in the place of the last', () => {
    const plugin = fakePlugin()
    const notices = localNotices(plugin, (name) => name === 'LocalNotifications', true)
    notices.notify('流量提醒', 'a')
    notices.notify('流量提醒', 'b')
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const ids = plugin.schedule.mock.calls.map((c) => (c as unknown as [{ notifications: Array<{ id: number; body: string }> }])[0].notifications[0])
    expect(ids.map((n) => n.body)).toEqual(['a', 'b'])
    // Two notices with one distinct id: the shared id is what makes the second replace the first.
    expect(new Set(ids.map((n) => n.id)).size).toBe(1)
  })

  it.each([
    ['granted', true],
    ['denied', false],
  ])('report the permission "%s" as %s, and a refusing plugin as no permission', async (display, allowed) => {
    expect(await localNotices(fakePlugin(display), () => true, true).allow()).toBe(allowed)
    // A rejected request must come back as false, not as an error the caller has to catch.
    const failing = { requestPermissions: vi.fn(async () => Promise.reject(new Error('no'))), schedule: vi.fn(async () => ({})) }
    expect(await localNotices(failing, () => true, true).allow()).toBe(false)
  })
})
