import { isQuotaError, type OfflineShelves } from '@/platform/types'
import { operation, type Keep, type OperationName } from './endpoints'
import { isRecord } from './records'
import type { UserInfo } from './session'

// Replies kept for reading without a network, on a shelf of the user's own. What is kept and for how long
// follows the operation's `keep`; which user's shelf follows who is logged in when the reply arrives.

export const DETAIL_DAYS = 7
const DAY_MS = 24 * 60 * 60 * 1000
const INDEX_KEY = '#index'
const VISITOR_SHELF = 'visitor'

interface Entry {
  keep: Keep
  /** The operation and its fields but the page: the pages of one list. */
  group: string
  page: number
  saved: number
  /** The reply's size and, for an announcement, its pictures' too. */
  bytes: number
  pictures: string[]
}

type Index = Record<string, Entry>

export interface OfflineCacheDeps {
  shelves: OfflineShelves
  user: () => UserInfo
  budgetBytes: number
  now?: () => number
}

/** The shelf of a user: one for each user id, one for visitors. */
export function shelfOf(user: UserInfo): string {
  return user.userId ? 'user-' + user.userId : VISITOR_SHELF
}

/** Fields in a fixed order, absent ones left out, so one request always has one key. */
function stableFields(fields: Record<string, unknown>): string {
  const kept = Object.keys(fields)
    .filter((key) => fields[key] !== undefined && fields[key] !== null)
    .sort()
    .map((key) => [key, fields[key]])
  return JSON.stringify(kept)
}

function pageOf(fields: Record<string, unknown>): number {
  const page = Number(fields.pageNumber)
  return Number.isFinite(page) && page > 0 ? page : 1
}

/** What a reply of this call keeps as; a speed search without words is the home feed's speed tab. */
export function keepOf(name: OperationName, fields: Record<string, unknown> = {}): Keep | undefined {
  const keep = operation(name).keep
  if (keep === 'search' && name === 'speed.search' && (fields.keywords === undefined || fields.keywords === '')) return 'feed'
  return keep
}

