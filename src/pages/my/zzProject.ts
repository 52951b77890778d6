import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { createCriteria } from '@/components/filters/criteria'
import type { ListItem } from '@/components/list'
import { createPageState, createPager } from '@/components/loadmore/pager'
import { SEARCH_PANELS, copyForm, createPendingForm, createSearchForm, type SearchForm } from '@/pages/search/form'

export const ZZXM_TIMEOUT_MS = 60000
export const SCROLL_TOP_MS = 300
export const NO_KEYWORDS = '请输入关键词'

export type ZzTab = 'area' | 'type' | 'range'

export function createZzProjectScreen(ctx: AppContext) {
  const state = reactive({
    ...createPageState<ListItem>(),
    applied: createSearchForm(),
    pending: createPendingForm(),
    /** The search row's back icon and the narrower box. */
    filterMode: false,
    /** The filter bar with its panel. */
    showFilter: false,
    tab: '' as ZzTab | '',
    answered: false,
    scrollRequest: { seq: 0, duration: SCROLL_TOP_MS },
  })
  const criteria = createCriteria({ applied: () => state.applied, pending: () => state.pending, panels: SEARCH_PANELS, onConfirm: () => search() })
  // The form a search sends; it becomes the applied form only once that search has answered.
  let sending: SearchForm = createSearchForm()
  const pager = createPager<ListItem>(state, {
    fetch: async (pageNumber) => {
      const { keywords, provinces, channels, searchPosition } = sending
      const reply = await ctx.api.call('user.searchZzxm', { keywords, provinces, channels, searchPosition, pageNumber }, { timeout: ZZXM_TIMEOUT_MS })
      return reply?.data
    },
    onStart: () => ctx.util.showLoading(),
    onEnd: () => ctx.util.hideLoading(),
    // A user without the permission is told so by the request layer; asking again cannot change that.
    refusal: 'keep',
  })

  function endFilterMode(): void {
    state.filterMode = false
    state.showFilter = false
    state.tab = ''
  }

  /** The first page for `form`; the list and the applied form change only when it answers. */
  async function searchAfresh(form: SearchForm): Promise<void> {
    if (!state.canLoadData) return
    sending = form
    const outcome = await pager.load(true)
    if (outcome !== 'loaded') return
    state.applied = copyForm(form)
    criteria.revert()
    state.answered = true
    endFilterMode()
  }

  function search(): Promise<void> | undefined {
    if (!state.pending.keywords.trim()) {
      ctx.util.showToast(NO_KEYWORDS)
      return
    }
    if (!state.canLoadData) return
    return searchAfresh({ ...criteria.takeOver(state.applied), keywords: state.pending.keywords })
  }

  return {
    state,
    async onShow(): Promise<void> {
      await ctx.launched
      await searchAfresh(copyForm(state.applied))
    },
    onReachBottom(): unknown {
      if (!state.answered) return
      sending = state.applied
      return pager.load(false)
    },
    onPullDownRefresh: () => searchAfresh(copyForm(state.applied)),
    retry(): unknown {
      // A first page that failed is the search that was sent, asked again: when it answers, it is the applied one.
      if (pager.failedFirst()) return searchAfresh(sending)
      sending = state.applied
      return pager.retry()
    },
    setKeywords(text: string): void {
      state.pending.keywords = text
      if (!text) state.showFilter = false
    },
    focusSearch(): void {
      state.filterMode = true
      state.showFilter = true
      if (state.tab !== 'type' && state.tab !== 'range') state.tab = 'area'
    },
    selectTab(tab: ZzTab): void {
      state.showFilter = true
      state.tab = tab
    },
    search,
    /** `currentData` of a panel. */
    report: criteria.report,
    confirm: criteria.confirm,
    /** The search row's back icon: drops unsearched choices, or else the results. */
    leaveFilter(): void {
      const barShown = state.showFilter
      endFilterMode()
      if (barShown) {
        criteria.revert()
      } else if (state.answered) {
        pager.empty()
        state.answered = false
        state.applied = createSearchForm()
        state.pending = createPendingForm()
      }
    },
    toTop(): void {
      state.scrollRequest = { seq: state.scrollRequest.seq + 1, duration: SCROLL_TOP_MS }
    },
    back: () => ctx.nav.back(),
  }
}

export type ZzProjectScreen = ReturnType<typeof createZzProjectScreen>
