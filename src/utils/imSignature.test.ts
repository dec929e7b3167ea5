/*
 * Checks both ways of getting an IM user signature: from the operator's endpoint and made in the
 * app. Each test picks the way by setting or emptying `imUserSigUrl`, then calls `userSigFor`
 * against the app sandbox. Signatures are verified with the sandbox's own IM state, and failures
 * are unwrapped by `failure` so that reason and message can be compared. A test that needs a
 * session must store it before asking.
 */
import { describe, expect, it } from 'vitest'
import { PHONE_ONE_CARD } from '../../sandbox/fixtures/accounts'
import { checkUserSig } from '../../sandbox/im/userSig'
import { signIn } from '../../sandbox/testClient'
import { useAppSandbox } from '../../test/appSandbox'
import { applySettings, settings } from '../app/settings'
import { STORE_TOKEN } from '../domain/storeKeys'
import { put } from '../platform/storage'
import { visibleToast } from '../../test/screen'
import { ImSignatureError, userSigFor } from './imSignature'

const ctx = useAppSandbox()

/**
 * Stores the sandbox's sign-in answer as JSON text, the form in which the app keeps its session.
 * Without this step the sandbox refuses the operator request, as the "no session" row shows.
 */
async function signedInApp(): Promise<void> {
  put(STORE_TOKEN, JSON.stringify(await signIn(ctx.sandbox, PHONE_ONE_CARD)))
}

/** Whether the sandbox IM service would take the signature for `userID` now. */
function accepted(userID: string, userSig: string): boolean {
  const { im } = ctx.sandbox.state
  // The sandbox's key, app ID and clock decide here, not the app's settings; 0 is the code for an
  // accepted signature.
  return checkUserSig(userSig, { key: im.secretKey, sdkAppID: im.sdkAppID, userID, now: im.now() }) === 0
}

async function failure(pending: Promise<unknown>): Promise<ImSignatureError> {
  try {
    await pending
  } catch (e) {
    // Any other error is thrown on, so that a crash in the code under test does not pass for an
    // expected failure.
    if (e instanceof ImSignatureError) return e
    throw e
  }
  throw new Error('a signature came')
}

describe('the user signature from the operator', () => {
  it('is asked for the signed-in account, and the app sends no key', async () => {
    await signedInApp()
    applySettings({ imUserSigUrl: '/im/usersig' })
    const { sdkAppID, userSig } = await userSigFor(PHONE_ONE_CARD)
    expect(sdkAppID).toBe(settings.imSdkAppId)
    expect(accepted(PHONE_ONE_CARD, userSig)).toBe(true)
    const [asked] = ctx.requests('/im/usersig')
    expect(asked.query).toEqual({ userID: PHONE_ONE_CARD })
    expect(JSON.stringify(asked)).not.toContain(settings.imSecretKey)
  })

  // Columns: case, whether a session is stored, the scripted answer, the expected reason and
  // message. An empty `userSig` inside a successful answer counts as no signature, so it ends like
  // a body that is no record.
  it.each([
    ['another account\'s ID', true, undefined, 'refused', '只能为当前账号签名'],
    ['no session', false, undefined, 'refused', '请先登录'],
    ['no answer', true, { drop: true }, 'offline', '网络异常，请检查网络后重试'],
    ['an answer without a signature', true, { body: { success: true, msg: '', data: { userSig: '' } } }, 'unusable', '服务繁忙，请稍后重试'],
    ['an answer that is no record', true, { body: '<html>502</html>' }, 'unusable', '服务繁忙，请稍后重试'],
  ])('fails with %s, saying why and toasting nothing', async (_name, session, scripted, reason, message) => {
    if (session) await signedInApp()
    applySettings({ imUserSigUrl: '/im/usersig' })
    if (scripted) await ctx.script('/im/usersig', scripted)
    // Both "refused" rows run unscripted. With a session the ID is foreign, so the account check
    // refuses; without one the ID is the fixture's own, leaving the missing session as the cause.
    const error = await failure(userSigFor(reason === 'refused' && session ? 'someone-else' : PHONE_ONE_CARD))
    expect([error.reason, error.message]).toEqual([reason, message])
    expect(visibleToast()).toBeNull()
  })
})

describe('the user signature made in the app', () => {
  it('uses the development key when no operator endpoint is set', async () => {
    applySettings({ imUserSigUrl: '' })
    const { userSig } = await userSigFor('alice')
    expect(accepted('alice', userSig)).toBe(true)
    expect(ctx.requests()).toEqual([])
  })

  it('fails clearly without a key', async () => {
    // With the endpoint empty too, signing in the app is the path left; its error is wrapped as
    // `no-key` with its own text kept.
    applySettings({ imUserSigUrl: '', imSecretKey: '' })
    const error = await failure(userSigFor('alice'))
    expect(error.reason).toBe('no-key')
    expect(error.message).toContain('IM secret key is not set')
  })
})
