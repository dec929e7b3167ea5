/*
 * Answers which app version is on offer and serves both the package and a page to download it
 * from. The query and the page read the release held in the sandbox state, so replacing it through
 * offerRelease changes both at once. The package route always sends the same bytes, whatever
 * version is on offer.
 */
import { Hono } from 'hono'
import type { VersionInfo } from '../../src/api/update'
import { APP_ID, DOWNLOAD_PAGE_PATH, PACKAGE_BODY, PACKAGE_PATH } from '../fixtures/update'
import { bodyOf, fail, ok, textField, type SandboxEnv } from '../http'
import type { SandboxState } from '../state'

export const updateRoutes = new Hono<SandboxEnv>()

/** Makes `release` the newest version the operator offers, until the next reset. */
export function offerRelease(state: SandboxState, release: VersionInfo): void {
  // A copy keeps later changes to the state from reaching the caller's object.
  state.release = structuredClone(release)
}

updateRoutes.post('/app/version/query', async (c) => {
  const fields = (await bodyOf(c)).fields
  const type = textField(fields, 'type')
  if (type !== '1' && type !== '2') return c.json(fail('系统类型有误'))
  if (textField(fields, 'appid') !== APP_ID) return c.json(fail('应用不存在'))
  const release = c.var.state.release
  // A path is resolved against the request's own address, and an absolute address stays as it is.
  const ossUrl = new URL(release.ossUrl, c.req.url).href
  // The resolved address overrides the stored one in the answer only; the state is not changed.
  return c.json(ok<VersionInfo>({ ...release, ossUrl }))
})

updateRoutes.get(PACKAGE_PATH, () => {
  // The length is counted in bytes, and the file name is the last segment of the package path.
  return new Response(PACKAGE_BODY, {
    headers: {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(PACKAGE_BODY.byteLength),
      'content-disposition': `attachment; filename="${PACKAGE_PATH.split('/').pop()}"`,
    },
  })
})

updateRoutes.get(DOWNLOAD_PAGE_PATH, (c) => {
  const release = c.var.state.release
  const href = new URL(release.ossUrl, c.req.url).href
  return c.html(
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>下载 Brinvale</title></head>` +
      `<body style="font-family:sans-serif;text-align:center;padding:48px 16px"><h1>Brinvale ${release.version}</h1>` +
      `<p><a href="${href}" download>下载安卓安装包</a></p></body></html>`,
  )
})
