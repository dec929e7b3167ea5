/*
 * Searches for a group and tries to join it in 140 generated cases that spoil the search or the
 * join. A spoiled search may leave nothing to choose, so the later taps are conditional; the
 * screen must stay free of faults and the console of errors.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useAppSandbox } from '../../../../test/appSandbox'
import { fuzzCases, screenFaults, useFuzzedScreens } from '../../../../test/fuzz'
import { spoilImAnswers, useImFake } from '../../../../test/imFake'
import { later, mountApp, settle, tapIf, typeInto } from '../../../../test/screen'
import { IM_TYPES } from '../../../platform/im'

useAppSandbox()
const fake = useImFake([{ userID: 'ann' }], { signedInAs: 'ann' })
const consoleErrors = useFuzzedScreens()

beforeEach(async () => {
  // A meeting group can be found and joined directly; a work group would already be turned down at
  // the search.
  fake.world.addGroup({ groupID: '20003', name: '会议群', avatar: 'https://pics.example/g.png', type: IM_TYPES.GRP_MEETING })
})

describe('join-group with spoiled answers', () => {
  it.each(fuzzCases({ seed: 1304, count: 140, endpoints: ['searchGroupByID', 'joinGroup'] }))('$name', async (c) => {
    spoilImAnswers(fake.im, c)
    await mountApp('pages/TUI-Group/join-group/join')
    await typeInto('.search-input', '20003')
    document.querySelector('.screen-layer.is-top .search-input')!.dispatchEvent(new Event('blur'))
    await settle()
    await tapIf('.choice-mark')
    await tapIf('.join')
    await later(2000)
    expect(screenFaults()).toEqual([])
    expect(consoleErrors).toEqual([])
  })
})
