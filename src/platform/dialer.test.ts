import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The system and the shell's plugins, scripted per test.
const device = vi.hoisted(() => ({
  os: 'android' as 'android' | 'ios' | 'web',
  available: new Set<string>(),
  permission: (async () => ({ call: 'granted' })) as () => Promise<unknown>,
  call: vi.fn(async (_options: { number: string }) => {}),
  openUrl: vi.fn(async (_options: { url: string }) => ({ completed: true })),
}))

vi.mock('./capability', () => ({
  get isNative() {
    return device.os !== 'web'
  },
  get os() {
    return device.os
  },
}))
vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>()
  const fakes: Record<string, unknown> = {
    PhoneCall: { requestPermissions: () => device.permission(), call: (o: { number: string }) => device.call(o) },
    AppLauncher: { openUrl: (o: { url: string }) => device.openUrl(o) },
  }
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isPluginAvailable: (name: string) => device.available.has(name) },
    registerPlugin: (name: string) => fakes[name],
  }
})

const { dial, dialableNumber } = await import('./dialer')

const realLocation = window.location
let location: { href: string }

beforeEach(() => {
  device.os = 'android'
  device.available = new Set(['PhoneCall', 'AppLauncher'])
  device.permission = async () => ({ call: 'granted' })
  device.call.mockClear()
  device.openUrl.mockClear()
  location = { href: 'http://app.test/' }
  Object.defineProperty(window, 'location', { value: location, configurable: true })
})
afterEach(() => {
  Object.defineProperty(window, 'location', { value: realLocation, configurable: true })
})

describe('the dialable number', () => {
  it.each([
    ['400-123-4567', '4001234567'],
    [' +86 10 8888 8888 ', '+861088888888'],
    ['95555', '95555'],
    ['', ''],
    ['客服', ''],
    // Nothing but digits reaches the tel: address, whatever the setting holds.
    ['10086;ext=1#', '100861'],
  ])('%j dials %j', (setting, number) => {
    expect(dialableNumber(setting)).toBe(number)
  })
})

describe('dialling on Android', () => {
  it('asks for the permission, then calls through the shell', async () => {
    expect(await dial('400-123-4567')).toBe('dialled')
    expect(device.call).toHaveBeenCalledWith({ number: '4001234567' })
    expect(device.openUrl).not.toHaveBeenCalled()
  })

  it.each(['denied', 'prompt-with-rationale', 'prompt', undefined])('a permission that ends %j is a refusal and dials nothing', async (state) => {
    device.permission = async () => ({ call: state })
    expect(await dial('4001234567')).toBe('refused')
    expect(device.call).not.toHaveBeenCalled()
    expect(device.openUrl).not.toHaveBeenCalled()
    expect(location.href).toBe('http://app.test/')
  })

  it('says the request failed when the permission request itself throws, and dials nothing', async () => {
    device.permission = async () => {
      throw new Error('activity gone')
    }
    expect(await dial('4001234567')).toBe('failed')
    expect(device.call).not.toHaveBeenCalled()
  })

  it('falls back to the dial sheet when the shell cannot place the call', async () => {
    device.call.mockRejectedValueOnce(new Error('no telephony'))
    expect(await dial('4001234567')).toBe('dialled')
    expect(device.openUrl).toHaveBeenCalledWith({ url: 'tel:4001234567' })
  })

  it('hands a tel: address over when the shell carries no phone-call plugin', async () => {
    device.available = new Set(['AppLauncher'])
    expect(await dial('4001234567')).toBe('dialled')
    expect(device.openUrl).toHaveBeenCalledWith({ url: 'tel:4001234567' })
  })
})

describe('dialling elsewhere', () => {
  it('hands a tel: address to the app launcher on iOS, without asking for a permission', async () => {
    device.os = 'ios'
    device.permission = async () => ({ call: 'denied' })
    expect(await dial('4001234567')).toBe('dialled')
    expect(device.openUrl).toHaveBeenCalledWith({ url: 'tel:4001234567' })
    expect(device.call).not.toHaveBeenCalled()
  })

  it.each<['ios' | 'web', string[]]>([
    ['ios', []],
    ['web', ['PhoneCall', 'AppLauncher']],
  ])('on %s without the app launcher the page itself goes to the tel: address', async (os, plugins) => {
    device.os = os
    device.available = new Set(plugins)
    expect(await dial('+86 400 123 4567')).toBe('dialled')
    expect(location.href).toBe('tel:+864001234567')
    expect(device.openUrl).not.toHaveBeenCalled()
  })

  it('dials nothing without a number', async () => {
    expect(await dial('  ')).toBe('no-number')
    expect(device.call).not.toHaveBeenCalled()
    expect(location.href).toBe('http://app.test/')
  })
})
