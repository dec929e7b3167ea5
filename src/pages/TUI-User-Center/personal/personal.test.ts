/*
 * Drives the profile screen's rows, nickname editor and avatar chooser against a fake IM service.
 * The tests go through personal(), which signs in, stores a profile and mounts the screen, and
 * then tap and read the page. The recorded updateMyProfile calls tell whether an edit was sent,
 * separately from what the screen shows afterwards. The login record is shared module state, so it
 * is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useAppSandbox } from '../../../../test/appSandbox'
import { useImFake } from '../../../../test/imFake'
import { mountApp, settle, tap, typeInto, visibleToast } from '../../../../test/screen'
import { settings } from '../../../app/settings'
import { top } from '../../../platform/navigation'
import { imLogin, resetImLogin, setImLogin } from '../../../utils/imLogin'

useAppSandbox()
const ims = useImFake([{ userID: 'alice', nick: '爱丽丝', avatar: '' }])
const PERSONAL = 'pages/TUI-User-Center/personal/personal'

beforeEach(() => resetImLogin())

/**
 * The profile goes both into the fake's user table and into the login record, so a later update
 * starts from the same values the screen shows. The spread gives the table its own copy; with one
 * shared object, a change on the fake's side would show up in the login record without the screen
 * having stored anything.
 */
async function personal(profile = { userID: 'alice', nick: '爱丽丝', avatar: '' }) {
  await ims.signIn('alice')
  ims.world.users.set('alice', { ...profile })
  setImLogin({ userID: 'alice', phone: '13800000001' }, profile)
  await mountApp(PERSONAL)
  await settle()
}

/**
 * Compares the whole label and not the row's text, so a nickname that happens to contain a label
 * cannot pick the wrong row.
 */
const row = (label: string) => [...document.querySelectorAll<HTMLElement>('.personal-row')].find((r) => r.querySelector('.settings-row-label')!.textContent === label)!
const nickShown = () => document.querySelector('.personal-nick')!.textContent
const avatarShown = () => document.querySelector<HTMLImageElement>('.personal-avatar')!.getAttribute('src')
/**
 * A closed van-popup can stay in the document with display none, so finding the labelled element
 * is not enough. One that was never rendered also counts as not shown.
 */
const popupShown = (label: string) => {
  const el = document.querySelector(`[aria-label="${label}"]`)?.closest<HTMLElement>('.van-popup')
  return !!el && el.style.display !== 'none'
}
const nickInput = () => document.querySelector<HTMLInputElement>('[aria-label="修改昵称"] input')!
const nickConfirm = () => document.querySelector<HTMLButtonElement>('.nick-editor-confirm')!
/**
 * Overlays of closed popups can stay in the document too, so this takes the first one that is not
 * hidden.
 */
const tapOutside = () => tap([...document.querySelectorAll<HTMLElement>('.van-overlay')].find((o) => o.style.display !== 'none'))
const updates = () => ims.im.callsOf('updateMyProfile')

describe('the profile rows', () => {
  it('sets the title and shows the nickname and avatar of the IM sign-in', async () => {
    await personal({ userID: 'alice', nick: '爱丽丝', avatar: 'https://cdn.example/a.png' })
    expect(top()!.title.value).toBe('个人中心')
    expect([...document.querySelectorAll('.settings-row-label')].map((e) => e.textContent)).toEqual(['头像', '昵称'])
    expect(nickShown()).toBe('爱丽丝')
    expect(avatarShown()).toBe('https://cdn.example/a.png')
  })

  it('shows "提莫" and the default avatar for a profile without them', async () => {
    // A profile "without them" has empty strings here, not absent fields.
    await personal({ userID: 'alice', nick: '', avatar: '' })
    expect(nickShown()).toBe('提莫')
    expect(avatarShown()).toBe(settings.imDefaultAvatar)
  })

})

