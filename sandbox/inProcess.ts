import type { Sandbox } from './app'
import { isDropped } from './script'

/**
 * A `fetch` that answers from the sandbox without a port. It fails the way a browser's fetch does:
 * a dropped connection rejects with "Failed to fetch", an abort with the signal's reason.
 */
export function sandboxFetch(sandbox: Sandbox): typeof fetch {
  return (input, init) => {
    const signal = init?.signal ?? (input instanceof Request ? input.signal : undefined)
    if (signal?.aborted) return Promise.reject(abortReason(signal))
    const answer = Promise.resolve(sandbox.app.fetch(new Request(input, init))).then((response) => {
      if (isDropped(response)) throw new TypeError('Failed to fetch')
      return response
    })
    if (!signal) return answer
    return new Promise<Response>((resolve, reject) => {
      const onAbort = () => reject(abortReason(signal))
      signal.addEventListener('abort', onAbort, { once: true })
      answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort))
    })
  }
}

// A fetch aborted without a reason of its own rejects with an AbortError.
function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError')
}
