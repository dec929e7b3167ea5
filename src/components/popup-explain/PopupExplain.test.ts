/*
 * Drives the explanation pop-up over a real host screen on a fake clock. Each test opens it
 * through its exposed `controlIsPopup`, moves time on with `later`, then reads the DOM, the
 * current route and the number of pending timers. The countdown locks the button for eight
 * seconds, after which a tap closes the pop-up and leads to the link, if one was given. Copying
 * the card number and enlarging the picture are checked as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { useAppSandbox } from '../../../test/appSandbox'
import { mountApp, settle, topPath, visibleToast } from '../../../test/screen'
import { top } from '../../platform/navigation'
import PopupExplain from './PopupExplain.vue'

useAppSandbox()

const LINK = 'https://realname.example.com/auth?iccid=8986&channel=app'
const ICCID = '89860000000000000032'

type Popup = VueWrapper<InstanceType<typeof PopupExplain>>
let popup: Popup

beforeEach(async () => {
  // The clock is faked before anything mounts, so the timers started later are the ones the tests
  // can advance and count.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // A host screen of no content of its own, so that only the pop-up's timers run.
  await mountApp('pages/login/register')
  // Attached to the body because the helpers below search `document` rather than this wrapper.
  popup = mount(PopupExplain, {
    attachTo: document.body,
    props: { operatorType: '0002', iccid: ICCID, popupTitle: '提示', bindingStepImg: 'https://cdn.example.com/MobileRealNameOperation.jpg' },
  }) as Popup
})
afterEach(() => {
  // Unmounted while the fake clock is still in place, so the pop-up clears its timers on the same
  // clock that made them.
  popup.unmount()
  vi.useRealTimers()
})

const box = () => document.querySelector<HTMLElement>('.popup-explain')
/**
 * A closed pop-up may stay in the DOM with `display: none`, so finding the element is not enough
 * to call it shown.
 */
const shown = () => !!box() && box()!.style.display !== 'none'
const button = () => box()!.querySelector<HTMLElement>('.go-button')!

async function later(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

async function openWith(url?: string) {
  popup.vm.controlIsPopup(url)
  await flushPromises()
}

describe('the explanation pop-up', () => {
  it('shows the title, the default explanation, the steps picture and the card number', async () => {
    await openWith(LINK)
    expect(shown()).toBe(true)
    expect(box()!.querySelector('.explain-title')!.textContent).toBe('提示')
    expect(box()!.querySelector('.explain-text')!.textContent).toBe('尊敬的用户：此卡不能更换卡槽使用，如不慎更换使用，请联系在线客服解除锁定！【每月只有一次解锁机会】')
    expect(box()!.querySelector('.step-img')!.getAttribute('src')).toBe('https://cdn.example.com/MobileRealNameOperation.jpg')
    expect(box()!.querySelector('.iccid')!.textContent).toBe(ICCID)
  })

  // The label reads 8 minus the whole seconds passed: at 7999 ms seven ticks have run, so it still
  // says 1. Up to then a tap must neither close the pop-up nor leave the screen.
  it.each([
    [0, '请仔细阅读认证步骤(8)'],
    [1000, '请仔细阅读认证步骤(7)'],
    [4000, '请仔细阅读认证步骤(4)'],
    [7000, '请仔细阅读认证步骤(1)'],
    [7999, '请仔细阅读认证步骤(1)'],
  ])('at %i ms reads "%s" and a tap does nothing', async (ms, text) => {
    await openWith(LINK)
    await later(ms)
    expect(button().textContent!.trim()).toBe(text)
    button().click()
    await settle()
    expect(shown()).toBe(true)
    expect(topPath()).toBe('pages/login/register')
  })

  it('reads "去认证" at the end of the eighth second, stops counting, and leads to the target in the public host', async () => {
    await openWith(LINK)
    await later(8000)
    expect(button().textContent!.trim()).toBe('去认证')
    // Holds only if the eighth tick also cancels the interval; one left running would still be
    // counted here.
    expect(vi.getTimerCount()).toBe(0)
    button().click()
    await settle()
    expect(shown()).toBe(false)
    expect(topPath()).toBe('pages/public/public')
    // The link has a query of its own. Unencoded, its `&channel=app` would be split off as a
    // parameter of the host page, so the raw search is checked as well as the decoded value.
    expect(top()!.search).toBe(`url=${encodeURIComponent(LINK)}`)
    expect(top()!.query.url).toBe(LINK)
  })

  it('only closes when opened without a target, instead of showing an empty page', async () => {
    await openWith()
    await later(8000)
    button().click()
    await settle()
    expect(shown()).toBe(false)
    expect(topPath()).toBe('pages/login/register')
  })

  it('starts afresh at 8 when opened again, and its close icon stops the countdown', async () => {
    await openWith(LINK)
    // Five seconds in, the label stands at 3; opening again has to return it to 8 instead of
    // carrying on from there.
    await later(5000)
    box()!.querySelector<HTMLElement>('.van-popup__close-icon')!.click()
    await settle()
    expect(shown()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    await openWith(LINK)
    expect(button().textContent!.trim()).toBe('请仔细阅读认证步骤(8)')
  })

  it('stops its countdown when it is unmounted', async () => {
    // The screen underneath may keep timers of its own; only the pop-up's must go.
    const others = vi.getTimerCount()
    // The baseline was counted before this opening, so the countdown started here is not part of
    // it.
    await openWith(LINK)
    popup.unmount()
    // Whatever the unmount itself scheduled runs out; a countdown left behind would tick on.
    await vi.advanceTimersByTimeAsync(1000)
    // At most, not exactly, the earlier number, since timers of the host screen may have run out
    // in the meantime.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(others)
    // Mounts a fresh pop-up so that the shared teardown has one to unmount.
    popup = mount(PopupExplain, { attachTo: document.body }) as Popup
  })

  it('copies the card number and says so', async () => {
    await openWith(LINK)
    box()!.querySelector<HTMLElement>('.copy-button')!.click()
    await settle()
    expect(await navigator.clipboard.readText()).toBe(ICCID)
    expect(visibleToast()).toBe('复制成功')
  })

  it('says so when the system refuses the copy, instead of claiming success', async () => {
    // The test DOM has no selection copy either, so both ways of copying fail.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'))
    await openWith(LINK)
    box()!.querySelector<HTMLElement>('.copy-button')!.click()
    await settle()
    expect(visibleToast()).toBe('复制失败，请长按卡号手动复制')
  })

  it('opens the steps picture full screen on a tap', async () => {
    await openWith(LINK)
    box()!.querySelector<HTMLElement>('.step-img')!.click()
    await settle()
    // Looked up in the whole document, so the test does not depend on the preview being rendered
    // inside the pop-up.
    const preview = document.querySelector('.van-image-preview')
    expect(preview).not.toBeNull()
    expect(preview!.querySelector('img')!.getAttribute('src')).toBe('https://cdn.example.com/MobileRealNameOperation.jpg')
  })
})
