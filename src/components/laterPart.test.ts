import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { setImportRetryForTest } from '../platform/importRetry'
import { PART_RETRY_MS, laterPart, partsLoading } from './laterPart'

const Part = defineComponent({ render: () => h('p', { class: 'part' }, '弹窗') })
const lost = () => new TypeError('Importing a module script failed.')
// What a dynamic import hands over: a module record, whose default the async component unwraps.
const partModule = { __esModule: true, default: Part }

/** A part whose loads give, in turn, the outcomes listed (true: the code comes); then it always comes. */
function partLoading(outcomes: boolean[]) {
  const load = vi.fn(async () => {
    // An empty list shifts out undefined, which is not false, so the load succeeds: [false, false]
    // fails calls one and two and delivers on the third.
    if (outcomes.shift() === false) throw lost()
    return partModule
  })
  const part = laterPart(load)
  const host = mount(defineComponent({ render: () => h('div', [h(part.component)]) }))
  return { load, part, host, drawn: () => host.find('.part').exists() }
}

beforeEach(() => {
  // Only the timeout functions are faked; promises still settle by themselves, which the awaits in
  // these tests rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Offline: a second failure tries again instead of reloading the page.
  setImportRetryForTest({ online: () => false, reload: vi.fn() })
})
afterEach(() => {
  vi.useRealTimers()
  setImportRetryForTest(null)
})

describe('a part drawn later', () => {
  it('draws the part once its code has come', async () => {
    const { drawn, part } = partLoading([])
    expect(part.settled.value).toBe(false)
    expect(await partsLoading()).toBe(true)
    await flushPromises()
    expect(drawn()).toBe(true)
    expect(part.settled.value).toBe(true)
    expect(await partsLoading()).toBe(false)
  })

  it.each([
    ['after one lost load', [false], 1],
    ['after two lost loads', [false, false], 2],
  ])('tries again %s and then draws the part', async (_name, outcomes, waits) => {
    const { drawn, load } = partLoading(outcomes)
    await partsLoading()
    // With waits at 2 the loop steps through 2000 and then 8000 ms, and the part must still be
    // absent before each step.
    for (const ms of PART_RETRY_MS.slice(0, waits)) {
      await flushPromises()
      expect(drawn()).toBe(false)
      await vi.advanceTimersByTimeAsync(ms)
      await partsLoading()
    }
    await flushPromises()
    expect(drawn()).toBe(true)
    expect(load).toHaveBeenCalledTimes(waits + 1)
  })

  it('gives up after its last try, draws nothing and leaves the page as it is', async () => {
    const reload = vi.fn()
    setImportRetryForTest({ online: () => false, reload })
    const { drawn, load, host, part } = partLoading(PART_RETRY_MS.map(() => false).concat(false))
    host.vm.$.appContext.config.errorHandler = () => {}
    for (const ms of PART_RETRY_MS) {
      await partsLoading()
      // While a try is still to come, what lies below keeps waiting for the part.
      expect(part.settled.value).toBe(false)
      await vi.advanceTimersByTimeAsync(ms)
    }
    await partsLoading()
    await vi.advanceTimersByTimeAsync(60_000)
    await flushPromises()
    expect(drawn()).toBe(false)
    // Given up, it holds nothing below it back.
    expect(part.settled.value).toBe(true)
    expect(load).toHaveBeenCalledTimes(PART_RETRY_MS.length + 1)
    expect(reload).not.toHaveBeenCalled()
  })

  it('loads the part after a prefetch that failed', async () => {
    const load = vi.fn<() => Promise<typeof partModule>>().mockRejectedValueOnce(lost()).mockResolvedValue(partModule)
    const part = laterPart(load)
    part.prefetch()
    // The failed prefetch must be over before the mount, so that the component's own load is the
    // second call, the one that succeeds.
    await partsLoading()
    const host = mount(defineComponent({ render: () => h('div', [h(part.component)]) }))
    await partsLoading()
    await flushPromises()
    expect(host.find('.part').exists()).toBe(true)
  })
})
