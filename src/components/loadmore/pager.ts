import { settledStatus, type LoadMoreStatus } from './loadmore'

// The one pager of the list screens: page number from 1, a busy flag against overlapping loads, append or
// replace, and the load-more status. Replies are read defensively: `records` that is not a list counts as
// empty, `total` and `totalPage` may come as text, a missing `totalPage` means no further page.

export interface PageInfo {
  /** The last page loaded. */
  current: number
  total: number
  /** The page count the service reported. */
  pages: number
}

export interface PageState<T> {
  listData: T[]
  pageInfo: PageInfo
  /** False while a page request runs. */
  canLoadData: boolean
  loadmoreStatus: LoadMoreStatus
}

export function createPageState<T>(): PageState<T> {
  return { listData: [], pageInfo: { current: 1, total: 0, pages: 0 }, canLoadData: true, loadmoreStatus: 'nomore' }
}

export interface PageReply<T> {
  records: T[]
  total: number
  totalPage: number
}

/** A count from a reply: a number or numeric text, else 0. */
export function toCount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The page in a reply's `data`; undefined when there is no data record. */
export function readPage<T = Record<string, unknown>>(data: unknown): PageReply<T> | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined
  const record = data as Record<string, unknown>
  const records = Array.isArray(record.records)
    ? (record.records.filter((item) => typeof item === 'object' && item !== null && !Array.isArray(item)) as T[])
    : []
  return { records, total: toCount(record.total), totalPage: toCount(record.totalPage) }
}

export interface PagerOptions {
  /** Sends the request for a page and yields the envelope's `data`; throws on failure. */
  fetch(pageNumber: number): Promise<unknown>
  /** Around every request that is sent (loading indicator). */
  onStart?(): void
  onEnd?(): void
}

export type LoadOutcome = 'loaded' | 'unchanged' | 'failed' | 'busy' | 'done'

export function createPager<T>(state: PageState<T>, options: PagerOptions) {
  /** True while more pages exist beyond the last loaded one. */
  const hasMore = () => state.pageInfo.current < state.pageInfo.pages

  /** Loads the first page (reset) or the next one; never two at once. */
  async function load(reset: boolean): Promise<LoadOutcome> {
    if (!state.canLoadData) return 'busy'
    if (!reset && !hasMore()) {
      state.loadmoreStatus = 'nomore'
      return 'done'
    }
    state.canLoadData = false
    state.loadmoreStatus = 'loading'
    options.onStart?.()
    let outcome: LoadOutcome = 'unchanged'
    try {
      const page = readPage<T>(await options.fetch(reset ? 1 : state.pageInfo.current + 1))
      if (page) {
        if (reset) {
          state.listData = page.records
          state.pageInfo.current = 1
        } else {
          state.listData.push(...page.records)
          state.pageInfo.current += 1
        }
        state.pageInfo.total = page.total
        state.pageInfo.pages = page.totalPage
        outcome = 'loaded'
      }
    } catch (error) {
      console.error('列表加载失败：', error)
      outcome = 'failed'
    } finally {
      state.canLoadData = true
      state.loadmoreStatus = settledStatus(state.pageInfo.current, state.pageInfo.pages)
      options.onEnd?.()
    }
    return outcome
  }

  /** Empties the list before another feed is loaded into it. */
  function clear(): void {
    state.listData = []
    state.pageInfo.current = 1
  }

  return { load, clear, hasMore }
}

export type Pager = ReturnType<typeof createPager>
