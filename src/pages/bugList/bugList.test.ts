/*
 * Mounts the help centre and works it as a user does, by tapping titles and typing in the search
 * field. The helpers read the visible and the opened titles from the page, so filtering and
 * opening are checked separately. The last test feeds it seeded random text and looks for faults
 * after each entry.
 */
import { describe, expect, it } from 'vitest'
import { useAppSandbox } from '../../../test/appSandbox'
import { seededRandom, screenFaults } from '../../../test/fuzz'
import { mountApp, tap, typeInto } from '../../../test/screen'
import { stackPaths } from '../../platform/navigation'
import { storeSession } from '../../utils/session'
import { signIn } from '../../../sandbox/testClient'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'

const sb = useAppSandbox()

const titles = () => [...document.querySelectorAll('.help-title-text')].map((e) => e.textContent!.trim())
const openTitles = () => [...document.querySelectorAll('.help-entry.open .help-title-text')].map((e) => e.textContent!.trim())
const search = (text: string) => typeInto('.help-search input', text)

describe('the help centre', () => {
  it('lists the eight entries closed, and opens and closes one on a tap', async () => {
    await mountApp('pages/bugList/bugList')
    expect(titles()).toHaveLength(8)
    expect(openTitles()).toEqual([])
    await tap(document.querySelectorAll('.help-title')[3])
    expect(openTitles()).toEqual(['上不了网（新用户）'])
    expect(document.querySelector('.help-text')!.textContent).toContain('APN')
    await tap(document.querySelectorAll('.help-title')[3])
    expect(openTitles()).toEqual([])
  })

  it('filters as the user types, with the matches open, and shows all again when cleared', async () => {
    await mountApp('pages/bugList/bugList')
    await search('apn')
    expect(titles()).toEqual(['上不了网（新用户）'])
    expect(openTitles()).toEqual(['上不了网（新用户）'])
    expect(document.querySelector('.help-count')!.textContent).toContain('1')
    // Clearing the search also closes the entry that the filter had opened.
    await search('')
    expect(titles()).toHaveLength(8)
    expect(openTitles()).toEqual([])
  })

  it('says so when nothing matches and still offers customer service', async () => {
    storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
    await mountApp('pages/bugList/bugList')
    await search('发票')
    expect(titles()).toEqual([])
    expect(document.querySelector('.help-empty')!.textContent).toContain('没有找到“发票”相关的问题')
    await tap('.help-contact')
    // Index 0 is the bottom of the page stack, so customer service has replaced the help centre
    // there instead of opening above it.
    expect(stackPaths()[0]).toBe('pages/kf/index')
  })

  // The screen reads no answer; what it must stand is whatever the user types.
  it('stands any typed text without a raw value or a script', async () => {
    await mountApp('pages/bugList/bugList')
    // The fixed seed repeats the same texts on every run, so a failure can be reproduced.
    const random = seededRandom(4401)
    // The pieces include regular expression characters, markup, a broken percent escape and a very
    // long run. The slice yields `undef`, so the typed text never contains the full word.
    const pieces = ['APN', ' ', '\u3000', '<img src=x onerror="window.__fuzzed=1">', '.*', '(', '\\', '充值', '%E0', 'undefined'.slice(0, 5), '流'.repeat(300), '"', '\n']
    for (let i = 0; i < 60; i++) {
      // Joins one to four pieces: a draw of 0.6 gives 1 + floor(2.4) = 3.
      const text = Array.from({ length: 1 + Math.floor(random() * 4) }, () => pieces[Math.floor(random() * pieces.length)]).join('')
      await search(text)
      expect(screenFaults(), text).toEqual([])
      // An image element here would mean the typed markup had been rendered as HTML.
      expect(document.querySelector('.help img')).toBeNull()
    }
  })
})
