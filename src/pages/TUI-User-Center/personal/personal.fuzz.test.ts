/*
 * Mounts the profile screen with one IM answer spoiled, either the profile stored at sign-in or
 * the reply to an update, then tries one edit and looks for screen faults before and after it. The
 * case's endpoint decides both which answer is spoiled and which edit is made, so a userProfile
 * case goes through the nickname editor.
 */
import { describe, expect, it } from 'vitest'
import { useAppSandbox } from '../../../../test/appSandbox'
import { fuzzCases, screenFaults, useFuzzedScreens, type FuzzCase } from '../../../../test/fuzz'
import { useImFake } from '../../../../test/imFake'
import { mountApp, settle, tap, typeInto } from '../../../../test/screen'
import type { ImProfile } from '../../../platform/im'
import { resetImLogin, setImLogin } from '../../../utils/imLogin'

useAppSandbox()
const ims = useImFake([{ userID: 'alice', nick: '爱丽丝', avatar: '' }])

// The profile the sign-in left in the login record, and what each update answers.
const ENDPOINTS = ['userProfile', 'updateMyProfile:nick', 'updateMyProfile:avatar']
const cases = fuzzCases({ seed: 20251225, count: 120, endpoints: ENDPOINTS })

const consoleErrors = useFuzzedScreens()

const GOOD: ImProfile = { userID: 'alice', nick: '爱丽丝', avatar: './im/avatars/avatar-2.svg' }

/**
 * Gives back an object when the spoiled text still parses as JSON and the raw text when it does
 * not, so the screen can also meet a bare string in place of a record. The caller has to handle
 * 'drop' itself.
 */
function spoiled(c: FuzzCase, good: unknown): unknown | 'drop' {
  const s = c.spoil(good)
  if (s === 'drop') return 'drop'
  try {
    return JSON.parse(s.text)
  } catch {
    return s.text
  }
}

/**
 * Gives undefined when no row contains the label, which the toBeTruthy check near the end relies
 * on.
 */
const row = (label: string) => [...document.querySelectorAll<HTMLElement>('.personal-row')].find((r) => r.textContent!.includes(label))

describe('the profile screen under spoiled IM answers', () => {
  it.each(cases)('$name', async (c) => {
    resetImLogin()
    await ims.signIn('alice')
    const profile = c.endpoint === 'userProfile' ? spoiled(c, GOOD) : GOOD
    // A stored profile has no request that could be lost, so 'drop' falls back to GOOD here. The
    // cast lets a value of the wrong shape into the login record.
    setImLogin({ userID: 'alice', phone: '' }, (profile === 'drop' ? GOOD : profile) as ImProfile)
    if (c.endpoint.startsWith('updateMyProfile')) {
      const answer = spoiled(c, { code: 0, data: { ...GOOD, nick: '小爱' } })
      if (answer === 'drop') ims.im.failNext('updateMyProfile')
      else ims.im.answerNext('updateMyProfile', answer)
    }
    await mountApp('pages/TUI-User-Center/personal/personal')
    await settle()
    expect(screenFaults()).toEqual([])

    if (c.endpoint === 'updateMyProfile:avatar') {
      await tap(row('头像'))
      await tap(document.querySelector('.avatar-option[aria-label="头像5"]'))
      await tap('.avatar-chooser-confirm')
    } else {
      await tap(row('昵称'))
      await typeInto('[aria-label="修改昵称"] input', '小爱')
      await tap('.nick-editor-confirm')
    }
    expect(screenFaults()).toEqual([])
    // Whatever came back, the rows are there to try again.
    expect(row('昵称')).toBeTruthy()
    expect(consoleErrors).toEqual([])
  })
})
