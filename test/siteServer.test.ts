// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { serveSite, underPath, type RunningSite } from '../e2e/siteServer'
import { startSandboxServer, type RunningSandbox } from '../sandbox/server'
import { SANDBOX_API_PATH, sandboxSettings } from '../src/app/sandboxSettings'

describe('the API under the site’s own origin', () => {
  // The prefix counts only as a whole first segment: `/apix/new` merely shares its letters and
  // `/assets/api/x.js` has it further in, so both give null. What is left always starts with a
  // slash, hence `/api?x=1` becomes `/?x=1`.
  it.each([
    ['/api/new/h5app/checkLogin', '/new/h5app/checkLogin'],
    ['/api?x=1', '/?x=1'],
    ['/api', '/'],
    ['/apix/new', null],
    ['/assets/api/x.js', null],
  ])('%s is passed on as %s', (raw, passed) => {
    expect(underPath(raw, SANDBOX_API_PATH)).toBe(passed)
  })

  it('sends the API settings to the same-origin path and keeps pages on the sandbox’s own origin', () => {
    // The two origins differ in port, so a setting built from the wrong argument shows up below.
    const s = sandboxSettings('http://127.0.0.1:9911', 'http://127.0.0.1:4000/api')
    expect([s.APIHOST1, s.ROOTPATH, s.ROOTPATH2, s.uploadHost]).toEqual(['http://127.0.0.1:4000/api', 'http://127.0.0.1:4000/api/root', 'http://127.0.0.1:4000/api/root2', 'http://127.0.0.1:4000/api'])
    expect(s.privacyPolicyUrl).toBe('http://127.0.0.1:9911/pages/privacy.html')
  })

  describe('through a running site', () => {
    let site: RunningSite | undefined
    let sandbox: RunningSandbox | undefined
    afterEach(async () => {
      // Either may be unset when a start-up failed, hence the optional calls.
      await site?.close()
      await sandbox?.close()
    })

    it('answers as the sandbox does, fails like the network when the sandbox drops, and passes on nothing outside its path', async () => {
      sandbox = await startSandboxServer({ port: 0, log: () => {} })
      // Port 0 leaves the choice of port to the system, so the target is read from the started
      // sandbox.
      site = await serveSite('/nonexistent', () => null, { path: SANDBOX_API_PATH, target: () => sandbox!.url })
      const direct = await (await fetch(`${sandbox.url}/new/h5app/checkLogin`)).text()
      expect(await (await fetch(`${site.url}/api/new/h5app/checkLogin`)).text()).toBe(direct)
      // The script names the path without `/api`, as the sandbox receives it.
      await fetch(`${sandbox.url}/__sandbox/script`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '/new/h5app/checkLogin', answers: [{ drop: true }] }) })
      // Reading the body inside the expectation lets a cut after the headers count as a failure
      // too.
      await expect(fetch(`${site.url}/api/new/h5app/checkLogin`).then((r) => r.text())).rejects.toThrow()
      expect((await fetch(`${site.url}/apix`)).status).toBe(404)
    })
  })
})
