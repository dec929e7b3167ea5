/*
 * Follows the IM sign-in from the consent and the user ID through the signature, the login and the
 * profile to the conversation list. A spy stands in for the signature helper and a fake for the IM
 * service, so each step can be made to fail by itself. The login record imLogin is shared between
 * tests and therefore reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '../../app/settings'
import { useAppSandbox } from '../../../test/appSandbox'
import { useImFake } from '../../../test/imFake'
import { mountApp, settle, tap, topPath, typeInto, visibleToast } from '../../../test/screen'
import { stackPaths, top } from '../../platform/navigation'
import { imLogin, resetImLogin } from '../../utils/imLogin'
import * as signature from '../../utils/imSignature'

// The mobile number given here comes back as phone in the login record.
useAppSandbox(() => ({ mobile: '13800000001' }))
const fake = useImFake([{ userID: 'ann', nick: 'Ann', avatar: 'https://pics.example/ann.png' }])
const LOGIN = 'pages/TUI-Login/login'

let sign: ReturnType<typeof vi.spyOn>
beforeEach(async () => {
  // The default is a usable signature. Failing cases override it for one call only, so a second
  // attempt gets this value again.
  sign = vi.spyOn(signature, 'userSigFor').mockResolvedValue({ sdkAppID: 1400000001, userSig: 'sig-of-ann' })
  await mountApp(LOGIN)
})
afterEach(() => resetImLogin())

const button = () => document.querySelector<HTMLButtonElement>('.login-button')!
/**
 * The default ID has spaces around it, so each ordinary sign-in also exercises the trimming. The
 * consent mark is a toggle: a second call within one test would untick it.
 */
async function signIn(id = ' ann ') {
  await typeInto('.field-input', id)
  await tap('.choice-mark')
  await tap('.login-button')
}

describe('IM sign-in', () => {
  it('keeps "登录" disabled until the consent is ticked, and again when it is unticked', async () => {
    expect(button().disabled).toBe(true)
    await tap('.choice-mark')
    expect(button().disabled).toBe(false)
    expect(document.querySelector('.choice-mark')?.getAttribute('aria-checked')).toBe('true')
    await tap('.choice-mark')
    expect(button().disabled).toBe(true)
  })

  it('signs in with the trimmed ID and its signature, fills the login record and replaces itself with the conversation list', async () => {
    await signIn()
    expect(sign).toHaveBeenCalledWith('ann')
    expect(fake.im.callsOf('login')).toEqual([{ userID: 'ann', userSig: 'sig-of-ann' }])
    expect(imLogin.userInfo).toEqual({ userID: 'ann', phone: '13800000001' })
    expect(imLogin.userProfile).toEqual({ userID: 'ann', nick: 'Ann', avatar: 'https://pics.example/ann.png' })
    expect(topPath()).toBe('pages/TUI-Conversation/conversation/conversation')
    // The list is alone on the stack, so there is no login screen to go back to.
    expect(stackPaths()).toEqual(['pages/TUI-Conversation/conversation/conversation'])
  })

  it('asks for an ID when only spaces were typed, and sends nothing', async () => {
    await signIn('   ')
    expect(visibleToast()).toBe('请输入用户ID')
    // Three spaces trim to nothing, and the screen stops before it even asks for a signature.
    expect(sign).not.toHaveBeenCalled()
  })

  it.each([
    ['the signature endpoint is offline', () => sign.mockRejectedValueOnce(new signature.ImSignatureError('offline', '网络异常，请检查网络后重试')), '网络异常，请检查网络后重试'],
    ['no key and no signature endpoint are set', () => sign.mockRejectedValueOnce(new signature.ImSignatureError('no-key', 'IM secret key is not set')), '即时通信暂未开通，请稍后再试'],
    ['the signature is refused', () => fake.im.failNext('login', 70003), '登录签名无效，请检查用户ID后重试'],
    ['the signature has expired', () => fake.im.failNext('login', 70001), '登录签名已过期，请重新登录'],
    ['the IM service is unreachable', () => fake.im.failNext('login', 2800), '网络异常，请检查网络后重试'],
    ['the profile does not come', () => fake.im.failNext('getMyProfile'), '获取个人资料失败，请重试'],
    ['the profile is not a record', () => fake.im.answerNext('getMyProfile', { code: 0, data: 'ann' }), '获取个人资料失败，请重试'],
  ])('when %s it says why and stays usable', async (_what, arrange, text) => {
    // Each arrangement spoils a single call, which is why the plain second tap at the end
    // succeeds. The offline error is shown with its own message, while the no-key error is
    // replaced by a general text that does not mention the key.
    arrange()
    await signIn()
    expect(visibleToast()).toBe(text)
    expect(topPath()).toBe(LOGIN)
    // This holds even where the login went through and only the profile was missing or malformed:
    // userInfo is not left filled by half a sign-in.
    expect(imLogin.userInfo).toBeNull()
    expect(button().disabled).toBe(false)
    await tap('.login-button')
    expect(topPath()).toBe('pages/TUI-Conversation/conversation/conversation')
  })

  it('signs in once for a burst of taps', async () => {
    const answer = fake.im.holdNext('login')
    await signIn()
    // The held login keeps the sign-in under way, and the button is disabled meanwhile, so the
    // extra tap sends nothing.
    expect(button().disabled).toBe(true)
    await tap('.login-button')
    answer()
    await settle()
    expect(fake.im.callsOf('login')).toHaveLength(1)
  })

  it.each([
    ['《隐私条例》', 0, () => settings.imPrivacyUrl],
    ['《用户协议》', 1, () => settings.imAgreementUrl],
  ])('%s opens its page in the public host', async (_name, index, url) => {
    // The links are told apart by position alone, so their order on the screen matters here.
    await tap(document.querySelectorAll('.agreement')[index])
    expect(topPath()).toBe('pages/public/public')
    // The address is a function in the table, so settings are read when the test runs and not when
    // the table is built.
    expect(top()?.query).toEqual({ url: url() })
  })
})
