/*
 * Checks who holds the overlay slot as toasts and the indicator replace each other, with Vant's
 * real toast drawing them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { hideLoading, overlaySlot, showLoading, toast, toastDrawable } from './ui'

function visibleToast(): string | null {
  const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none')
  return el ? el.textContent!.trim() : null
}

// The returned promise is awaited, so toasts draw at once instead of queueing.
beforeEach(() => toastDrawable())

afterEach(() => {
  vi.useRealTimers()
  closeToast(true)
})

describe('overlay slot', () => {
  it('lets a toast take the loading indicator’s place and keeps it when the indicator is hidden', async () => {
    showLoading('正在获取验证码')
    expect(overlaySlot()).toBe('loading')
    toast('验证码错误')
    hideLoading()
    // Lets pending rendering run before the page is read.
    await Promise.resolve()
    expect(overlaySlot()).toBe('toast')
    expect(visibleToast()).toBe('验证码错误')
  })

  it('hides the indicator when nothing replaced it', () => {
    showLoading('加载中')
    hideLoading()
    expect(overlaySlot()).toBe('empty')
  })

  it('frees the slot once the toast has run its time', async () => {
    vi.useFakeTimers()
    toast('已发送', { duration: 1500 })
    expect(overlaySlot()).toBe('toast')
    // Goes past the 1500 ms so that Vant closes the toast, whose onClose frees the slot.
    await vi.advanceTimersByTimeAsync(1600)
    expect(overlaySlot()).toBe('empty')
  })
})
