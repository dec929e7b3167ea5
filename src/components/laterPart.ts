import { defineAsyncComponent, ref, type Component, type Ref } from 'vue'
import { retryingImport } from '../platform/importRetry'
import { after } from '../platform/timers'

/** The waits before each new try of a part whose code did not come; after the last, the part stays away. */
export const PART_RETRY_MS = [2000, 8000]

export interface LaterPart<T extends Component> {
  component: T
  /** Starts fetching the code now, so that the part need not wait for it once it must show. */
  prefetch: () => void
  /** The part has come, or will not: what is laid out below it can show without being moved by it. */
  settled: Readonly<Ref<boolean>>
}

const loading = new Set<Promise<unknown>>()

function track<T>(pending: Promise<T>): Promise<T> {
  loading.add(pending)
  const done = () => void loading.delete(pending)
  pending.then(done, done)
  return pending
}

/**
 * A part of the home tab that is not drawn at first paint (the carousel, the pop-ups, the update
 * dialog): its code stays out of the screen's own, and a load that failed is tried again, under a
 * fresh address when the browser holds the failure.
 */
export function laterPart<T extends Component>(load: () => Promise<{ default: T }>): LaterPart<T> {
  const retrying = retryingImport(load)
  const settled = ref(false)
  const component = defineAsyncComponent<T>({
    loader: () =>
      track(retrying()).then((m) => {
        settled.value = true
        return m
      }),
    onError(_error, retry, fail, attempts) {
      const wait = PART_RETRY_MS[attempts - 1]
      if (wait !== undefined) return void after(wait, retry)
      settled.value = true
      fail()
    },
  })
  // A prefetch that fails costs nothing: the part's own load asks again.
  const prefetch = () => void track(load()).catch(() => {})
  return { component, prefetch, settled }
}

/** Whether part code is on its way; resolves once all of it has come or failed. Tests wait on it before they look. */
export async function partsLoading(): Promise<boolean> {
  if (!loading.size) return false
  while (loading.size) await Promise.allSettled([...loading])
  return true
}

/** Code that the tab needs only on a tap (the change-card action, the real-name routing): fetched then, tried again under a fresh address. */
export function laterCode<T>(load: () => Promise<T>): () => Promise<T> {
  const retrying = retryingImport(load)
  return () => track(retrying())
}
