// The load-more line under a list: more pages exist, a page is loading, all pages are loaded, or the next
// page failed (a tap loads it again).

export type LoadMoreStatus = 'loadmore' | 'loading' | 'nomore' | 'error'

export type LoadMoreTexts = Record<LoadMoreStatus, string>

export const LOADMORE_TEXTS: LoadMoreTexts = {
  loadmore: '向上滑动加载更多...',
  loading: '努力加载中...',
  nomore: '没有更多了',
  error: '加载失败，点击重新加载',
}

/** The failed first page, the same words as a detail screen that failed to load. */
export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试'
export const RELOAD_TEXT = '重新加载'

/** The status once a page request has ended. */
export function settledStatus(current: number, pages: number): LoadMoreStatus {
  return current < pages ? 'loadmore' : 'nomore'
}
