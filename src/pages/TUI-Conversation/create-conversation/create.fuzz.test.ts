/*
 * Looks up bob on the start-conversation screen while the profile answer is spoiled, then ticks
 * the result and invites him, expecting neither screen faults nor console errors.
 */
import { describe, expect, it } from 'vitest'
import { useAppSandbox } from '../../../../test/appSandbox'
import { fuzzCases, screenFaults, useFuzzedScreens } from '../../../../test/fuzz'
import { spoilImAnswers, useImFake } from '../../../../test/imFake'
import { later, mountApp, settle, tapIf, typeInto } from '../../../../test/screen'

useAppSandbox()
const fake = useImFake([{ userID: 'ann' }, { userID: 'bob', nick: 'Bob', avatar: 'https://pics.example/b.png' }], { signedInAs: 'ann' })
const consoleErrors = useFuzzedScreens()

describe('start-conversation with spoiled answers', () => {
  it.each(fuzzCases({ seed: 1303, count: 120, endpoints: ['getUserProfile'] }))('$name', async (c) => {
    spoilImAnswers(fake.im, c)
    await mountApp('pages/TUI-Conversation/create-conversation/create')
    await typeInto('.search-input', 'bob')
    // Sent by hand to act out the user leaving the field, before the test looks for a result to
    // tick.
    document.querySelector('.screen-layer.is-top .search-input')!.dispatchEvent(new Event('blur'))
    await settle()
    // A spoiled profile may leave nobody to tick, so both taps depend on what is there.
    await tapIf('.choice-mark')
    await tapIf('.invite')
    await later(2000)
    expect(screenFaults()).toEqual([])
    expect(consoleErrors).toEqual([])
  })
})
