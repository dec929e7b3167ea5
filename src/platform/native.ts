/**
 * Capacitor for the shells only. Its core and plugins load on first use, so the web build never
 * fetches them; what must be known at once (the platform, which plugins the shell carries) is read
 * from what the shell injects before the app's own code runs.
 */
type Core = typeof import('@capacitor/core')

let core: Promise<Core> | null = null

/** Capacitor's core, loaded once. */
export function loadCore(): Promise<Core> {
  return (core ??= import('@capacitor/core'))
}

interface ShellGlobals {
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
  CapacitorCustomPlatform?: { name?: unknown } | null
  Capacitor?: { PluginHeaders?: unknown }
}

/** The platform as Capacitor's own getPlatform names it: by the bridge each shell injects. */
export function platformOf(win: object): string {
  const shell = win as ShellGlobals
  const custom = shell.CapacitorCustomPlatform
  if (custom && typeof custom.name === 'string') return custom.name
  if (shell.androidBridge) return 'android'
  if (shell.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

/** Whether the shell carries a native plugin of this name: the plugin list the shell injects, which Capacitor itself reads. */
export function hasNativePlugin(name: string, win: object = globalThis): boolean {
  const headers = (win as ShellGlobals).Capacitor?.PluginHeaders
  return Array.isArray(headers) && headers.some((h: unknown) => !!h && typeof h === 'object' && (h as { name?: unknown }).name === name)
}

type Methods = Record<string, (...args: unknown[]) => unknown>
// Each registered plugin is kept inside a plain record: Capacitor's plugin answers `then`, so a promise of the plugin itself would never settle.
const registered = new Map<string, Promise<{ plugin: Methods }>>()

/**
 * A native plugin by its registered name. Every method call waits for Capacitor and then calls the
 * plugin; the plugin is registered once, at the first call.
 */
export function nativePlugin<T extends object>(name: string): T {
  const plugin = () => {
    let pending = registered.get(name)
    if (!pending) registered.set(name, (pending = loadCore().then((c) => ({ plugin: c.registerPlugin<Methods>(name) }))))
    return pending
  }
  return new Proxy({} as T, {
    // Not a thenable either, so that awaiting this plugin never hangs.
    get: (_target, method) => (typeof method !== 'string' || method === 'then' ? undefined : (...args: unknown[]) => plugin().then(({ plugin: p }) => p[method](...args))),
  })
}
