/*
 * Mounts the recommendation list and the usage panel on their own, with plain props and no
 * requests, and counts the elements that hold space while an answer is pending.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RecommendList from './RecommendList.vue'
import UsagePanel from './UsagePanel.vue'

// A basic package's record as the packages' answer carries it.
const pkg = (n: number) => ({ tId: n, pkType: 1, showName: `套餐${n}`, pkPrice: 9.9 })

describe('the home tab keeps the room of parts whose answers are on their way', () => {
  // Each row gives the packages, the pending flag, then the expected placeholder and real tile
  // counts; pending with one package expects 0 and 1, so placeholders stand in only for an empty
  // list.
  it.each([
    ['waiting, nothing yet', [], true, 4, 0],
    ['answered with packages', [pkg(1), pkg(2)], false, 0, 2],
    ['packages while a new answer is on its way', [pkg(1)], true, 0, 1],
    ['answered with none', [], false, 0, 0],
  ])('recommendations %s', (_name, packages, pending, placeholders, shown) => {
    const list = mount(RecommendList, { props: { packages, pending } })
    expect(list.findAll('.placeholder')).toHaveLength(placeholders)
    expect(list.findAll('.package:not(.placeholder)')).toHaveLength(shown)
    // Guarded because reading the element of an unmatched find throws in the rows without
    // placeholders.
    if (placeholders) expect(list.find('.placeholder').element.parentElement?.getAttribute('aria-hidden')).toBe('true')
  })

  it('keeps the kept figures’ line room once fresh figures replace them, and has none on a first visit', async () => {
    const columns = [{ figure: '5', unit: 'GB', title: '本月剩余' as const }]
    const fresh = mount(UsagePanel, { props: { columns } })
    expect(fresh.find('.usage-updated-room').exists()).toBe(false)

    const kept = mount(UsagePanel, { props: { columns, updated: '更新于 10:32' } })
    expect(kept.find('.usage-updated').text()).toBe('更新于 10:32')
    // The same instance must be updated, since a panel mounted without the text has no room to
    // keep.
    await kept.setProps({ updated: '' })
    expect(kept.find('.usage-updated').exists()).toBe(false)
    expect(kept.find('.usage-updated-room').exists()).toBe(true)
  })
})
