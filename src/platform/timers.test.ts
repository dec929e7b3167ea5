/*
 * Checks that taskByTask and nextTask really give way between pieces of work. Arrays record which
 * jobs ran, and microtasks mark where one task ends and the next begins. Both routes of taskByTask
 * are driven, zero-delay timers and a stubbed browser scheduler, each with a cancel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTask, taskByTask } from './timers'

afterEach(() => vi.useRealTimers())

describe('splitting work into tasks', () => {
  it('runs a batch one job per task, in order', async () => {
    const ran: number[] = []
    // What a job leaves for the end of its task sees only the jobs run so far.
    const seen: number[][] = []
    const jobs = [1, 2, 3].map((n) => () => {
      ran.push(n)
      // The copy is taken before the next task starts; were all three jobs run in one task, each
      // copy would read [1, 2, 3].
      queueMicrotask(() => seen.push([...ran]))
    })
    taskByTask(jobs)
    expect(ran).toEqual([])
    await vi.waitFor(() => expect(ran).toEqual([1, 2, 3]))
    expect(seen).toEqual([[1], [1, 2], [1, 2, 3]])
  })

  it('stops the jobs not yet run on a cancel', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const ran: number[] = []
    const cancel = taskByTask([1, 2].map((n) => () => void ran.push(n)))
    cancel()
    vi.runAllTimers()
    expect(ran).toEqual([])
  })

  it('hands the jobs to the browser at background priority where it can, and a cancel reaches those not yet run', async () => {
    // A browser scheduler that runs its background queue later, skipping tasks whose signal was aborted.
    const queue: Array<() => void> = []
    const postTask = vi.fn((job: () => void, { signal }: { priority: string; signal: AbortSignal }) => {
      // The signal is read when the queued entry runs, not when it is posted, so a cancel between
      // the two shifts stops job 2 alone.
      return new Promise<void>((resolve, reject) => queue.push(() => (signal.aborted ? reject(signal.reason) : resolve(job()))))
    })
    vi.stubGlobal('scheduler', { postTask })
    const ran: number[] = []
    const cancel = taskByTask([1, 2].map((n) => () => void ran.push(n)))
    expect(postTask.mock.calls.map(([, options]) => options.priority)).toEqual(['background', 'background'])
    queue.shift()!()
    cancel()
    queue.shift()!()
    await Promise.resolve()
    expect(ran).toEqual([1])
    vi.unstubAllGlobals()
  })

  it('comes back in a later task, after the current one has finished, and fake timers do not hold it back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    let back = false
    const waiting = nextTask().then(() => (back = true))
    // Two microtask turns would be enough for an already resolved promise to set `back`, so false
    // here proves a real task boundary.
    await Promise.resolve()
    await Promise.resolve()
    expect(back).toBe(false)
    await waiting
    expect(back).toBe(true)
  })
})
