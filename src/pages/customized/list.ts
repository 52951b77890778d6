import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { decodeQueryValue } from '@/common/query'
import { record, text, texts } from '@/common/records'
import { clearSharedSelections } from '@/common/tables'
import type { OperationName } from '@/common/endpoints'
import type { ListItem } from '@/components/list'
import { createPageState, createPager, pagedHandlers } from '@/components/loadmore'
import { createCriteria, ids, option, type Pending } from '@/components/filters/criteria'
import type { Query } from '@/navigation/types'
import { defaultLabel, isServiceId } from './subscription'

// The matches of one subscription, page by page, narrowed within its own areas and types and by a
// publication window. Two screens page this way through two operations.

export const RESULTS_TIMEOUT = 60000
export const PANEL_EXCLUDE_HEIGHT = 360
export const DEFAULT_LEFT_DAY = '7'
export type ResultsPanel = 'area' | 'type' | 'date'
type PageOperation = Extract<OperationName, 'custom.pageList' | 'custom.pageListV5'>

export function resultsTitle(query: Query): string {
  const name = decodeQueryValue(query.name)
  if (name) return name
  return /^\d{1,6}$/.test(query.index ?? '') ? defaultLabel(Number(query.index) + 1) + '结果' : ''
}

function windowOf(value: unknown): string {
  return text(value) || DEFAULT_LEFT_DAY
}

export function createResultsScreen(ctx: AppContext, pageOperation: PageOperation) {
  const state = reactive({
    // Page 1 is asked for as the screen opens: until it answers the list is loading, not empty.
    ...createPageState<ListItem>('loading'),
    title: '',
    id: '',
    keywords: '',
    provincesCode: [] as string[],
    channels: [] as string[],
    applied: { province: [] as string[], newType: [] as string[], leftDay: DEFAULT_LEFT_DAY },
    pending: {
      province: { change: false, data: [] } as Pending<string[]>,
      newType: { change: false, data: [] } as Pending<string[]>,
      leftDay: { change: false, data: DEFAULT_LEFT_DAY } as Pending<string>,
    },
    // The counts of the pages loaded, as the pager has them.
    get totalCount(): number {
      return this.pageInfo.total
    },
    get totalPage(): number {
      return this.pageInfo.pages
    },
    panel: '' as ResultsPanel | '',
    /** The details are in: pages can be asked for. */
    ready: false,
  })

  const pager = createPager<ListItem>(state, {
    async fetch(pageNumber) {
      // The details come before page 1: they give the criteria and the window to narrow by.
      if (!state.ready) await readDetails()
      const { province, newType, leftDay } = state.applied
      const reply = await ctx.api.call(
        pageOperation,
        { id: state.id, province: province.join(';'), newType: newType.join(';'), leftDay, pageNumber },
        { timeout: RESULTS_TIMEOUT },
      )
      return reply?.data
    },
    onStart: () => ctx.util.showLoading(),
    onEnd: () => ctx.util.hideLoading(),
    // Pages of other criteria must not stay to be continued under these: the retry asks for page 1.
    failedReload: 'drop',
  })
  const paged = pagedHandlers(pager)

  /** The subscription's details; throws without them, so page 1 fails and its retry asks them again. */
  async function readDetails(): Promise<void> {
    if (!isServiceId(state.id)) throw new Error('定制条件编号无效：' + state.id)
    const details = record((await ctx.api.call('custom.customInfo', { id: state.id }, { timeout: RESULTS_TIMEOUT }))?.data) ?? {}
    state.keywords = text(details.keywords)
    state.provincesCode = texts(details.provincesCode)
    state.channels = texts(details.channels)
    state.applied.leftDay = windowOf(details.leftDay)
    state.pending.leftDay.data = state.applied.leftDay
    state.ready = true
  }

  function closePanel(): void {
    state.panel = ''
  }

  /** Copies what changed into the applied filters and loads page 1; ignored while a page is loading. */
  function apply(): Promise<unknown> {
    if (!state.canLoadData) return Promise.resolve()
    criteria.commit()
    closePanel()
    // Without its details the list has no criteria yet: its retry asks them first.
    return state.ready ? paged.onPullDownRefresh() : Promise.resolve()
  }

  const criteria = createCriteria({
    applied: () => state.applied,
    pending: () => state.pending,
    panels: { area: ids('province'), type: ids('newType'), date: option('leftDay') },
    onConfirm: apply,
  })

  return {
    state,

    async onLoad(query: Query) {
      await ctx.launched
      state.title = resultsTitle(query)
      ctx.util.setNavigationBarTitle(state.title)
      state.id = decodeQueryValue(query.id)
      clearSharedSelections()
      state.ready = false
      await pager.load(true)
    },

    ...paged,

    /** A tab closes any open panel, and opens its own unless that was the open one. */
    tapTab(kind: ResultsPanel) {
      const was = state.panel
      closePanel()
      if (was !== kind) state.panel = kind
    },

    closePanel,
    /** `currentData` of a panel. */
    report: criteria.report,
    confirm: criteria.confirm,
  }
}

/** Opened from the overview. */
export const createCustomizedNewListScreen = (ctx: AppContext) => createResultsScreen(ctx, 'custom.pageListV5')
/** Opened from the search page's shortcuts. */
export const createCustomizedListScreen = (ctx: AppContext) => createResultsScreen(ctx, 'custom.pageList')

export type ResultsScreen = ReturnType<typeof createResultsScreen>
