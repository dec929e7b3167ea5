import { describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'
import { ICCID_ACTIVE } from '../../../sandbox/fixtures/cards'
import { signIn } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { fuzzCases, screenFaults, spoilAnswers, useFuzzedScreens } from '../../../test/fuzz'
import { later, mountApp, settle, tap } from '../../../test/screen'
import { STORE_ICCID } from '../../domain/storeKeys'
import { put } from '../../platform/storage'
import { storeSession } from '../../utils/session'

// The app payment succeeds at once, so that every answer up to the outcome reaches the screen.
vi.mock('../../platform/payment', async (original) => {
  const real = await original<typeof import('../../platform/payment')>()
  const paid = async () => ({ ok: true as const })
  return { ...real, paymentProviders: vi.fn(async () => ['wxpay', 'alipay']), requestWxPay: vi.fn(paid), requestAliPay: vi.fn(paid) }
})

const sb = useAppSandbox()

// Every answer account recharge reads on its way from opening to a WeChat payment; the package list, which
// carries what the tiles, the sheet and the confirmation show, gets more of the cases.
const LIST = '/pool/refresh/rechargePackage/'
const ENDPOINTS = [LIST, LIST, LIST, '/app/checkAndRoute', '/PayMethodConfig/queryType', '/new/h5app/getQwCode', '/new/h5app/getTalkConfig', '/pool/pay/recharge', '/pool/pay/checkIsPay', '/pay/wxAppOrder']

const cases = fuzzCases({ seed: 61, count: 300, endpoints: ENDPOINTS })

const consoleErrors = useFuzzedScreens()

async function tapIf(target: Element | null | undefined) {
  if (target) await tap(target)
}

describe('account recharge under spoiled answers', () => {
  it.each(cases)('$name', async (c) => {
    storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
    put(STORE_ICCID, ICCID_ACTIVE)
    spoilAnswers(sb, c)
    await mountApp('pages/business/accountrecharge')
    await settle()
    expect(screenFaults()).toEqual([])

    // The first tiles of the list are the ones a spoiled field lands in.
    await tapIf(document.querySelector('.recharge-section .tile'))
    await tap(document.querySelector('.main-button'))
    expect(screenFaults()).toEqual([])
    await tapIf(document.querySelector('.pay-row[data-pay-type="1"]'))
    await tapIf(document.querySelector('.pay-sheet-confirm'))
    expect(screenFaults()).toEqual([])
    await tapIf(document.querySelector('.recharge-confirm .pay'))
    await later(3000)

    expect(screenFaults()).toEqual([])
    expect(consoleErrors).toEqual([])
  })
})
