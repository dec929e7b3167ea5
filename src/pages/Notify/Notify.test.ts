/*
 * Opens the notice screen in the mounted app with a pushed record in its `data` query parameter,
 * reads the three texts it shows, taps the button and judges the result by the navigation stack.
 * The record is JSON with a title, a content and an optional payload that carries the button's
 * words and target. Without a usable record the screen falls back to default texts and its button
 * leads to the home tab. The last block sends spoiled forms of one good record along the same path
 * and looks for screen faults before and after the tap.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useAppSandbox } from '../../../test/appSandbox'
import { fuzzCases, screenFaults } from '../../../test/fuzz'
import { el, mountApp, settle, tap } from '../../../test/screen'
import { open, stackPaths } from '../../platform/navigation'
import { storeSession } from '../../utils/session'
import { signIn } from '../../../sandbox/testClient'
import { PHONE_ONE_CARD } from '../../../sandbox/fixtures/accounts'

const sb = useAppSandbox()

beforeEach(async () => {
  storeSession(await signIn(sb.sandbox, PHONE_ONE_CARD))
})

/**
 * The notice opens on top of another screen, so that a test can tell a button that pushes onto the
 * stack from one that clears it. With `data` undefined the parameter is left out of the address
 * altogether; otherwise it is encoded, because quotes, `&` or `=` in the JSON could break up the
 * query.
 */
async function noticeScreen(data?: string) {
  await mountApp('pages/news/detail')
  await open(data === undefined ? 'pages/Notify/Notify' : `pages/Notify/Notify?data=${encodeURIComponent(data)}`)
  await settle()
}

const shown = () => ({
  title: el('.notify-title').textContent!.trim(),
  content: el('.notify-content').textContent!.trim(),
  btn: el('.notify-button').textContent!.trim(),
})

/**
 * Spreading `undefined` adds nothing, so `notice()` yields a record without any `payload` key, not
 * one whose payload is null.
 */
const notice = (payload?: object) => JSON.stringify({ title: '订单提醒', content: '您的套餐已生效', ...(payload && { payload }) })

describe('the notice screen', () => {
  it.each([
    ['without data', undefined],
    ['with data that is not JSON', '{oops'],
  ])('shows the default notice %s, whose button switches to the home tab', async (_n, data) => {
    await noticeScreen(data)
    expect(shown()).toEqual({ title: '通知', content: '内容', btn: '返回首页' })
    await tap('.notify-button')
    expect(stackPaths()).toEqual(['pages/index/index'])
  })

  it('opens the orders screen on top of the notice from a button of its own', async () => {
    await noticeScreen(notice({ btn: '查看订单', url: 'pages/order/order' }))
    expect(shown()).toEqual({ title: '订单提醒', content: '您的套餐已生效', btn: '查看订单' })
    await tap('.notify-button')
    expect(stackPaths()).toEqual(['pages/news/detail', 'pages/Notify/Notify', 'pages/order/order'])
  })

  it.each([
    ['返回首页 with a tab', { btn: '返回首页', url: '/pages/kf/index' }, ['pages/kf/index']],
    ['返回首页 with a screen that is no tab', { btn: '返回首页', url: 'pages/order/order' }, ['pages/index/index']],
    ['a url that names no screen', { btn: '去看看', url: 'pages/gone/gone' }, ['pages/index/index']],
    ['no payload', undefined, ['pages/index/index']],
  ])('the button with %s', async (_n, payload, stack) => {
    await noticeScreen(notice(payload))
    await tap('.notify-button')
    // A tab may go on to a screen of its own (客服 to its chat); the tab is what the button chose.
    expect(stackPaths()[0]).toBe(stack[0])
    // The check of the first entry would also pass with the notice still lying above the tab; this
    // one shows that the switch closed it.
    expect(stackPaths()).not.toContain('pages/Notify/Notify')
  })

  it('shows markup in a notice as text', async () => {
    await noticeScreen(JSON.stringify({ title: '<b>t</b>', content: '<img src=x onerror="window.__fuzzed=1">' }))
    expect(shown().content).toBe('<img src=x onerror="window.__fuzzed=1">')
    // The text match shows that the tags survive as characters; the missing element shows that no
    // image was built from them besides.
    expect(document.querySelector('.notify img')).toBeNull()
  })
})

// The screen reads no answer; its one outside input is the pushed record, spoiled the same ways.
const good = { title: '订单提醒', content: '您的套餐已生效', payload: { type: 'notice', btn: '查看订单', url: 'pages/order/order' } }
describe('the notice screen with spoiled records', () => {
  it.each(fuzzCases({ seed: 4301, count: 120, endpoints: ['data'] }))('$name', async (fuzzCase) => {
    const spoiled = fuzzCase.spoil(good)
    // 'drop' stands for a record that never came, so the screen opens without `data`. Other cases
    // pass on their text as it is, whether or not it still parses.
    await noticeScreen(spoiled === 'drop' ? undefined : spoiled.text)
    expect(screenFaults()).toEqual([])
    expect(shown().btn).not.toBe('')
    await tap('.notify-button')
    expect(screenFaults()).toEqual([])
  })
})