describe('the nickname editor', () => {
  it('opens filled with the nickname, and "确认" is disabled while the input is empty', async () => {
    await personal()
    await tap(row('昵称'))
    expect(popupShown('修改昵称')).toBe(true)
    expect(nickInput().value).toBe('爱丽丝')
    expect(document.querySelector('.nick-editor-hint')!.textContent).toBe('仅限中文、字母、数字和下划线，2-20个字')
    expect(nickConfirm().disabled).toBe(false)
    await typeInto('[aria-label="修改昵称"] input', '')
    expect(nickConfirm().disabled).toBe(true)
  })

  it('does nothing for the unchanged nickname and stays open', async () => {
    await personal()
    await tap(row('昵称'))
    // The button is enabled for the filled-in nickname, so it is the unchanged value and not a
    // disabled button that keeps the update from being sent.
    await tap(nickConfirm())
    expect(updates()).toEqual([])
    expect(popupShown('修改昵称')).toBe(true)
  })

  it('closes, sets the new nickname and shows the returned profile', async () => {
    await personal()
    await tap(row('昵称'))
    await typeInto('[aria-label="修改昵称"] input', '小爱')
    await tap(nickConfirm())
    expect(updates()).toEqual([{ nick: '小爱' }])
    expect(popupShown('修改昵称')).toBe(false)
    expect(nickShown()).toBe('小爱')
    // The login record must change along with the screen, and the avatar must survive although the
    // update carried only nick.
    expect(imLogin.userProfile).toEqual({ userID: 'alice', nick: '小爱', avatar: '' })
  })

  it('stays closed and keeps the old nickname when the update fails, and says so', async () => {
    await personal()
    ims.im.failNext('updateMyProfile')
    await tap(row('昵称'))
    await typeInto('[aria-label="修改昵称"] input', '小爱')
    await tap(nickConfirm())
    // The editor closes whether or not the update succeeds, so the toast is what tells the user
    // that the nickname was not changed.
    expect(popupShown('修改昵称')).toBe(false)
    expect(nickShown()).toBe('爱丽丝')
    expect(visibleToast()).toBe('修改失败，请稍后重试')
  })

  it('a tap outside closes it and puts the nickname back', async () => {
    await personal()
    await tap(row('昵称'))
    await typeInto('[aria-label="修改昵称"] input', '半截')
    await tapOutside()
    expect(popupShown('修改昵称')).toBe(false)
    // Opening the editor again shows that the draft is gone: the input holds the stored nickname,
    // not the half-typed one.
    await tap(row('昵称'))
    expect(nickInput().value).toBe('爱丽丝')
    expect(updates()).toEqual([])
  })
})

describe('the avatar chooser', () => {
  const option = (name: string) => document.querySelector<HTMLElement>(`.avatar-option[aria-label="${name}"]`)!
  // Returns every marked option, so a test expecting one name also fails when an earlier choice
  // keeps its mark.
  const chosen = () => [...document.querySelectorAll('.avatar-option.chosen')].map((e) => e.getAttribute('aria-label'))

  it('shows the twenty presets and marks the one tapped', async () => {
    await personal()
    await tap(row('头像'))
    expect(popupShown('设置头像')).toBe(true)
    expect([...document.querySelectorAll('.avatar-option')].map((e) => e.getAttribute('aria-label'))).toEqual(Array.from({ length: 20 }, (_, i) => `头像${i + 1}`))
    // The default profile has an empty avatar, which matches no preset, so nothing is marked at
    // first.
    expect(chosen()).toEqual([])
    await tap(option('头像3'))
    await tap(option('头像7'))
    expect(chosen()).toEqual(['头像7'])
  })

  it('sets the chosen avatar, shows it and closes', async () => {
    await personal()
    await tap(row('头像'))
    await tap(option('头像7'))
    await tap('.avatar-chooser-confirm')
    // Labels count from 1 and the preset array from 0, so 头像7 is index 6.
    expect(updates()).toEqual([{ avatar: settings.imPresetAvatars[6] }])
    expect(avatarShown()).toBe(settings.imPresetAvatars[6])
    expect(popupShown('设置头像')).toBe(false)
  })

  it('marks the avatar in use when it opens', async () => {
    await personal({ userID: 'alice', nick: '', avatar: settings.imPresetAvatars[1] })
    await tap(row('头像'))
    expect(chosen()).toEqual(['头像2'])
  })

  it('closes on a failed update and keeps the old avatar', async () => {
    await personal()
    ims.im.failNext('updateMyProfile')
    await tap(row('头像'))
    await tap(option('头像7'))
    await tap('.avatar-chooser-confirm')
    expect(popupShown('设置头像')).toBe(false)
    // The old avatar is the empty string, which the screen shows as the default picture.
    expect(avatarShown()).toBe(settings.imDefaultAvatar)
    expect(visibleToast()).toBe('修改失败，请稍后重试')
  })

  it('a tap outside closes it without a change', async () => {
    await personal()
    await tap(row('头像'))
    await tap(option('头像7'))
    await tapOutside()
    expect(popupShown('设置头像')).toBe(false)
    // Tapping an option only marks it; without the confirm button no update is sent.
    expect(updates()).toEqual([])
  })
})
