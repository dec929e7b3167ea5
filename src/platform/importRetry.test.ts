import { afterEach, describe, expect, it, vi } from 'vitest'
import { failedChunkUrl, retryingImport, setImportRetryForTest } from './importRetry'

const ORIGIN = location.origin
const chromeFailure = (path: string) => new TypeError(`Failed to fetch dynamically imported module: ${ORIGIN}${path}`)

// Null restores the browser's environment and forgets recovered chunks, but the attempt counter
// runs on. That is why the tests match any number after "retry=" instead of a fixed one.
afterEach(() => setImportRetryForTest(null))

describe('failedChunkUrl', () => {
  // An old retry mark is cut off so that marks never pile up, while the dev server's "t" query
  // stays. In the bracketed case the trailing ")." is stripped before the address is parsed. The
  // last case carries a good address but is neither an Error nor a string, so its message is not
  // read.
  it.each([
    ['Chromium', chromeFailure('/assets/pack_order-a1b2.js'), `${ORIGIN}/assets/pack_order-a1b2.js`],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${ORIGIN}/assets/a.js`), `${ORIGIN}/assets/a.js`],
    ['the dev server', chromeFailure('/src/pages/index/pack_order.vue?t=1700000000'), `${ORIGIN}/src/pages/index/pack_order.vue?t=1700000000`],
    ['a failed retry', chromeFailure('/assets/a.js?retry=3'), `${ORIGIN}/assets/a.js`],
    ['an address in brackets', new Error(`could not load (${ORIGIN}/assets/a.js).`), `${ORIGIN}/assets/a.js`],
    ['a text', `Failed to fetch dynamically imported module: ${ORIGIN}/assets/a.js`, `${ORIGIN}/assets/a.js`],
    ['Safari, which names nothing', new TypeError('Importing a module script failed.'), null],
    ['another origin', new TypeError('Failed to fetch dynamically imported module: https://cdn.example/evil.js'), null],
    ['a style sheet', new Error(`Unable to preload CSS for ${ORIGIN}/assets/pack_order-a1b2.css`), null],
    ['no error at all', { message: `${ORIGIN}/assets/a.js` }, null],
  ])('reads the chunk of %s', (_name, error, url) => {
    expect(failedChunkUrl(error)).toBe(url)
  })
})

describe('retryingImport', () => {
  const MODULE = { default: 'screen' }

  // With no options this is a chunk that cannot be loaded although the device is online and its
  // server answers, the one situation in which a second failure reloads.
  function world(opts: { freshLoads?: boolean; reachable?: boolean; online?: boolean } = {}) {
    const w = {
      fresh: [] as string[],
      probed: [] as string[],
      reload: vi.fn(),
    }
    setImportRetryForTest({
      importUrl: async (url) => {
        w.fresh.push(url)
        if (!opts.freshLoads) throw chromeFailure(url.replace(ORIGIN, ''))
        return MODULE
      },
      reachable: async (url) => {
        w.probed.push(url)
        return opts.reachable ?? true
      },
      online: () => opts.online ?? true,
      reload: w.reload,
    })
    return w
  }
  // A call that reloads the page never settles, so awaiting it would hang the test. Racing it
  // against a zero timeout tells the two apart, and a rejection counts as settled too.
  const settledWithin = async <T>(p: Promise<T>) => Promise.race([p.then(() => 'settled', () => 'settled'), new Promise((r) => setTimeout(() => r('pending')))])

  it('hands over a chunk that loads, and asks for nothing more', async () => {
    const w = world()
    await expect(retryingImport(async () => MODULE)()).resolves.toBe(MODULE)
    expect(w.fresh).toEqual([])
  })

  // The two wrappers share nothing but the module's map of recovered chunks: the second finds the
  // first one's promise under the plain address and makes no request of its own.
  it('loads a chunk the browser holds as failed again under a fresh address, once for every importer', async () => {
    const w = world({ freshLoads: true })
    const failing = () => Promise.reject(chromeFailure('/assets/a.js'))
    await expect(retryingImport(failing)()).resolves.toBe(MODULE)
    await expect(retryingImport(failing)()).resolves.toBe(MODULE)
    expect(w.fresh).toHaveLength(1)
    expect(w.fresh[0]).toMatch(new RegExp(`^${ORIGIN}/assets/a\\.js\\?retry=\\d+$`))
  })

  it('keeps the dev server’s own query on the fresh address', async () => {
    const w = world({ freshLoads: true })
    await retryingImport(() => Promise.reject(chromeFailure('/src/pages/x.vue?t=5')))()
    // The address already has a query, so the mark is joined with "&" instead of "?".
    expect(w.fresh[0]).toMatch(/\/src\/pages\/x\.vue\?t=5&retry=\d+$/)
  })

  it('rejects the first failure with the browser’s error, for the caller to offer a retry', async () => {
    const w = world()
    const error = chromeFailure('/assets/a.js')
    // The fresh import fails as well, with an error of its own, but the caller must get the very
    // object the first import threw.
    await expect(retryingImport(() => Promise.reject(error))()).rejects.toBe(error)
    expect(w.reload).not.toHaveBeenCalled()
  })

  it('asks afresh on every retry, as long as the chunk stays out of reach', async () => {
    const w = world({ reachable: false })
    const load = retryingImport(() => Promise.reject(chromeFailure('/assets/a.js')))
    await expect(load()).rejects.toThrow()
    await expect(load()).rejects.toThrow()
    // A fresh import that fails is dropped from the map, so the second call takes the next number.
    // Two distinct addresses prove that the failed promise was not handed out again.
    expect(new Set(w.fresh).size).toBe(2)
    expect(w.reload).not.toHaveBeenCalled()
  })

  // When the error names no chunk there is no address to probe, so being online is enough for a
  // reload. Otherwise the server must answer too.
  it.each([
    ['the chunk’s server answers', chromeFailure('/assets/a.js'), {}, true],
    ['the browser names no chunk', new TypeError('Importing a module script failed.'), {}, true],
    ['the server does not answer', chromeFailure('/assets/a.js'), { reachable: false }, false],
    ['the device is offline', chromeFailure('/assets/a.js'), { online: false }, false],
    ['offline, naming no chunk', new TypeError('Importing a module script failed.'), { online: false }, false],
  ])('on a retry that fails again while %s, reloads: %s', async (_name, error, opts, reloads) => {
    const w = world(opts)
    const load = retryingImport(() => Promise.reject(error))
    // The first failure only marks the loader as failed; the same loader has to be called again
    // before a reload is considered.
    await expect(load()).rejects.toThrow()
    const second = load()
    expect(await settledWithin(second)).toBe(reloads ? 'pending' : 'settled')
    expect(w.reload).toHaveBeenCalledTimes(reloads ? 1 : 0)
  })
})
