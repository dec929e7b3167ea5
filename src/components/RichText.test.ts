// @vitest-environment jsdom
// DOMPurify relies on a complete HTML parser; happy-dom's would let the script through and prove nothing.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { open } from '../platform/navigation'
import { toast } from '../platform/ui'
import RichText from './RichText.vue'

// Resolves true only under `pages/index/`, so the unknown route `pages/nowhere/nowhere` gets
// false, like a screen that did not open. The web view path gets false too, yet its cases expect
// no toast.
vi.mock('../platform/navigation', () => ({ open: vi.fn(async (path: string) => path.startsWith('pages/index/')) }))
vi.mock('../platform/ui', () => ({ toast: vi.fn() }))

async function render(html: string | null | undefined) {
  // Attached to the document because a click in a detached tree would never bubble up to the
  // window listener that `tapLink` uses.
  const w = mount(RichText, { props: { html }, attachTo: document.body })
  // The sanitiser arrives as its own chunk; once it is here, the component's own import settles at once.
  await import('dompurify')
  await flushPromises()
  return w
}

describe('RichText', () => {
  // The whole inner HTML is compared, so any leftover attribute fails a row. DOMPurify's defaults
  // keep forms, inputs and style attributes, so those rows hold only while the component forbids
  // them itself.
  it.each([
    ['<p>通知</p><script>window.hit = 1</script>', '<p>通知</p>'],
    ['<img src="https://cdn.example/a.png" onerror="window.hit = 1">', '<img src="https://cdn.example/a.png">'],
    ['<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['<iframe src="https://evil.example"></iframe><b>ok</b>', '<b>ok</b>'],
    ['<form action="https://evil.example"><input name="pwd"></form>', ''],
    ['<p style="position:fixed;inset:0">盖住</p>', '<p>盖住</p>'],
    ['<a href="https://op.example/x">链接</a>', '<a href="https://op.example/x">链接</a>'],
  ])('renders %j as %j', async (html, shown) => {
    const w = await render(html)
    expect(w.find('.rich-text').element.innerHTML).toBe(shown)
  })

  it.each([null, undefined, ''])('renders nothing for %j', async (html) => {
    expect((await render(html)).find('.rich-text').element.innerHTML).toBe('')
  })
})

describe('a tapped link in RichText', () => {
  const own = () => location.origin

  /** Taps the first link (or the element inside it) and tells whether the browser was left to follow it. */
  async function tapLink(html: string, selector = 'a') {
    // The fakes are shared by the whole file; without clearing, calls from an earlier tap would
    // break the `not.toHaveBeenCalled` checks.
    vi.mocked(open).mockClear()
    vi.mocked(toast).mockClear()
    const w = await render(html)
    let followed = false
    // Seen after RichText had its say; the test DOM itself cannot follow a link, so it is stopped here.
    const watch = (e: Event) => {
      followed = !e.defaultPrevented
      e.preventDefault()
    }
    window.addEventListener('click', watch)
    // Without `cancelable`, `preventDefault` would have no effect and each tap would count as
    // followed. Dispatching is synchronous, so `followed` is settled before the listener is
    // removed.
    w.find(selector).element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    window.removeEventListener('click', watch)
    // Lets the promise from `open` settle, since a toast may depend on its result.
    await flushPromises()
    return followed
  }

  // The parser turns `&amp;` into `&` before the address is encoded, hence `%26` in the expected
  // path. A route link just loses its `#/` and keeps its query.
  it.each([
    ['a page of another site', '<a href="https://act.example.com/p?id=1&amp;b=2">活动</a>', 'pages/webview/webview?url=https%3A%2F%2Fact.example.com%2Fp%3Fid%3D1%26b%3D2'],
    ['a page opened in a new window', '<a href="https://act.example.com/" target="_blank">活动</a>', 'pages/webview/webview?url=https%3A%2F%2Fact.example.com%2F'],
    ['a screen of the app by its route', '<a href="#/pages/index/pack_order?isBinding=0">去订购</a>', 'pages/index/pack_order?isBinding=0'],
  ])('opens %s inside the app, never over it', async (_, html, path) => {
    expect(await tapLink(html)).toBe(false)
    expect(open).toHaveBeenCalledWith(path)
    expect(toast).not.toHaveBeenCalled()
  })

  // The event's target is the picture, so the link has to be found among its ancestors.
  it('opens the link of a picture inside it', async () => {
    expect(await tapLink('<a href="https://act.example.com/"><img src="https://cdn.example/a.png"></a>', 'img')).toBe(false)
    expect(open).toHaveBeenCalledWith('pages/webview/webview?url=https%3A%2F%2Fact.example.com%2F')
  })

  // The rows are functions so that `own()` is read when the test runs. Following `#rules` would
  // overwrite the hash that holds the app's own route.
  it.each([
    ['a page of the app’s own origin', () => `<a href="${own()}/index.html">首页</a>`],
    ['a relative page', () => '<a href="/pages/privacy.html">隐私</a>'],
    ['an anchor of the text itself', () => '<a href="#rules">规则</a>'],
    ['a route that names no screen', () => '<a href="#/pages/nowhere/nowhere">无</a>'],
  ])('says plainly it cannot open %s, and leaves the app where it is', async (_, html) => {
    expect(await tapLink(html())).toBe(false)
    expect(toast).toHaveBeenCalledWith('无法打开此链接')
  })

  // True means the click's default action was left alone, which is what lets the system take over
  // the address.
  it.each(['tel:4001234567', 'mailto:kf@example.com'])('hands %s to the system', async (href) => {
    expect(await tapLink(`<a href="${href}">联系</a>`)).toBe(true)
    expect(open).not.toHaveBeenCalled()
  })

  it('leaves taps outside links alone', async () => {
    expect(await tapLink('<p>说明<a>无地址</a></p>', 'p')).toBe(true)
    expect(open).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })
})
