import type { TransportError } from './http'

/**
 * Picking a picture and sending it as a multipart upload (field `file`), for the chat's pictures.
 * The upload goes around the request service, as the chat's picture service expects.
 */
export type UploadFetch = (input: string, init: RequestInit) => Promise<Response>

let fetchImpl: UploadFetch = (input, init) => fetch(input, init)

/** Lets the user pick one picture; null when they cancel. */
export function pickPicture(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    const done = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

/** Sends `file` as the multipart field `file`; resolves with the status and body text, fails only without an answer. */
export async function uploadFile(url: string, file: Blob, headers: Record<string, string>, timeoutMs: number): Promise<{ status: number; text: string }> {
  const form = new FormData()
  form.append('file', file, file instanceof File ? file.name : 'picture')
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  try {
    const res = await fetchImpl(url, { method: 'POST', headers, body: form, credentials: 'include', signal: abort.signal })
    return { status: res.status, text: await res.text() }
  } catch (e) {
    throw { errMsg: abort.signal.aborted ? 'uploadFile:fail timeout' : `uploadFile:fail ${e instanceof Error ? e.message : String(e)}` } satisfies TransportError
  } finally {
    clearTimeout(timer)
  }
}

/** Tests route uploads into the in-process sandbox. */
export function setUploadFetchForTest(impl: UploadFetch): void {
  fetchImpl = impl
}
