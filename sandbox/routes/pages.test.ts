// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox } from '../app'
import { clientOf, type SandboxClient } from '../testClient'

let client: SandboxClient

beforeEach(() => {
  // The pages are tested without signing in, and the empty log function keeps the test output
  // quiet.
  client = clientOf(createSandbox({ log: () => {} }))
})

describe('sandbox web pages', () => {
  // Each row gives a path and the text expected in the page's h1.
  it.each([
    ['/pages/privacy.html', 'Brinvale隐私政策'],
    ['/pages/activity.html', '流量狂欢节'],
    ['/pages/realname.html?iccid=8986', '运营商实名认证'],
    ['/pages/no-frame.html', '收银台'],
  ])('serves %s as a phone-sized HTML page', async (path, heading) => {
    const page = await client.get(path)
    expect(page.status).toBe(200)
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8')
    expect(page.body).toContain('name="viewport"')
    expect(page.body).toContain(`<h1>${heading}</h1>`)
  })

  it('lets every page but the refusing one be framed', async () => {
    const framed = await client.get('/pages/privacy.html')
    // null means the header is absent altogether, so no frame rule is sent.
    expect(framed.headers.get('x-frame-options')).toBeNull()
    const refused = await client.get('/pages/no-frame.html')
    expect(refused.headers.get('x-frame-options')).toBe('DENY')
    expect(refused.headers.get('content-security-policy')).toBe("frame-ancestors 'none'")
  })

  it('echoes the card number of the real-name page escaped', async () => {
    // The msisdn decodes to "138&lt", so the expected "138&amp;lt" shows that the ampersand itself
    // is escaped and an entity in the input is not passed on.
    const page = await client.get(`/pages/realname.html?iccid=${encodeURIComponent('"><script>alert(1)</script>')}&msisdn=138%26lt`)
    expect(page.body).toContain('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"')
    expect(page.body).toContain('value="138&amp;lt"')
    // Checks the raw form as well, since an escaped copy alone would not rule out a second,
    // unescaped one.
    expect(page.body).not.toContain('<script>alert(1)')
  })
})
