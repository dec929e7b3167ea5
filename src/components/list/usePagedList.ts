import { reactive } from 'vue'
import type { Answer } from '../../utils/request'

/**
 * A list that loads page by page as the user scrolls near its end. A page shorter than the page size is
 * the last: the footer then says "没有更多了" and nothing more is asked. A refresh starts again from page 1;
 * an answer that comes back after a refresh started is dropped.
 */
export type PagedStatus = 'idle' | 'loading' | 'finished' | 'failed'

export interface PagedList<T> {
  items: T[]
  /** The next page to ask for. */
  page: number
  status: PagedStatus
  /** The first page did not load: the list says so and offers a reload instead of an empty state. */
  firstFailed: '' | 'offline' | 'unusable' | 'refused'
  /** A pull-down refresh is under way. */
  refreshing: boolean
  /** At least one page has come back. */
  loaded: boolean
}

export interface PagedSource<T> {
  pageSize: number
  /** Asks for one page; the answer reader's toasts tell the user of a failure. */
  load: (page: number, limit: number) => Promise<Answer<unknown>>
  /** The page's items out of the `ok` answer's data. */
  pick: (data: unknown) => T[]
}

export function usePagedList<T>(source: PagedSource<T>) {
  const list = reactive({ items: [], page: 1, status: 'idle', firstFailed: '', refreshing: false, loaded: false }) as PagedList<T>
  let generation = 0

  /** The next page, unless one is on its way or the last has come. */
  async function loadMore(): Promise<void> {
    if (list.status === 'loading' || list.status === 'finished') return
    const mine = generation
    const page = list.page
    list.status = 'loading'
    const answer = await source.load(page, source.pageSize)
    if (mine !== generation) return
    list.refreshing = false
    if (answer.outcome !== 'ok') {
      if (page === 1) list.firstFailed = answer.outcome
      list.status = 'failed'
      return
    }
    const items = source.pick(answer.data)
    list.items = page === 1 ? items : [...list.items, ...items]
    list.page = page + 1
    list.loaded = true
    list.firstFailed = ''
    list.status = items.length < source.pageSize ? 'finished' : 'idle'
  }

  /** From page 1 again: the pull-down refresh, a tab tapped, "重新加载". The items stay until page 1 replaces them. */
  function reload(): Promise<void> {
    generation++
    list.page = 1
    list.status = 'idle'
    list.firstFailed = ''
    return loadMore()
  }

  /** Empties the list and loads page 1. */
  function reset(): Promise<void> {
    list.items = []
    list.loaded = false
    return reload()
  }

  /** The footer's "加载失败，点击重新加载": the same page again. */
  function retry(): Promise<void> {
    if (list.status === 'failed') list.status = 'idle'
    return loadMore()
  }

  return { list, loadMore, reload, reset, retry }
}

export type PagedListControl<T> = ReturnType<typeof usePagedList<T>>
