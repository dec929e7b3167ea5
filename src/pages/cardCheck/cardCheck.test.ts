/*
 * Mounts the card check page inside the app and runs it against the sandbox. checkScreen passes
 * the card, the checking address and the channel in the query string, then waits until the page
 * has settled. What was asked is read back from the requests the sandbox recorded, what was shown
 * from the DOM of the top screen. The cases run from good results over failed answers to queries
 * that must not cause a request.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ICCID_ACTIVE, ICCID_BY_STATE, ICCID_UNLIMITED } from '../../../sandbox/fixtures/cards'
import { CARD_CHECK_PATH } from '../../../sandbox/fixtures/home'
import { SANDBOX_BASE } from '../../../sandbox/testClient'
import { useAppSandbox } from '../../../test/appSandbox'
import { mountApp, settle, topPath, topScreen } from '../../../test/screen'

const sb = useAppSandbox()

const CHECK_URL = `${SANDBOX_BASE}${CARD_CHECK_PATH}`

/**
 * The address must be encoded because it is a URL inside a query string: a `&` or `?` in it would
 * otherwise be read as part of the page's own query.
 */
async function checkScreen(iccid: string, url = CHECK_URL, platform = '7001') {
  await mountApp(`pages/cardCheck/cardCheck?cardCheckByIccidUrl=${encodeURIComponent(url)}&platform=${platform}&iccid=${iccid}`)
  await settle()
}

const text = () => topScreen().textContent!

/**
 * Gives name and words as pairs in screen order, so a comparison also fails on a swapped, missing
 * or extra aspect.
 */
function aspects(): string[][] {
  return [...topScreen().querySelectorAll('.aspect')].map((a) => [a.querySelector('.aspect-name')!.textContent!, a.querySelector('.aspect-words')!.textContent!])
}

describe('card check', () => {
  it('asks the checking address with the card and the channel, without the session', async () => {
    await checkScreen(ICCID_ACTIVE)
    const [request] = sb.requests(CARD_CHECK_PATH)
    expect(request.query).toEqual({ iccid: ICCID_ACTIVE, platform: '7001' })
    expect(request.headers.token).toBeUndefined()
    expect(text()).toContain('检测完成，卡片一切正常')
    expect(aspects()).toEqual([
      ['卡片状态', '正常'],
      ['套餐状态', '生效中'],
      ['实名认证', '已实名'],
    ])
    expect(topScreen().querySelector('.aspect-action')).toBeNull()
  })

  it.each([
    [ICCID_BY_STATE[4], ['异常', '生效中', '未实名'], '发现 2 项需要处理'],
    [ICCID_BY_STATE[6], ['异常', '未生效', '已实名'], '发现 2 项需要处理'],
    [ICCID_UNLIMITED, ['正常', '生效中', '已实名'], '一切正常'],
  ])('shows each aspect of %s in plain words', async (iccid, words, summary) => {
    await checkScreen(iccid)
    expect(aspects().map((a) => a[1])).toEqual(words)
    // The summary counts the aspects that are not in order: for state 4 these are 异常 and 未实名,
    // hence 2.
    expect(text()).toContain(summary)
  })

  it('offers the ways to put a missing package or real-name in order', async () => {
    await checkScreen(ICCID_BY_STATE[6])
    const actions = () => [...topScreen().querySelectorAll<HTMLElement>('.aspect-action')]
    // Two aspects are off for this card, 异常 and 未生效, but only the package has a button.
    expect(actions().map((a) => a.textContent!.trim())).toEqual(['去订购'])
    actions()[0].click()
    await flushPromises()
    expect(topPath()).toBe('pages/index/pack_order')
  })

  it.each([
    ['no answer', { drop: true }, '检测服务没有响应，请检查网络后重试'],
    ['a page that is not JSON', { status: 502, body: '<html>bad gateway</html>' }, '检测服务暂时无法给出结果，请稍后重试'],
    ['a refusal', { body: { code: 500, msg: '检测系统维护中', data: null } }, '检测系统维护中'],
    ['a result without its aspects', { body: { code: 200, msg: '', data: {} } }, '检测服务暂时无法给出结果，请稍后重试'],
  ])('shows an error with a retry on %s, and the result once the service answers', async (_name, answer, error) => {
    // Scripted before mounting, because the page asks while it opens. The answer serves one
    // request, so the retry gets the sandbox's normal result.
    await sb.script(CARD_CHECK_PATH, answer)
    await checkScreen(ICCID_ACTIVE)
    expect(topScreen().querySelector('.check-error')!.textContent).toContain(error)
    expect(topScreen().querySelector('.aspect')).toBeNull()
    topScreen().querySelector<HTMLElement>('.retry')!.click()
    await settle()
    expect(sb.requests(CARD_CHECK_PATH)).toHaveLength(2)
    expect(text()).toContain('检测完成，卡片一切正常')
  })

  it.each([
    ['javascript:alert(1)', ICCID_ACTIVE, '检测地址无效，暂时无法检测'],
    ['file:///etc/passwd', ICCID_ACTIVE, '检测地址无效，暂时无法检测'],
    ['', ICCID_ACTIVE, '检测地址无效，暂时无法检测'],
    [CHECK_URL, '', '缺少卡号，无法检测'],
  ])('loads nothing from the address %j for the card %j', async (url, iccid, error) => {
    await checkScreen(iccid, url)
    expect(sb.requests()).toEqual([])
    expect(topScreen().querySelector('.check-error')!.textContent).toContain(error)
    // An error that lies in the query offers no retry, unlike the failed answers above.
    expect(topScreen().querySelector('.retry')).toBeNull()
  })
})
