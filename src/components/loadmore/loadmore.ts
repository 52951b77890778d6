// The load-more line under a list: more pages exist, a page is loading, or all pages are loaded.

export type LoadMoreStatus = 'loadmore' | 'loading' | 'nomore'

export type LoadMoreTexts = Record<LoadMoreStatus, string>

export const LOADMORE_TEXTS: LoadMoreTexts = {
  loadmore: '向上滑动加载更多...',
  loading: '努力加载中...',
  nomore: '没有更多了',
}

/** The status once a page request has ended. */
export function settledStatus(current: number, pages: number): LoadMoreStatus {
  return current < pages ? 'loadmore' : 'nomore'
}
