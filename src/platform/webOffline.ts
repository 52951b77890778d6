import { isQuotaError, type OfflineShelves, type Platform } from './types'

// Offline shelves in the browser's Cache Storage, one cache for each shelf, so a log-out drops a user's whole
// shelf at once. Replies are kept under addresses of this origin that nothing serves; pictures under their own
// addresses, where the service worker finds them when the network is gone.

const CACHE_PREFIX = 'karvell-offline:'
const REPLY_PATH = '/__offline/'
const PICTURE_TIMEOUT_MS = 20_000
/** Set once persistent storage has been asked for: some browsers ask the user, who should be asked once. */
const PERSIST_ASKED_KEY = 'karvell.persistAsked'

const cacheName = (shelf: string) => CACHE_PREFIX + shelf

function replyAddress(key: string): string {
  return new URL(REPLY_PATH + encodeURIComponent(key), location.origin).href
}

/** A key is a reply's unless it is a picture's address. */
const addressOf = (key: string) => (/^https?:\/\//.test(key) ? key : replyAddress(key))

export function createWebNetwork(): Platform['network'] {
  return {
    online: () => navigator.onLine !== false,
    onChange(listener) {
      window.addEventListener('online', () => listener(true))
      window.addEventListener('offline', () => listener(false))
    },
  }
}

/** In memory only: where the browser has no Cache Storage (an insecure origin, some web views). */
export function createMemoryShelves(): OfflineShelves {
  const shelves = new Map<string, Map<string, string>>()
  const shelfOf = (shelf: string) => shelves.get(shelf) ?? shelves.set(shelf, new Map()).get(shelf)!
  return {
    read: async (shelf, key) => shelves.get(shelf)?.get(key),
    write: async (shelf, key, text) => void shelfOf(shelf).set(key, text),
    keepPicture: async () => 0,
    remove: async (shelf, keys) => keys.forEach((key) => shelves.get(shelf)?.delete(key)),
    clear: async (shelf) => void shelves.delete(shelf),
    usage: async () => undefined,
    persist: async () => undefined,
  }
}

/** The browser's estimate of what this origin stores, where it gives one. */
export async function storageUsage(storage: StorageManager | undefined = globalThis.navigator?.storage): Promise<number | undefined> {
  if (typeof storage?.estimate !== 'function') return undefined
  try {
    const { usage } = await storage.estimate()
    return typeof usage === 'number' && Number.isFinite(usage) ? usage : undefined
  } catch {
    return undefined
  }
}

/** Asks for persistent storage once for each installation, where the browser offers it; failures change nothing. */
export async function persistOnce(
  storage: StorageManager | undefined = globalThis.navigator?.storage,
  asked?: Pick<Storage, 'getItem' | 'setItem'>,
): Promise<void> {
  if (typeof storage?.persist !== 'function') return
  try {
    const memory = asked ?? localStorage
    if (memory.getItem(PERSIST_ASKED_KEY)) return
    memory.setItem(PERSIST_ASKED_KEY, '1')
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return
    await storage.persist()
  } catch {
    // Refused, or no local storage to remember the asking in: the shelves work as before.
  }
}

export function createWebShelves(): OfflineShelves {
  if (typeof caches === 'undefined') return createMemoryShelves()
  const open = (shelf: string) => caches.open(cacheName(shelf))
  return {
    async read(shelf, key) {
      const response = await (await open(shelf)).match(replyAddress(key))
      return response ? response.text() : undefined
    },
    async write(shelf, key, text) {
      await (await open(shelf)).put(replyAddress(key), new Response(text, { headers: { 'Content-Type': 'application/json' } }))
    },
    async keepPicture(shelf, url) {
      const abort = new AbortController()
      const timer = setTimeout(() => abort.abort(), PICTURE_TIMEOUT_MS)
      try {
        const response = await fetch(url, { mode: 'cors', credentials: 'omit', referrerPolicy: 'no-referrer', signal: abort.signal })
        if (!response.ok || !(response.headers.get('content-type') ?? '').startsWith('image/')) return 0
        const size = (await response.clone().blob()).size
        await (await open(shelf)).put(url, response)
        return size
      } catch (error) {
        // Lack of room is the caller's to resolve, by making some.
        if (isQuotaError(error)) throw error
        // A picture that cannot be fetched (gone, or from a site that allows no reading) is simply not kept.
        return 0
      } finally {
        clearTimeout(timer)
      }
    },
    async remove(shelf, keys) {
      const cache = await open(shelf)
      await Promise.all(keys.map((key) => cache.delete(addressOf(key))))
    },
    async clear(shelf) {
      await caches.delete(cacheName(shelf))
    },
    usage: () => storageUsage(),
    persist: () => persistOnce(),
  }
}
