import { describe, expect, it, vi } from 'vitest'
import { PHONE_ONE_CARD } from '../../../../sandbox/fixtures/accounts'
import { scenarioNamed } from '../../../../sandbox/scenarios'
import { signIn } from '../../../../sandbox/testClient'
import { useAppSandbox } from '../../../../test/appSandbox'
import { fuzzCases, screenFaults, spoilAnswers, useFuzzedScreens } from '../../../../test/fuzz'
import { mountApp, settle, tap, topPath } from '../../../../test/screen'
import { storeSession } from '../../../utils/session'

// The dialog service is a page-wide singleton that the screen harness's clean-up detaches; the journeys drive the real one.
vi.mock('../../../platform/ui', async (original) => ({
  ...(await original<typeof import('../../../platform/ui')>()),
  modal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('../../../platform/dialer', () => ({ dial: vi.fn(async () => 'dialled') }))

const sb = useAppSandbox()

// Every answer the user centre reads; those that carry the card's number are matched by their start.
const ENDPOINTS = [
  '/new/h5app/getQwLinkOld/IS_PHONE_BILL',
  '/new/h5app/getAppIccidByCustId',
  '/new/h5app/isMembership/',
  '/pool/card/checkCardRepairApply',
  '/pool/refresh/cardDetail/',
  '/pool/cust/getCustInfo',
  '/new/h5app/getParseContentAuth',
  '/pool/cust/unbind',
  '/pool/card/bindRecommendByIccId',
  '/express/traces',
  '/app/version/query',
]

const cases = fuzzCases({ seed: 20240612, count: 160, endpoints: ENDPOINTS })

const consoleErrors = useFuzzedScreens({ fakeTimers: false })

const entry = (label: string) => [...document.querySelectorAll<HTMLElement>('.mine .entry, .mine .mine-row')].find((b) => b.textContent!.trim() === label)

async function confirmIn(title: string, value: string) {
  const input = document.querySelector<HTMLInputElement>(`[aria-label="${title}"] input`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
  await tap(document.querySelector(`[aria-label="${title}"] .input-popup-confirm`))
}

describe('the user centre under spoiled answers', () => {
  it.each(cases)('$name', async (c) => {
    spoilAnswers(sb, c)
    scenarioNamed('mine-all-entries')!(sb.sandbox.state)
    storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
    await mountApp('pages/TUI-User-Center/mine/mine')
    await settle()
    expect(screenFaults()).toEqual([])

    // The actions read the rest; each must end with the tab usable or the next screen open.
    const action: Record<string, () => Promise<void>> = {
      '/pool/cust/unbind': () => tap(entry('卡片解绑')),
      '/pool/card/bindRecommendByIccId': async () => {
        await tap(entry('推荐人'))
        await confirmIn('推荐人', '89860000000000000207')
      },
      '/express/traces': async () => {
        await tap(entry('快递查询'))
        await confirmIn('快递查询', PHONE_ONE_CARD)
      },
      '/app/version/query': () => tap(entry('检查更新')),
    }
    if (action[c.endpoint] && entry('卡片解绑')) {
      await action[c.endpoint]()
      expect(['pages/TUI-User-Center/mine/mine', 'pages/public/public', 'pages/bindCard/bindCard']).toContain(topPath())
      expect(screenFaults()).toEqual([])
    }
    expect(consoleErrors).toEqual([])
  })
})
