import { describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { ICCID_ACTIVE } from '../../../sandbox/fixtures/cards'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { fuzzCases, screenFaults, spoilAnswers, useFuzzedScreens } from '../../../test/fuzz'
import { later, mountApp, settle, tapIf } from '../../../test/screen'
import { STORE_ICCID, STORE_MOBILE } from '../../domain/storeKeys'
import { put } from '../../platform/storage'
import { storeSession } from '../../utils/session'

// The app payment succeeds at once, so that every answer up to the outcome reaches the screen.
vi.mock('../../platform/payment', async (original) => {
  const real = await original<typeof import('../../platform/payment')>()
  const paid = async () => ({ ok: true as const })
  return { ...real, paymentProviders: vi.fn(async () => ['wxpay', 'alipay']), requestWxPay: vi.fn(paid), requestAliPay: vi.fn(paid) }
})

const sb = useAppSandbox()

const cases = fuzzCases({ seed: 415, count: 150, endpoints: ['/pool/refresh/preferentialRechargePackage/', '/pool/refresh/preferentialRechargePackage/', '/app/checkAndRoute', '/PayMethodConfig/query/', '/pool/pay/recharge', '/pool/pay/checkIsPay', '/pay/wxAppOrder', '/new/h5app/isJoinActivity/'] })

const consoleErrors = useFuzzedScreens()

describe('exclusive offers under spoiled answers', () => {
  it.each(cases)('$name', async (c) => {
    storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
    put(STORE_ICCID, ICCID_ACTIVE)
    put(STORE_MOBILE, PHONE_ONE_CARD)
    spoilAnswers(sb, c)
    await mountApp('pages/exclusivePackage/exclusivePackage')
    await settle()
    expect(screenFaults()).toEqual([])
    await tapIf('.pack-notice .van-dialog__cancel')
    await tapIf('.offer-section .tile')
    await tapIf('.main-button')
    expect(screenFaults()).toEqual([])
    await tapIf('.pay-sheet-confirm')
    await tapIf('.recharge-confirm .pay')
    await later(3000)
    expect(screenFaults()).toEqual([])
    expect(consoleErrors).toEqual([])
  })
})
