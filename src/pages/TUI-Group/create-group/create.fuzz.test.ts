/*
 * Fills in and submits the create-group form in 100 generated cases, each with a spoiled answer to
 * createGroup. Whatever comes back, the screen must show no faults and the console no errors.
 */
import { describe, expect, it } from 'vitest'
import { useAppSandbox } from '../../../../test/appSandbox'
import { fuzzCases, screenFaults, useFuzzedScreens } from '../../../../test/fuzz'
import { spoilImAnswers, useImFake } from '../../../../test/imFake'
import { later, mountApp, tap, topPath, typeInto } from '../../../../test/screen'

useAppSandbox()
const fake = useImFake([{ userID: 'ann' }], { signedInAs: 'ann' })
const consoleErrors = useFuzzedScreens()

describe('create-group with spoiled answers', () => {
  it.each(fuzzCases({ seed: 1305, count: 100, endpoints: ['createGroup'] }))('$name', async (c) => {
    spoilImAnswers(fake.im, c)
    await mountApp('pages/TUI-Group/create-group/create')
    await tap('.type-row')
    await tap('.chooser-option')
    await typeInto('.group-name', '周末群')
    await tap('.create')
    // The checks wait two seconds, so that delayed effects of the answer are judged as well.
    await later(2000)
    expect(screenFaults()).toEqual([])
    expect(consoleErrors).toEqual([])
    // A group ID that cannot be read opens no chat.
    if (topPath() === 'pages/TUI-Chat/chat') expect(document.querySelector('.chat-missing')).toBeNull()
  })
})
