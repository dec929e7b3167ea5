/*
 * Checks that the prefetch runs its loads strictly in sequence and gives up at the first
 * rejection.
 */
import { describe, expect, it } from 'vitest'
import { prefetchLikelyScreens } from './likelyScreens'

describe('prefetchLikelyScreens', () => {
  it('fetches one screen at a time, in order, and stops at the first that fails', async () => {
    const log: string[] = []
    let inFlight = 0
    const load = (name: string, fails = false) => async () => {
      inFlight++
      log.push(`${name}:${inFlight}`)
      await Promise.resolve()
      inFlight--
      if (fails) throw new Error('offline')
    }
    await prefetchLikelyScreens([load('a'), load('b', true), load('c')])
    // A count of 1 in both entries proves no overlap.
    expect(log).toEqual(['a:1', 'b:1'])
  })
})
