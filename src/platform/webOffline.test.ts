// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebShelves, persistOnce, storageUsage } from './webOffline'
import { isQuotaError } from './types'

const quotaError = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError')

/**
 * Holds only the methods a case names, standing for a browser that lacks the rest; the tested
 * functions check for each method before calling it.
 */
function manager(parts: Partial<Record<'estimate' | 'persist' | 'persisted', () => Promise<unknown>>>) {
  return parts as unknown as StorageManager
}
/**
 * Stands in for localStorage, with null for a missing key. Each call starts an empty store, in
 * effect a new installation.
 */
function memory() {
  const items = new Map<string, string>()
  return { getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value) }
}

afterEach(() => vi.unstubAllGlobals())

describe('what a browser reports when it is full', () => {
  // A matching name or a matching code is enough, on plain objects too. A bare string has neither
  // property, even when its text is the error's name.
  it.each([
    [quotaError(), true],
    [{ name: 'NS_ERROR_DOM_QUOTA_REACHED', code: 1014 }, true],
    [{ name: 'Error', code: 22 }, true],
    [new TypeError('Failed to fetch'), false],
    [new DOMException('gone', 'NotFoundError'), false],
    ['QuotaExceededError', false],
    [null, false],
  ])('%s is a quota error: %s', (error, expected) => {
    expect(isQuotaError(error)).toBe(expected)
  })
})

describe('the browser storage manager', () => {
  // Where no usage can be read the result is undefined, not 0, so an unknown amount is never taken
  // for empty storage.
  it.each([
    ['no storage manager', undefined, undefined],
    ['no estimate', manager({}), undefined],
    ['an estimate', manager({ estimate: async () => ({ usage: 12_345, quota: 1e9 }) }), 12_345],
    ['an estimate without usage', manager({ estimate: async () => ({ quota: 1e9 }) }), undefined],
    ['a failing estimate', manager({ estimate: async () => Promise.reject(new Error('denied')) }), undefined],
  ])('reads the usage with %s', async (_case, storage, expected) => {
    expect(await storageUsage(storage)).toBe(expected)
  })

  it('asks for persistent storage once for each installation, and takes a refusal quietly', async () => {
    // The rejection must be swallowed inside persistOnce; otherwise the awaits below would fail
    // the test.
    const persist = vi.fn(async () => Promise.reject(new Error('refused')))
    const asked = memory()
    await persistOnce(manager({ persist, persisted: async () => false }), asked)
    // The mark is stored before persist is called, so even a refused request counts as asked.
    await persistOnce(manager({ persist, persisted: async () => false }), asked)
    expect(persist).toHaveBeenCalledTimes(1)
    // The next start of the same installation does not ask again.
    await persistOnce(manager({ persist }), asked)
    expect(persist).toHaveBeenCalledTimes(1)
  })

  it('does not ask where it is persistent already or where the browser offers nothing', async () => {
    const persist = vi.fn(async () => true)
    // Each call gets its own empty store, so an earlier mark cannot be what prevents the asking.
    await persistOnce(manager({ persist, persisted: async () => true }), memory())
    await expect(persistOnce(manager({}), memory())).resolves.toBeUndefined()
    await expect(persistOnce(undefined, memory())).resolves.toBeUndefined()
    expect(persist).not.toHaveBeenCalled()
  })
})

describe('keeping a picture in Cache Storage', () => {
  // The globals are stubbed before createWebShelves runs, because it looks for caches at creation
  // and would otherwise return the memory shelves.
  function stub(put: () => Promise<void>) {
    vi.stubGlobal('caches', { open: async () => ({ put }) })
    // The image type passes the content check, and the 300 bytes are the size a kept picture
    // reports.
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array(300), { headers: { 'content-type': 'image/png' } }))
    return createWebShelves()
  }

  it('yields its size when kept, and 0 when the cache fails for another reason', async () => {
    expect(await stub(async () => undefined).keepPicture('visitor', 'https://img.example/a.png')).toBe(300)
    // A put that fails for a reason other than quota gives 0, the same answer as for a picture
    // that cannot be fetched.
    expect(await stub(async () => Promise.reject(new TypeError('broken'))).keepPicture('visitor', 'https://img.example/a.png')).toBe(0)
  })

  it('passes a full storage on, for the caller to make room', async () => {
    const shelves = stub(async () => Promise.reject(quotaError()))
    // The original error has to come through, since the caller recognises it with isQuotaError.
    await expect(shelves.keepPicture('visitor', 'https://img.example/a.png')).rejects.toSatisfy(isQuotaError)
  })
})
