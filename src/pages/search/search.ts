import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { guarded } from '@/common/guard'
import type { ScreenInstance } from '@/navigation/types'
import { markSubscribed, type ItemId, type ListItem } from '@/components/list'
import { createPageState, createPager } from '@/components/loadmore'
import { createCriteria } from '@/components/filters/criteria'
import type { SearchPattern } from '@/components/filters/criteriaMore'
import { isLoggedIn, type UserInfo } from '@/common/session'
import { isNetworkFailure, OFFLINE_REFUSAL } from '@/common/request'
import { readSubscriptionList } from '@/common/replies'
import { flag, record } from '@/common/records'
import { SPEED_SEARCH_POSITION } from '@/common/tables/channels'
import { SEARCH_PANELS, SPEED_SYMBOLS, copyForm, createPendingForm, createSearchForm, type SearchForm } from './form'
import { readHistory, withEntry } from './history'
import { readShortcuts, shortcutRoute, type Shortcut } from './shortcuts'

// The search tab: keywords with area, type and scope criteria in two modes, the result pages, the history
// and, for a logged-in user, the saved subscriptions as shortcuts.

export const START_VIEW = -1
export const RESULT_VIEW = 99
export type PanelKind = 'area' | 'type' | 'range'

export const SEARCH_TIMEOUT = 60000
export const SCROLL_TOP_MS = 300
/** The height the search box and filter bar take above a panel, in layout units. */
export const PANEL_EXCLUDE_HEIGHT = 360

export const NO_KEYWORDS_TOAST = '请输入关键词'
export const SYMBOL_TOAST = '暂不支持符号逻辑运算'
export const LIMIT_TOAST = '定制条件已达上限'
export const HISTORY_CLEARED_TOAST = '删除成功'
/** A search that could not reach the service did not run: the results on screen are still the last ones. */
export const NOT_RUN_TOAST = OFFLINE_REFUSAL

/** The count strip's number: a total the service stopped counting at reads as "20000+". */
export function totalText(total: number, capped?: boolean): string {
  return capped ? `${total}+` : String(total)
}

export const LOGIN_PATH = '/pages/login/login'
export const ADD_SUBSCRIPTION_PATH = '/pages/customized/add?source=search'

/** A search: the criteria and the mode a list is searched with. */
interface Search {
  form: SearchForm
  pattern: SearchPattern
}

