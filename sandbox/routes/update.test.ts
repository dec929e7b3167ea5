// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../app'
import { PACKAGE_BODY } from '../fixtures/update'
import { clientOf, SANDBOX_BASE, type SandboxClient } from '../testClient'

let sandbox: Sandbox
let client: SandboxClient

// The version routes need no session, so a plain client is enough. The empty log function keeps
// request logging out of the test output.
beforeEach(() => {
  sandbox = createSandbox({ log: () => {} })
  client = clientOf(sandbox)
})

/**
 * Sends the type as a number, although the route compares it as text.
 */
const query = (body: unknown = { type: 1, appid: 'com.brinvale.app' }) => client.post('/app/version/query', body)
const scenario = (name: string) => client.post(`/__sandbox/scenario/${name}`)

describe('the version endpoint', () => {
  // The package address is the same in each world; only the version tells whether there is
  // something to install.
  it.each([
    ['default', '4.5.1'],
    ['update-none', '4.5.1'],
    ['update-offered', '4.10.0'],
  ])('in the %s world offers %s', async (name, version) => {
    await scenario(name)
    // The base in front shows that the answer carries an absolute address.
    expect((await query()).body).toMatchObject({ success: true, data: { version, ossUrl: `${SANDBOX_BASE}/app/package/brinvale-4.10.0.apk` } })
  })

  it('forgets the offer at the next reset', async () => {
    await scenario('update-offered')
    await client.post('/__sandbox/reset')
    expect((await query()).body).toMatchObject({ data: { version: '4.5.1' } })
  })

  // Each case spoils one field and leaves the other valid, so the refusal can be traced to that
  // field.
  it.each([
    ['an unknown app', { type: 1, appid: 'com.other.app' }],
    ['no system type', { appid: 'com.brinvale.app' }],
  ])('refuses %s', async (_case, body) => {
    expect((await query(body)).body).toMatchObject({ success: false })
  })

  it('serves the package the answer points at', async () => {
    await scenario('update-offered')
    const { ossUrl } = ((await query()).body as { data: { ossUrl: string } }).data
    // Fetches the address exactly as answered, which a client would do as well.
    const res = await client.fetch(ossUrl)
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive')
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PACKAGE_BODY)
  })
})
