// @vitest-environment jsdom
// DOMPurify relies on a complete HTML parser; happy-dom's would let the script through and prove nothing.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'

describe('RichText', () => {
  it.each([
    ['<p>通知</p><script>window.hit = 1</script>', '<p>通知</p>'],
    ['<img src="https://cdn.example/a.png" onerror="window.hit = 1">', '<img src="https://cdn.example/a.png">'],
    ['<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['<iframe src="https://evil.example"></iframe><b>ok</b>', '<b>ok</b>'],
    ['<form action="https://evil.example"><input name="pwd"></form>', ''],
    ['<p style="position:fixed;inset:0">盖住</p>', '<p>盖住</p>'],
    ['<a href="https://op.example/x">链接</a>', '<a href="https://op.example/x">链接</a>'],
  ])('renders %j as %j', (html, shown) => {
    const w = mount(RichText, { props: { html } })
    expect(w.find('.rich-text').element.innerHTML).toBe(shown)
  })

  it.each([null, undefined, ''])('renders nothing for %j', (html) => {
    expect(mount(RichText, { props: { html } }).find('.rich-text').element.innerHTML).toBe('')
  })
})
