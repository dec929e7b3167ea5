/*
 * Holds the light-weight platform and plugin checks against the real Capacitor core, so that the
 * answers given before the core loads agree with the core's own. Tests plant shell globals on the
 * page or set fields on the Capacitor object, and the teardown removes both. The last tests go
 * through the plugin proxy, whose registrations stay in a module-wide map for the whole run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { hasNativePlugin, nativePlugin, platformOf } from './native'

type Shell = Record<string, unknown>
const shell = globalThis as unknown as Shell
const cap = Capacitor as unknown as Shell
const planted: string[] = []

/** Puts what a shell injects onto the page; taken away after each test. */
function inject(globals: Shell) {
  for (const [key, value] of Object.entries(globals)) {
    planted.push(key)
    shell[key] = value
  }
}

afterEach(() => {
  // Taking the names out with splice also empties the list, so the next test starts with nothing
  // to remove.
  for (const key of planted.splice(0)) delete shell[key]
  delete cap.PluginHeaders
  delete cap.nativePromise
})

describe('the platform', () => {
  it.each<[string, Shell]>([
    ['the Android shell', { androidBridge: { postMessage() {} } }],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: { postMessage() {} } } } }],
    ['a browser', {}],
    ['another app’s web view with handlers of its own', { webkit: { messageHandlers: { other: {} } } }],
  ])('reads %s as Capacitor itself does', (_name, globals) => {
    inject(globals)
    expect(platformOf(globalThis)).toBe(Capacitor.getPlatform())
  })

  it('names a custom platform by its name, as Capacitor does', () => {
    // platformOf reads only the object it is given, so a custom platform needs no planting on the
    // page.
    expect(platformOf({ CapacitorCustomPlatform: { name: 'electron' } })).toBe('electron')
  })
})

describe('the plugins a shell carries', () => {
  const headers = [{ name: 'Browser', methods: [{ name: 'open', rtype: 'promise' }] }]

  it.each<[string, unknown, string, boolean]>([
    ['a listed plugin', headers, 'Browser', true],
    ['a plugin the shell lacks', headers, 'FileTransfer', false],
    ['no list at all', undefined, 'Browser', false],
  ])('knows %s as Capacitor does', (_name, list, plugin, carried) => {
    // Set on the imported Capacitor but read by hasNativePlugin through the global one, so the
    // test relies on both being the same object.
    cap.PluginHeaders = list
    expect(hasNativePlugin(plugin)).toBe(carried)
    expect(Capacitor.isPluginAvailable(plugin)).toBe(carried)
  })

  it('takes a spoiled plugin list for no plugins instead of throwing', () => {
    // An object in place of the array has no "some" method; the array check has to come first.
    expect(hasNativePlugin('Browser', { Capacitor: { PluginHeaders: { Browser: true } } })).toBe(false)
  })

  it('calls the shell’s plugin once Capacitor has come, registering it once', async () => {
    // The core looks up the method in this header and, for the return type "promise", passes the
    // call to nativePromise.
    cap.PluginHeaders = [{ name: 'ShellProbe', methods: [{ name: 'open', rtype: 'promise' }] }]
    const nativePromise = vi.fn(async (_plugin: string, _method: string, options: unknown) => ({ opened: options }))
    cap.nativePromise = nativePromise
    const warn = vi.spyOn(console, 'warn')
    const probe = nativePlugin<{ open(options: { url: string }): Promise<unknown> }>('ShellProbe')
    await expect(probe.open({ url: 'https://a.example' })).resolves.toEqual({ opened: { url: 'https://a.example' } })
    await probe.open({ url: 'https://b.example' })
    expect(nativePromise.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['ShellProbe', 'open'],
      ['ShellProbe', 'open'],
    ])
    // Capacitor warns when a name is registered a second time, so silence after two calls shows
    // that the registration was reused.
    expect(warn).not.toHaveBeenCalled()
  })

  it('is no thenable, so that awaiting the plugin itself does not hang', async () => {
    const probe = nativePlugin<object>('ShellProbe')
    // Resolving a promise with an object looks up its "then". If the proxy answered with a
    // function, the promise would wait for a callback that nobody calls, and the 50 ms timer would
    // win.
    await expect(Promise.race([Promise.resolve(probe), new Promise((r) => setTimeout(() => r('hung'), 50))])).resolves.toBe(probe)
  })
})
