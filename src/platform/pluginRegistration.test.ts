import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Capacitor's registry, recording each registration; a name taken twice is the fault Capacitor warns about.
const shell = vi.hoisted(() => ({
  registrations: [] as string[],
  uploads: 0,
}))

vi.mock('./capability', () => ({ isNative: true, os: 'android' }))
vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>()
  const fakes: Record<string, unknown> = {
    FileTransfer: {
      addListener: async () => ({ remove: async () => {} }),
      uploadFile: async () => (shell.uploads++, { responseCode: 200, response: '{"code":200,"msg":"https://upload.example/f.png"}' }),
    },
    Filesystem: {
      writeFile: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }),
      deleteFile: async () => {},
      getUri: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }),
    },
    Camera: { getPhoto: async () => Promise.reject(new Error('User cancelled photos app')) },
    AppLauncher: { openUrl: async () => ({ completed: true }) },
    PhoneCall: { requestPermissions: async () => ({ call: 'granted' }), call: async () => {} },
  }
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isPluginAvailable: (name: string) => name in fakes },
    registerPlugin: (name: string) => {
      shell.registrations.push(name)
      return fakes[name]
    },
  }
})

const { applySettings, resetSettings } = await import('../app/settings')
const { uploadToService } = await import('./upload')
const { pickPicture } = await import('./picker')
const { androidParts } = await import('./appUpdateNative')
const { openLink } = await import('./payment/native')

const file = { blob: new Blob(['png'], { type: 'image/png' }), name: 'a.png', type: 'image/png' }
const registeredOnce = (name: string) => expect(shell.registrations.filter((n) => n === name)).toEqual([name])

describe('the shell plugins', () => {
  beforeEach(() => {
    applySettings({ uploadHost: 'https://upload.example' })
    vi.stubGlobal('Capacitor', { PluginHeaders: ['FileTransfer', 'Filesystem', 'Camera'].map((name) => ({ name, methods: [] })) })
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    resetSettings()
  })

  it('registers the transfer plugins once for every upload and the updater together', async () => {
    expect((await uploadToService(file)).outcome).toBe('stored')
    expect((await uploadToService(file)).outcome).toBe('stored')
    await androidParts().filesystem.getUri({ path: 'update.apk', directory: 'CACHE' })
    expect(shell.uploads).toBe(2)
    registeredOnce('FileTransfer')
    registeredOnce('Filesystem')
  })

  it('registers the camera once however often the user picks', async () => {
    expect(await pickPicture()).toEqual({ ok: false, reason: 'cancelled' })
    expect(await pickPicture()).toEqual({ ok: false, reason: 'cancelled' })
    registeredOnce('Camera')
  })

  it('registers the app launcher once for the payment hand-off and the dialler together', async () => {
    const { dial } = await import('./dialer')
    expect(await openLink('weixin://pay')).toBe(true)
    await dial('10086')
    registeredOnce('AppLauncher')
  })
})