export function createSearchScreen(ctx: AppContext, _instance?: ScreenInstance) {
  const state = reactive({
    /** the committed criteria of the last search */
    form: createSearchForm(),
    /** what the user has chosen since */
    formTmp: createPendingForm(),
    ...createPageState<ListItem>(),
    totalCount: 0,
    /** The service stopped counting: `totalCount` is a lower bound, and the strip says so. */
    totalCapped: false,
    totalPage: 0,
    /** the mode the shown results were searched in */
    resultPattern: 'precise' as SearchPattern,
    showPageIndex: START_VIEW as typeof START_VIEW | typeof RESULT_VIEW,
    panel: '' as PanelKind | '',
    appShow: false,
    userInfo: {} as UserInfo,
    addMore: 1 as unknown,
    shortcuts: [] as Shortcut[],
    isAttention: false,
    history: [] as SearchForm[],
    /** The click guard's flag for the taps that open a screen. */
    noClick: true,
    /**
     * The keywords of the results on screen, once a newer search could not reach the service and they stayed:
     * the box may say otherwise. Empty when the box's last search is the one shown.
     */
    resultsFor: '',
    /** the view scrolls to the top whenever `seq` changes */
    scrollRequest: { seq: 0, duration: SCROLL_TOP_MS },
  })

  const criteria = createCriteria({
    applied: () => state.form,
    pending: () => state.formTmp,
    defaults: createSearchForm,
    panels: SEARCH_PANELS,
    onConfirm: () => search(),
  })

  // One loading indicator for the search and the shortcut request, which may run side by side.
  let loadingCount = 0
  const showLoading = () => {
    if (loadingCount++ === 0) ctx.util.showLoading()
  }
  const hideLoading = () => {
    if (loadingCount > 0 && --loadingCount === 0) ctx.util.hideLoading()
  }

  /** The search of the list on screen: its later pages and a pull ask with it, never with pending choices. */
  const shown = (): Search => ({ form: state.form, pattern: state.resultPattern })
  /** The page request under way. */
  let request: Search = shown()
  /** A first page that failed with nothing on screen, for its reload. */
  let failed: Search | undefined
  /** Why the last page request failed. */
  let lastFailure: unknown
  /** Whether the last page that came back said its total is a lower bound (absent or not a yes: exact). */
  let lastCapped = false

  async function fetchPage(pageNumber: number): Promise<unknown> {
    const { form, pattern } = request
    const speed = pattern === 'speed'
    const reply = await ctx.api.call(
      speed ? 'speed.search' : 'index.searchUrl',
      {
        keywords: form.keywords,
        provinces: form.provinces,
        channels: form.channels,
        searchPosition: speed ? SPEED_SEARCH_POSITION : form.searchPosition,
        pageNumber,
      },
      { timeout: SEARCH_TIMEOUT },
    ).catch((error: unknown) => {
      lastFailure = error
      throw error
    })
    lastCapped = flag(record(reply?.data)?.totalCapped)
    return reply?.data
  }

  const pager = createPager<ListItem>(state, { fetch: fetchPage, onStart: showLoading, onEnd: hideLoading })

  const loggedIn = () => isLoggedIn(state.userInfo)

  /**
   * Loads the first page of `search` or the next page of the list on screen. The criteria become the
   * committed ones only once their first page is in, so a failed search leaves the shown results, the
   * criteria they were found with and the history as they were.
   */
  async function loadPage(first: boolean, search: Search = shown()): Promise<boolean> {
    if (!first) search = shown()
    if (search.pattern === 'speed' && SPEED_SYMBOLS.test(search.form.keywords)) {
      ctx.util.showToast(SYMBOL_TOAST, 2000)
      return false
    }
    if (!state.canLoadData) return false
    request = search
    const outcome = await pager.load(first)
    if (first && pager.failedFirst()) {
      // Nothing to show: the result view says the search failed and offers it again.
      failed = search
      state.showPageIndex = RESULT_VIEW
    }
    if (first && outcome === 'failed' && isNetworkFailure(lastFailure)) {
      // Offline the request layer says nothing, and out of reach only that a request failed.
      ctx.util.showToast(NOT_RUN_TOAST)
      // A newer search's failure leaves the shown results under a box that no longer names them.
      if (!pager.failedFirst() && search.form !== state.form) state.resultsFor = state.form.keywords
    }
    if (pager.failedFirst()) state.resultsFor = ''
    if (outcome !== 'loaded') return false
    if (first) {
      failed = undefined
      state.resultsFor = ''
      state.form = copyForm(search.form)
      state.resultPattern = search.pattern
      // A new result list starts at its top.
      state.scrollRequest = { seq: state.scrollRequest.seq + 1, duration: 0 }
    }
    state.form.pageNumber = state.pageInfo.current + 1
    state.totalCount = state.pageInfo.total
    state.totalCapped = lastCapped
    state.totalPage = state.pageInfo.pages
    state.showPageIndex = RESULT_VIEW
    state.appShow = true
    state.history = withEntry(state.history, state.form)
    ctx.store.set('searchData', state.history)
    return true
  }

  function reload(): Promise<boolean> {
    return loadPage(true, pager.failedFirst() && failed ? failed : shown())
  }

  function closePanel(): void {
    state.panel = ''
  }

  /** The search box's action button and every panel's confirm. */
  async function search(): Promise<void> {
    const pending = state.formTmp
    let loading: Promise<boolean> | undefined
    if (pending.keywords.trim() === '') {
      ctx.util.showToast(NO_KEYWORDS_TOAST)
    } else if (state.canLoadData) {
      const taken = criteria.changed()
      const form = { ...criteria.takeOver(state.form), keywords: pending.keywords }
      loading = loadPage(true, { form, pattern: pending.pattern }).then((loaded) => {
        // What failed to be searched with stays pending for the next try.
        if (loaded) criteria.settle(taken)
        return loaded
      })
    }
    closePanel()
    await loading
  }

  async function loadShortcuts(): Promise<void> {
    showLoading()
    try {
      const subscriptions = readSubscriptionList((await ctx.api.call('custom.list'))?.data)
      if (subscriptions) {
        state.addMore = subscriptions.addMore
        state.shortcuts = readShortcuts(subscriptions.list)
        state.isAttention = true
      }
    } catch (error) {
      console.error('定制条件获取失败：', error)
    } finally {
      hideLoading()
    }
  }

  return {
    state,

    async onLoad() {
      await ctx.launched
    },

    async onShow() {
      await ctx.launched
      state.userInfo = ctx.session.user()
      if (loggedIn()) {
        void loadShortcuts()
      } else {
        // Another user's subscriptions must not stay on screen after a log-out.
        state.shortcuts = []
        state.isAttention = false
        state.addMore = 1
      }
      state.history = readHistory(ctx.store)
    },

    /** Further pages belong to the result view only. */
    onReachBottom() {
      if (state.showPageIndex !== RESULT_VIEW) return Promise.resolve(false)
      return loadPage(false)
    },

    /** Pulled down: page 1 of the list on screen, or of the search that failed to show one. */
    onPullDownRefresh: reload,

    retry() {
      return pager.failedFirst() ? reload() : loadPage(false)
    },

    search,

    /** The search box's clear button: the text goes, the results stay. */
    clearKeywords() {
      state.formTmp.keywords = ''
      state.appShow = false
    },

    /** A filter-bar tab: its panel opens and the others close; the open tab stays open. */
    openPanel(kind: PanelKind) {
      state.panel = kind
    },

    closePanel,

    /** `currentData` of a panel: the area and type panels of either mode, the scope of "更多". */
    report: criteria.report,
    /** Every panel's confirm: a search with what is pending. */
    confirm: criteria.confirm,

    /**
     * A mode was tapped in "更多": areas, types and scope start afresh with the next search; the mode itself
     * changes on confirm. The list on screen keeps the criteria it was found with, for its later pages.
     */
    changePattern: criteria.reset,

    patternCut(pattern: SearchPattern) {
      state.formTmp.pattern = pattern === 'speed' ? 'speed' : 'precise'
    },

    /** A history chip: its criteria become the pending and committed ones, searched in the current mode. */
    quickSearch(entry: SearchForm) {
      const pending = state.formTmp
      pending.keywords = entry.keywords
      pending.provinces.data = [...entry.provinces]
      pending.channels.data = [...entry.channels]
      pending.searchPosition.data = entry.searchPosition
      return loadPage(true, { form: copyForm(entry), pattern: pending.pattern })
    },

    clearHistory() {
      state.history = []
      ctx.store.set('searchData', [])
      ctx.util.showToast(HISTORY_CLEARED_TOAST)
    },

    openShortcut(index: number) {
      const shortcut = state.shortcuts[index]
      if (!shortcut) return Promise.resolve()
      return guarded(ctx.guard, state, () => ctx.nav.open(shortcutRoute(shortcut, index)))
    },

    /** "添加为定制条件": the committed search goes to the subscription editor. */
    addSubscription() {
      return guarded(ctx.guard, state, () => {
        if (!loggedIn()) return ctx.nav.open(LOGIN_PATH)
        if (Number(state.addMore) !== 1) {
          ctx.util.showToast(LIMIT_TOAST)
          return
        }
        const { keywords, provinces, channels, searchPosition, pageNumber } = state.form
        ctx.state.customizedData = JSON.stringify({ keywords, provinces, channels, searchPosition, pageNumber })
        return ctx.nav.open(ADD_SUBSCRIPTION_PATH)
      })
    },

    /** The back arrow: from the results to the start view, from there to the home tab. */
    back() {
      if (state.showPageIndex === RESULT_VIEW) {
        state.showPageIndex = START_VIEW
        state.resultsFor = ''
        state.listData = []
        state.appShow = false
        closePanel()
        return Promise.resolve()
      }
      return ctx.util.indexView()
    },

    speedSubscribe(bidInfoId: ItemId) {
      markSubscribed(state.listData, bidInfoId)
    },

    backToTop() {
      state.scrollRequest = { seq: state.scrollRequest.seq + 1, duration: SCROLL_TOP_MS }
    },

    isSpeed: () => state.formTmp.pattern === 'speed',
    showsResultsOfSpeed: () => state.resultPattern === 'speed',
  }
}

export type SearchScreen = ReturnType<typeof createSearchScreen>
