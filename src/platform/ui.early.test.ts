/*
 * Holds back the toast's code, asks for toasts and indicators, then lets the code arrive and
 * checks that the screen ends as if it had been there all along. The slot changes at once while
 * the drawing calls wait in a queue, so it must read the same before and after the arrival.
 * Nothing may be visible until then.
 */
import { afterEach, expect, it, vi } from 'vitest'

type Ui = typeof import('./ui')
type Step = ['toast', string] | ['loading', string] | ['hide']

function visibleToast(): string | null {
  const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none')
  return el ? el.textContent!.trim() : null
}

/** A fresh facade whose toast code comes only when `arrive` is called, as on a slow line right after start-up. */
async function facadeBeforeItsCode(): Promise<{ ui: Ui; arrive: () => Promise<void> }> {
  vi.resetModules()
  let open = () => {}
  const opened = new Promise<void>((resolve) => (open = resolve))
  // Set before the import below, because ui.ts starts fetching the view as it loads.
  vi.doMock('./toastView', async (original) => {
    await opened
    return original()
  })
  const ui = await import('./ui')
  return {
    ui,
    arrive: async () => {
      open()
      // Settles only after the waiting calls have run in order.
      await ui.toastDrawable()
    },
  }
}

afterEach(() => {
  vi.doUnmock('./toastView')
  document.body.innerHTML = ''
})

it.each<[string, Step[], string | null, string]>([
  ['an indicator hidden again', [['loading', '加载中'], ['hide']], null, 'empty'],
  ['a toast that took the indicator’s place', [['loading', '正在获取验证码'], ['toast', '验证码错误'], ['hide']], '验证码错误', 'toast'],
  ['an indicator after a toast', [['toast', '已发送'], ['loading', '登录中...']], '登录中...', 'loading'],
])('shows %s, asked for before the toast’s code came, as if it had been there', async (_name, steps, shown, slot) => {
  const { ui, arrive } = await facadeBeforeItsCode()
  for (const [kind, text] of steps) {
    if (kind === 'toast') ui.toast(text)
    else if (kind === 'loading') ui.showLoading(text)
    else ui.hideLoading()
  }
  expect(ui.overlaySlot()).toBe(slot)
  expect(visibleToast()).toBeNull()
  await arrive()
  expect(visibleToast()).toBe(shown)
  expect(ui.overlaySlot()).toBe(slot)
})
