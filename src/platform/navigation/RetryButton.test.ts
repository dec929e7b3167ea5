/*
 * Mounts the app's retry button next to Vant's own and compares the markup, so that a change in
 * Vant's small primary button shows up as a failure here.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Button } from 'vant'
import RetryButton from './RetryButton.vue'

/** What the page draws: the markup without Vue's placeholder comments and the line breaks between tags. */
const drawn = (html: string) => html.replace(/<!--.*?-->/g, '').replace(/>\s+</g, '><')

describe('the retry button', () => {
  it.each([
    ['square, at rest', false, false],
    ['square, loading', false, true],
    ['round, at rest', true, false],
    ['round, loading', true, true],
  ])('draws what Vant’s small primary button draws: %s', (_name, round, busy) => {
    const ours = mount(RetryButton, { props: { busy, round } })
    // Vant gets its wording from outside, so these texts must match the ones RetryButton draws by
    // itself.
    const vants = mount(Button, { props: { size: 'small', type: 'primary', round, loading: busy, loadingText: '加载中...' }, slots: { default: () => '重新加载' } })
    expect(drawn(ours.html())).toBe(drawn(vants.html()))
  })

  it.each([
    [false, 1],
    [true, 0],
  ])('answers a tap while loading is %s as Vant’s does', async (busy, clicks) => {
    const ours = mount(RetryButton, { props: { busy } })
    await ours.trigger('click')
    // A button that never emitted has no entry at all, hence the empty list for the loading case.
    expect(ours.emitted('click') ?? []).toHaveLength(clicks)
  })
})
