import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { FilterSelection, FlaggedRow, OptionSelection } from '@/components/filters/selection'
import type { ListItem } from '@/components/list'
import { createPageState, createPager } from '@/components/loadmore/pager'
import { copyForm, createPendingForm, createSearchForm, reportIds, reportScope, takeOver, type PendingForm, type SearchForm } from '@/pages/search/form'

export const ZZXM_TIMEOUT_MS = 60000
export const SCROLL_TOP_MS = 300
export const NO_KEYWORDS = '请输入关键词'

export type ZzTab = 'area' | 'type' | 'range'

/** The pending choices as the applied form has them, nothing changed. */
function pendingOf(form: SearchForm, keywords: string): PendingForm {
  const pending = createPendingForm()
  pending.keywords = keywords
  pending.provinces.data = [...form.provinces]
  pending.channels.data = [...form.channels]
  pending.searchPosition.data = form.searchPosition
  return pending
}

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
    state.pending = pendingOf(state.applied, state.pending.keywords)
    state.answered = true
    endFilterMode()
  }

  function search(): Promise<void> | undefined {
    if (!state.pending.keywords.trim()) {
      ctx.util.showToast(NO_KEYWORDS)
      return
    }
    if (!state.canLoadData) return
    return searchAfresh(takeOver(state.applied, state.pending))
  }

  const area = (selection: FilterSelection<FlaggedRow> | undefined) => {
    state.pending.provinces = { change: true, data: reportIds(selection) }
  }
  const type = (selection: FilterSelection<FlaggedRow> | undefined) => {
    state.pending.channels = { change: true, data: reportIds(selection) }
  }
  const range = (selection: OptionSelection<FlaggedRow> | undefined) => {
    const id = reportScope(selection)
    if (id !== undefined) state.pending.searchPosition = { change: true, data: id }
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
      if (state.loadError === 'first') return searchAfresh(sending)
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
    areaReport: area,
    typeReport: type,
    rangeReport: range,
    confirmArea: (selection?: FilterSelection<FlaggedRow>) => (selection && area(selection), search()),
    confirmType: (selection?: FilterSelection<FlaggedRow>) => (selection && type(selection), search()),
    confirmRange: (selection?: OptionSelection<FlaggedRow>) => (selection && range(selection), search()),
    /** The search row's back icon: drops unsearched choices, or else the results. */
    leaveFilter(): void {
      const barShown = state.showFilter
      endFilterMode()
      if (barShown) {
        state.pending = pendingOf(state.applied, state.pending.keywords)
      } else if (state.answered) {
        pager.clear()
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