/** The pictures of an announcement reply, by their addresses in its HTML. */
export function pictureAddresses(text: string): string[] {
  const html = text.replace(/\\"/g, '"').replace(/\\\//g, '/')
  const found = new Set<string>()
  for (const match of html.matchAll(/<img\b[^>]*?\ssrc\s*=\s*"(https?:\/\/[^"\s]+)"/gi)) found.add(match[1].replace(/&amp;/g, '&'))
  return [...found]
}

const byteLength = (text: string) => new TextEncoder().encode(text).length

/** The kept announcements, oldest first. */
function oldestDetails(index: Index): string[] {
  return Object.entries(index)
    .filter(([, entry]) => entry.keep === 'detail')
    .sort(([, a], [, b]) => a.saved - b.saved)
    .map(([key]) => key)
}

/** Runs a write; while the browser refuses it for lack of room and room can be made, makes some and tries again. */
async function withRoom<T>(task: () => Promise<T>, makeRoom: () => Promise<boolean>): Promise<T> {
  for (;;) {
    try {
      return await task()
    } catch (error) {
      if (!isQuotaError(error) || !(await makeRoom())) throw error
    }
  }
}

export class OfflineCache {
  /** Index changes run one after another: two replies arriving together must not lose each other's entry. */
  private queue: Promise<unknown> = Promise.resolve()
  private persistAsked = false

  constructor(private readonly deps: OfflineCacheDeps) {}

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now()
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task)
    this.queue = run.catch(() => undefined)
    return run
  }

  private async index(shelf: string): Promise<Index> {
    try {
      const parsed: unknown = JSON.parse((await this.deps.shelves.read(shelf, INDEX_KEY)) ?? '{}')
      return isRecord(parsed) ? (parsed as Index) : {}
    } catch {
      return {}
    }
  }

  private expired(entry: Entry, now: number): boolean {
    return entry.keep === 'detail' && now - entry.saved > DETAIL_DAYS * DAY_MS
  }

  /** The kept reply of a call, for this user, or undefined. */
  async read(name: OperationName, fields: Record<string, unknown> = {}): Promise<unknown> {
    if (!keepOf(name, fields)) return undefined
    const shelf = shelfOf(this.deps.user())
    const key = name + ' ' + stableFields(fields)
    return this.serial(async () => {
      const entry = (await this.index(shelf))[key]
      if (!entry || this.expired(entry, this.now())) return undefined
      try {
        const reply: unknown = JSON.parse((await this.deps.shelves.read(shelf, key)) ?? 'null')
        return isRecord(reply) && reply.status === 200 ? reply : undefined
      } catch {
        return undefined
      }
    })
  }

  /** Keeps a successful reply of a reading call; anything else is left alone. */
  async keep(name: OperationName, fields: Record<string, unknown> = {}, reply: unknown, askedBy: UserInfo = this.deps.user()): Promise<void> {
    const keep = keepOf(name, fields)
    if (!keep || !isRecord(reply) || reply.status !== 200) return
    const shelf = shelfOf(askedBy)
    const { pageNumber: _page, ...rest } = fields
    const group = name + ' ' + stableFields(rest)
    const key = name + ' ' + stableFields(fields)
    const page = pageOf(fields)
    const text = JSON.stringify(reply)
    if (keep === 'detail') this.askToPersist()
    await this.serial(async () => {
      // Whoever logged out or in while the request was out: the reply was not asked for the user now here.
      if (shelfOf(this.deps.user()) !== shelf) return
      const { shelves } = this.deps
      const index = await this.index(shelf)
      const now = this.now()
      const dropped: string[] = []
      const drop = (other: string) => {
        dropped.push(other, ...index[other].pictures)
        delete index[other]
      }
      for (const [other, entry] of Object.entries(index)) {
        if (other === key) continue
        if (this.expired(entry, now)) drop(other)
        // A first page starts a new load: the older pages of that list go with it.
        else if (entry.group === group && page === 1) drop(other)
        // Only the last search is kept.
        else if (keep === 'search' && entry.keep === 'search' && entry.group !== group) drop(other)
      }
      const previous = index[key]
      const pictures = keep === 'detail' ? pictureAddresses(text) : []
      if (previous) dropped.push(...previous.pictures.filter((picture) => !pictures.includes(picture)))
      // In the index before it is written, so that making room never takes this reply or a picture it shows.
      const entry: Entry = { keep, group, page, saved: now, bytes: byteLength(text), pictures }
      index[key] = entry
      // What is dropped leaves the shelf at once: the room is wanted for what comes next.
      const sweep = () => shelves.remove(shelf, this.unreferenced(index, dropped.splice(0)))
      const roomy = <T>(task: () => Promise<T>) =>
        withRoom(task, async () => {
          const oldest = oldestDetails(index).find((other) => other !== key)
          if (oldest === undefined) return false
          drop(oldest)
          await sweep()
          return true
        })
      await sweep()
      try {
        await roomy(() => shelves.write(shelf, key, text))
      } catch (error) {
        // Not kept, nor an older copy under its key: the index must not name a reply that may not be there.
        drop(key)
        await sweep()
        await shelves.write(shelf, INDEX_KEY, JSON.stringify(index)).catch(() => undefined)
        throw error
      }
      for (const picture of pictures) {
        try {
          entry.bytes += await roomy(() => shelves.keepPicture(shelf, picture))
        } catch (error) {
          // No room even with every older announcement gone: this one is kept without that picture.
          if (!isQuotaError(error)) throw error
        }
      }
      this.withinBudget(index, drop)
      await sweep()
      await this.withinCharge(index, key, drop)
      await sweep()
      await roomy(() => shelves.write(shelf, INDEX_KEY, JSON.stringify(index)))
    })
  }

  /** Persistent storage is worth asking for once the user reads announcements here, and once is enough. */
  private askToPersist(): void {
    if (this.persistAsked) return
    this.persistAsked = true
    this.deps.shelves.persist().catch(() => undefined)
  }

  /**
   * Drops the oldest announcements, never the one just kept, while the browser's estimate of what it stores is
   * over the budget. It charges more than the bytes counted here (headers, keys, its own files); each counted
   * byte stands for its share of the estimate, and the app shell in the estimate errs towards dropping more.
   */
  private async withinCharge(index: Index, key: string, drop: (key: string) => void): Promise<void> {
    const older = oldestDetails(index).filter((other) => other !== key)
    if (older.length === 0) return
    const usage = await this.deps.shelves.usage()
    const own = Object.values(index).reduce((sum, entry) => sum + entry.bytes, 0)
    if (usage === undefined || usage <= this.deps.budgetBytes || own <= 0) return
    const charge = usage / own
    let excess = usage - this.deps.budgetBytes
    for (const other of older) {
      if (excess <= 0) break
      excess -= index[other].bytes * charge
      drop(other)
    }
  }

  /** Drops the oldest announcements until the kept ones fit the byte budget. */
  private withinBudget(index: Index, drop: (key: string) => void): void {
    const details = oldestDetails(index)
    let total = details.reduce((sum, key) => sum + index[key].bytes, 0)
    for (const key of details) {
      if (total <= this.deps.budgetBytes) break
      total -= index[key].bytes
      drop(key)
    }
  }

  /** The replies and pictures of dropped entries that no kept entry still needs. */
  private unreferenced(index: Index, dropped: string[]): string[] {
    const needed = new Set(Object.values(index).flatMap((entry) => entry.pictures))
    return [...new Set(dropped)].filter((key) => !(key in index) && !needed.has(key))
  }

  /** Settles once every keep and read asked for so far has. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  /** Removes everything kept for this user (at log-out). */
  forget(user: UserInfo): Promise<void> {
    return this.serial(() => this.deps.shelves.clear(shelfOf(user)))
  }
}
