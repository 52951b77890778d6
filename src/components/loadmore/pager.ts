import { isRecord } from '@/common/records'
import { settledStatus, type LoadMoreStatus } from './loadmore'

// The one pager of the list screens: page number from 1, a busy flag against overlapping loads, append or
// replace, the load-more status and a failed page with its retry. Replies are read defensively: `records`
// that is not a list counts as empty, `total` and `totalPage` may come as text, a missing `totalPage` means
// no further page.

export interface PageInfo {
  /** The last page loaded. */
  current: number
  total: number
  /** The page count: as the service reported it, or, with a page size, the pages known to exist so far. */
  pages: number
}

/**
 * What failed last: nothing, the first page (nothing to show: the screen offers to load it again) or a
 * following page (the list stays; its bottom line offers to load that page again).
 */
export type LoadError = 'none' | 'first' | 'next'

export interface PageState<T> {
  listData: T[]
  pageInfo: PageInfo
  /** False while a page request runs. */
  canLoadData: boolean
  loadmoreStatus: LoadMoreStatus
  loadError: LoadError
}

export function createPageState<T>(): PageState<T> {
  return {
    listData: [],
    pageInfo: { current: 1, total: 0, pages: 0 },
    canLoadData: true,
    loadmoreStatus: 'nomore',
    loadError: 'none',
  }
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
  if (!isRecord(data)) return undefined
  const record = data
  const records = Array.isArray(record.records) ? (record.records.filter(isRecord) as T[]) : []
  return { records, total: toCount(record.total), totalPage: toCount(record.totalPage) }
}

export interface PagerOptions {
  /** Sends the request for a page and yields the envelope's `data`; throws on failure. */
  fetch(pageNumber: number): Promise<unknown>
  /** Around every request that is sent (loading indicator). */
  onStart?(): void
  onEnd?(): void
  /**
   * For operations whose replies carry no page count: a page with fewer records than this is the last one.
   * Without it the list ends at the reply's `totalPage`.
   */
  pageSize?: number
}

export type LoadOutcome = 'loaded' | 'unchanged' | 'failed' | 'busy' | 'done'

export function createPager<T>(state: PageState<T>, options: PagerOptions) {
  /** True while more pages exist beyond the last loaded one. */
  const hasMore = () => state.pageInfo.current < state.pageInfo.pages

  function pageCount(page: PageReply<T>): number {
    const size = options.pageSize
    if (!size) return page.totalPage
    return page.records.length < size ? state.pageInfo.current : state.pageInfo.current + 1
  }

  /** Loads the first page (reset) or the next one; never two at once. */
  async function load(reset: boolean): Promise<LoadOutcome> {
    if (!state.canLoadData) return 'busy'
    if (!reset && !hasMore()) {
      state.loadmoreStatus = 'nomore'
      return 'done'
    }
    state.canLoadData = false
    state.loadmoreStatus = 'loading'
    // A reload starts afresh; a retry of the next page shows its spinner in place of the failed line.
    state.loadError = 'none'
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
        state.pageInfo.pages = pageCount(page)
        outcome = 'loaded'
      }
    } catch (error) {
      console.error('列表加载失败：', error)
      outcome = 'failed'
    } finally {
      state.canLoadData = true
      // A failed reload over a list that is still shown leaves that list as it was, later pages included.
      if (outcome === 'failed') state.loadError = !reset ? 'next' : state.listData.length === 0 ? 'first' : 'none'
      state.loadmoreStatus = state.loadError !== 'none' ? 'error' : settledStatus(state.pageInfo.current, state.pageInfo.pages)
      options.onEnd?.()
    }
    return outcome
  }

  /** Loads the failed page again: page 1 after a failed first page, else the next page. */
  function retry(): Promise<LoadOutcome> {
    return load(state.loadError === 'first')
  }

  /** Empties the list before another feed is loaded into it; a failure of the old feed is forgotten. */
  function clear(): void {
    state.listData = []
    state.pageInfo.current = 1
    state.loadError = 'none'
  }

  return { load, retry, clear, hasMore }
}

export type Pager = ReturnType<typeof createPager>

/** What the shared list view asks of a list screen's model. */
export interface PagedScreen {
  state: Readonly<Pick<PageState<unknown>, 'listData' | 'canLoadData' | 'loadmoreStatus' | 'loadError'>>
  /** The next page: at the end of the screen, and when a page does not fill the screen. */
  onReachBottom(): unknown
  /** Page 1 again, when pulled down at the top; resolves once the load has ended. */
  onPullDownRefresh(): Promise<unknown>
  /** The failed page again. */
  retry(): unknown
}
