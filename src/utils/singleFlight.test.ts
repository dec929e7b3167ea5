/*
 * Holds an action open through a promise the test settles itself, to show when singleFlight drops
 * calls and when it runs again.
 */
import { describe, expect, it } from 'vitest'
import { singleFlight } from './singleFlight'

describe('singleFlight', () => {
  it('ignores calls until the first one has settled, then runs again', async () => {
    let release = () => {}
    let runs = 0
    const pay = singleFlight(() => {
      runs++
      return new Promise<void>((resolve) => (release = resolve))
    })
    const first = pay()
    void pay()
    void pay()
    expect(runs).toBe(1)
    expect(pay.busy.value).toBe(true)
    // Busy clears in a finally block after the action's promise settles, so the first call must be
    // awaited before checking.
    release()
    await first
    expect(pay.busy.value).toBe(false)
    void pay()
    expect(runs).toBe(2)
  })

  it('is free again after the action failed', async () => {
    const pay = singleFlight(async () => {
      throw new Error('refused')
    })
    await expect(pay()).rejects.toThrow('refused')
    expect(pay.busy.value).toBe(false)
  })
})
