/*
 * Checks how a settings row presents itself to assistive technology: as a button named by its
 * texts, as a busy row with a spinner, or as a plain container that labels the control inside it.
 * `row` mounts into the document and keeps the wrapper for the shared teardown, which also makes
 * lookups by id work.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import SettingsRow from './SettingsRow.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function row(props: Record<string, unknown>, slots: Record<string, () => unknown> = {}) {
  wrapper = mount(SettingsRow, { props: { label: '管理', ...props }, slots, attachTo: document.body })
  return wrapper
}

describe('a settings row', () => {
  it.each([
    ['with a second line', { sub: '自动续费次月包' }, '管理自动续费次月包'],
    ['with a value', {}, '管理开'],
  ])('that acts is a button named by its texts only, %s', (_, props, name) => {
    // The second case passes no `sub` but fills the `end` slot, so its expected name is the label
    // 管理 followed by 开.
    const w = row(props, 'sub' in props ? {} : { end: () => h('span', '开') })
    expect(w.element.tagName).toBe('BUTTON')
    expect(w.attributes('type')).toBe('button')
    expect(w.text().replace(/\s/g, '')).toBe(name)
    // The arrow is drawn by an icon font: its glyph would join the button's name.
    expect(w.find('.settings-row-arrow').attributes('aria-hidden')).toBe('true')
  })

  it.each([
    ['names the spinner when told what it waits for', '检查中', '检查中'],
    ['keeps a nameless spinner out of the name', '', undefined],
  ])('while busy %s', (_, busyLabel, label) => {
    const w = row({ busy: true, busyLabel })
    expect(w.find('.settings-row-arrow').exists()).toBe(false)
    const spinner = w.find('.van-loading')
    // An empty `busyLabel` must leave the attribute out altogether, not set it to an empty text;
    // the spinner is then hidden instead.
    expect(spinner.attributes('aria-label')).toBe(label)
    expect(spinner.attributes('aria-hidden')).toBe(label ? undefined : 'true')
  })

  it('that only holds a control is no button, shows no arrow, and lends its name by id', () => {
    // The input points at the id `care`, and the row has to put that id on its label text.
    const w = row({ acts: false, labelId: 'care', label: '长辈模式' }, { end: () => h('input', { 'aria-labelledby': 'care' }) })
    expect(w.element.tagName).toBe('DIV')
    expect(w.find('.settings-row-arrow').exists()).toBe(false)
    expect(document.getElementById('care')?.textContent).toBe('长辈模式')
  })

  it('passes a tap on to its screen', async () => {
    let taps = 0
    wrapper = mount(SettingsRow, { props: { label: '关于' }, attrs: { onClick: () => taps++ } })
    await wrapper.trigger('click')
    // Exactly one: a component that emitted an undeclared `click` and also let the native one
    // through would count two.
    expect(taps).toBe(1)
  })
})
