import { count, isRecord } from '@/common/records'
import { failureEnvelope } from '@/common/request'
import { settledStatus, type LoadMoreStatus } from './loadmore'

// The one pager of the list screens: page number from 1, a busy flag against overlapping loads, append or
// replace, the load-more status and a failed page with its retry. Replies are read defensively: `records`
// that is not a list counts as empty, `total` and `totalPage` may come as text, a missing `totalPage` means
// no further page.
//
// A screen spreads `createPageState()` into its reactive state, makes a pager over that state with its
// fetch, and takes its three list handlers from `pagedHandlers(pager)`; it reads the page fields and never
// writes them: `empty()` is the list emptied, `load(true)` the list again. The simplest:
// `src/pages/my/messageList.ts`.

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

/**
 * `status` is the line before anything has been asked: 'loadmore' for a screen that must show neither the
 * end of its list nor what stands under that end until its first page is in; 'loading' for one that asks
 * for its first page as it opens (perhaps only after start-up), so that it never reads as empty before.
 */
export function createPageState<T>(status: LoadMoreStatus = 'nomore'): PageState<T> {
  return {
    listData: [],
    pageInfo: { current: 1, total: 0, pages: 0 },
    canLoadData: true,
    loadmoreStatus: status,
    loadError: 'none',
  }
}

export interface PageReply<T> {
  records: T[]
  total: number
  totalPage: number
}

/** The page in a reply's `data`; undefined when there is no data record. */
export function readPage<T = Record<string, unknown>>(data: unknown): PageReply<T> | undefined {
  if (!isRecord(data)) return undefined
  const record = data
  const records = Array.isArray(record.records) ? (record.records.filter(isRecord) as T[]) : []
  return { records, total: count(record.total), totalPage: count(record.totalPage) }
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
  /**
   * What a failed reload does to a list that is shown: 'keep' it, later pages included (a pull that fails
   * changes nothing), or 'drop' it for the failed state, whose retry asks for page 1 (a list whose reload
   * may carry other criteria, so its old pages are never continued under the new ones). Default 'keep'.
   */
  failedReload?: 'keep' | 'drop'
  /**
   * What a refusal does: the service answered with a status other than 200 and the request layer has told
   * the user why. 'fail' treats it as any failure (default); 'keep' leaves the list as it was, with no failed
   * state, for a refusal that asking again would only repeat (a missing permission). A transport failure
   * (no reply, a time-out, a reply that is no envelope) always fails.
   */
  refusal?: 'fail' | 'keep'
}

export type LoadOutcome = 'loaded' | 'unchanged' | 'failed' | 'refused' | 'busy' | 'done'

/** The service said no in its envelope, as opposed to a request that got no usable reply. */
export function isRefusal(error: unknown): boolean {
  return typeof failureEnvelope(error)?.status === 'number'
}

export function createPager<T>(state: PageState<T>, options: PagerOptions) {
  /** True while more pages exist beyond the last loaded one. */
  const hasMore = () => state.pageInfo.current < state.pageInfo.pages
  /** True after a failed first page: nothing is shown, and a retry asks for page 1. */
  const failedFirst = () => state.loadError === 'first'
  /** The line under the list says there is no more: every page is in and none failed. */
  const ended = () => state.loadmoreStatus === 'nomore'

  function pageCount(page: PageReply<T>): number {
    const size = options.pageSize
    if (!size) return page.totalPage
    return page.records.length < size ? state.pageInfo.current : state.pageInfo.current + 1
  }

  function emptyList(): void {
    state.listData = []
    state.pageInfo.current = 1
    state.pageInfo.total = 0
    state.pageInfo.pages = 0
  }

  /**
   * Loads the first page (reset) or the next one; never two at once. A failed first page has no next one:
   * it waits for its retry.
   */
  async function load(reset: boolean): Promise<LoadOutcome> {
    if (!state.canLoadData) return 'busy'
    if (!reset && failedFirst()) return 'failed'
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
      if (options.refusal === 'keep' && isRefusal(error)) {
        outcome = 'refused'
      } else {
        console.error('列表加载失败：', error)
        outcome = 'failed'
      }
    } finally {
      state.canLoadData = true
      if (outcome === 'failed') {
        if (!reset) state.loadError = 'next'
        else if (state.listData.length > 0 && options.failedReload !== 'drop') state.loadError = 'none'
        else {
          // Nothing to show: the counts go with the list.
          emptyList()
          state.loadError = 'first'
        }
      }
      state.loadmoreStatus = state.loadError !== 'none' ? 'error' : settledStatus(state.pageInfo.current, state.pageInfo.pages)
      options.onEnd?.()
    }
    return outcome
  }

  /** Loads the failed page again: page 1 after a failed first page, else the next page. */
  function retry(): Promise<LoadOutcome> {
    return load(failedFirst())
  }

  /**
   * An empty list with nothing more to load and no failure: after the user cleared it, or before another
   * feed is loaded into it (whose failure then shows the failed state, not the old feed's items or pages).
   */
  function empty(): void {
    emptyList()
    state.loadmoreStatus = 'nomore'
    state.loadError = 'none'
  }

  return { load, retry, empty, hasMore, failedFirst, ended }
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

export interface PagedHandlerOptions {
  /** Asked before every load the handlers would start; false skips it (a guard: one list, no next page). */
  beforeLoad?(reset: boolean): boolean
}

export type HandlerOutcome = LoadOutcome | 'skipped'

/** A screen's three list handlers over its pager, as `PagedScreen` asks for them. */
export function pagedHandlers(pager: Pager, options: PagedHandlerOptions = {}) {
  function run(reset: boolean): Promise<HandlerOutcome> {
    if (options.beforeLoad && !options.beforeLoad(reset)) return Promise.resolve('skipped')
    return pager.load(reset)
  }
  return {
    onReachBottom: () => run(false),
    onPullDownRefresh: () => run(true),
    retry: () => run(pager.failedFirst()),
  }
}
