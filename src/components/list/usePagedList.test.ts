/*
 * Exercises usePagedList against a source whose requests wait in a queue until the test answers
 * them, oldest first. That makes the moments between asking and answering visible: a second
 * request while one is open, a refresh overtaking an older page, and a retry after a failure. The
 * calls to loadMore are not awaited, because they cannot finish before answer is called.
 */
import { describe, expect, it } from 'vitest'
import type { Answer } from '../../utils/request'
import { usePagedList } from './usePagedList'

type Pending = { page: number; resolve: (a: Answer<unknown>) => void }

/** A list whose pages answer only when the test says so. */
function controlled(pageSize = 2) {
  const pending: Pending[] = []
  const control = usePagedList<number>({
    pageSize,
    // Each request stays open with its page number, so the queue's length and order show exactly
    // what the list asked for.
    load: (page) => new Promise((resolve) => pending.push({ page, resolve })),
    pick: (data) => data as number[],
  })
  const answer = async (items: number[] | 'offline') => {
    const p = pending.shift()!
    p.resolve(items === 'offline' ? { outcome: 'offline', error: { errMsg: 'x' } } : { outcome: 'ok', data: items, msg: '' })
    // loadMore resumes in a microtask after its load resolves; these turns let it update the list
    // before the test looks.
    await Promise.resolve()
    await Promise.resolve()
    return p.page
  }
  return { ...control, pending, answer }
}

describe('a list that pages', () => {
  it.each([
    ['a full page asks for more', [[1, 2]], 'idle', [1, 2]],
    ['a short page is the last', [[1, 2], [3]], 'finished', [1, 2, 3]],
    ['an empty page is the last', [[1, 2], []], 'finished', [1, 2]],
  ] as const)('%s', async (_, pages, status, items) => {
    const l = controlled()
    for (const page of pages) {
      void l.loadMore()
      await l.answer([...page])
    }
    expect(l.list.status).toBe(status)
    expect(l.list.items).toEqual(items)
    void l.loadMore()
    // A finished list returns before it loads, so nothing is queued; an idle one queues exactly
    // one request.
    expect(l.pending).toHaveLength(status === 'finished' ? 0 : 1)
  })

  it('asks one page at a time', async () => {
    const l = controlled()
    void l.loadMore()
    void l.loadMore()
    expect(l.pending.map((p) => p.page)).toEqual([1])
  })

  it('drops a page that comes back after a refresh started', async () => {
    const l = controlled()
    void l.loadMore()
    await l.answer([1, 2])
    void l.loadMore()
    void l.reload()
    // The refresh asks for page 1 while page 2 is still open. The next answer, [3, 4], therefore
    // goes to the outdated request and must leave the rows alone; [9] then replaces them.
    expect(l.pending.map((p) => p.page)).toEqual([2, 1])
    await l.answer([3, 4])
    expect(l.list.items).toEqual([1, 2])
    await l.answer([9])
    expect(l.list.items).toEqual([9])
    expect(l.list.status).toBe('finished')
  })

  it('a failed first page says so; a failed later page keeps the rows and asks the same page again', async () => {
    const l = controlled()
    void l.loadMore()
    await l.answer('offline')
    expect(l.list.firstFailed).toBe('offline')
    void l.reload()
    await l.answer([1, 2])
    void l.loadMore()
    await l.answer('offline')
    expect(l.list).toMatchObject({ firstFailed: '', status: 'failed', items: [1, 2] })
    void l.retry()
    // The page number advances only on a good answer, so after the failure the retry asks for page
    // 2 again.
    expect(await l.answer([3])).toBe(2)
    expect(l.list.items).toEqual([1, 2, 3])
  })
})
