import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { asRecord } from '@/common/records'
import { clearSharedSelections } from '@/common/tables'
import type { OperationName } from '@/common/endpoints'
import type { ListItem } from '@/components/list'
import { createPageState, createPager } from '@/components/loadmore'
import { restrictionIds, selectedOptionId, textList, type FilterSelection, type FlaggedRow, type OptionSelection } from '@/components/filters/selection'
import type { Query } from '@/navigation/types'
import { defaultLabel, isServiceId } from './subscription'

// The matches of one subscription, page by page, narrowed within its own areas and types and by a
// publication window. Two screens page this way through two operations.

export const RESULTS_TIMEOUT = 60000
export const PANEL_EXCLUDE_HEIGHT = 360
export const DEFAULT_LEFT_DAY = '7'
export type ResultsPanel = 'area' | 'type' | 'date'
type PageOperation = Extract<OperationName, 'custom.pageList' | 'custom.pageListV5'>

interface Pending<T> {
  change: boolean
  data: T
}

/** The decoded name, or the name as it stands when it is no valid percent-encoding. */
export function decodeName(raw: string | undefined): string {
  if (!raw) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

export function resultsTitle(query: Query): string {
  const name = decodeName(query.name)
  if (name) return name
  return /^\d{1,6}$/.test(query.index ?? '') ? defaultLabel(Number(query.index) + 1) + '结果' : ''
}

function windowOf(value: unknown): string {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value : ''
  return text || DEFAULT_LEFT_DAY
}

export function createResultsScreen(ctx: AppContext, pageOperation: PageOperation) {
  const state = reactive({
    ...createPageState<ListItem>(),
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
    totalCount: 0,
    totalPage: 0,
    panel: '' as ResultsPanel | '',
    /** The details are in: pages can be asked for. */
    ready: false,
  })

  const pager = createPager<ListItem>(state, {
    async fetch(pageNumber) {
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
  })

  async function loadPage(first: boolean): Promise<void> {
    if (!state.ready) return
    const hadList = state.listData.length > 0
    const outcome = await pager.load(first)
    state.totalCount = state.pageInfo.total
    state.totalPage = state.pageInfo.pages
    // Pages of other criteria must not stay to be continued under these: the retry asks for page 1.
    if (first && outcome === 'failed' && hadList) {
      pager.clear()
      state.pageInfo.pages = 0
      state.loadError = 'first'
      state.loadmoreStatus = 'error'
    }
  }

  /** Details first, then page 1; a failure shows the failed state, whose retry starts here again. */
  async function loadDetails(): Promise<void> {
    state.ready = false
    state.loadError = 'none'
    if (!isServiceId(state.id)) {
      state.loadError = 'first'
      return
    }
    ctx.util.showLoading()
    let details: Record<string, unknown> | undefined
    try {
      details = asRecord((await ctx.api.call('custom.customInfo', { id: state.id }, { timeout: RESULTS_TIMEOUT }))?.data) ?? {}
    } catch (error) {
      console.error('定制条件详情获取失败：', error)
    } finally {
      ctx.util.hideLoading()
    }
    if (!details) {
      state.loadError = 'first'
      return
    }
    state.keywords = typeof details.keywords === 'string' ? details.keywords : ''
    state.provincesCode = textList(details.provincesCode)
    state.channels = textList(details.channels)
    state.applied.leftDay = windowOf(details.leftDay)
    state.pending.leftDay.data = state.applied.leftDay
    state.ready = true
    await loadPage(true)
  }

  function closePanel(): void {
    state.panel = ''
  }

  /** Copies what changed into the applied filters and loads page 1; ignored while a page is loading. */
  function apply(): Promise<void> {
    if (!state.canLoadData) return Promise.resolve()
    const { pending, applied } = state
    if (pending.province.change) applied.province = [...pending.province.data]
    if (pending.newType.change) applied.newType = [...pending.newType.data]
    if (pending.leftDay.change) applied.leftDay = pending.leftDay.data
    pending.province.change = pending.newType.change = pending.leftDay.change = false
    closePanel()
    return loadPage(true)
  }

  const areaReport = (selection: FilterSelection<FlaggedRow>) => {
    state.pending.province = { change: true, data: restrictionIds(selection) }
  }
  const typeReport = (selection: FilterSelection<FlaggedRow>) => {
    state.pending.newType = { change: true, data: restrictionIds(selection) }
  }
  const dateReport = (selection: OptionSelection<FlaggedRow>) => {
    const id = selectedOptionId(selection)
    if (id !== undefined) state.pending.leftDay = { change: true, data: id }
  }

  return {
    state,

    async onLoad(query: Query) {
      await ctx.launched
      state.title = resultsTitle(query)
      ctx.util.setNavigationBarTitle(state.title)
      state.id = decodeName(query.id)
      clearSharedSelections()
      await loadDetails()
    },

    onReachBottom: () => loadPage(false),

    onPullDownRefresh: () => (state.ready ? loadPage(true) : loadDetails()),

    retry: () => (!state.ready ? loadDetails() : state.loadError === 'next' ? loadPage(false) : loadPage(true)),

    /** A tab closes any open panel, and opens its own unless that was the open one. */
    tapTab(kind: ResultsPanel) {
      const was = state.panel
      closePanel()
      if (was !== kind) state.panel = kind
    },

    closePanel,
    areaReport,
    typeReport,
    dateReport,

    // A confirm carries the panel's final selection, so a tap within the panel's report delay counts.
    confirmArea(selection?: FilterSelection<FlaggedRow>) {
      if (selection) areaReport(selection)
      return apply()
    },
    confirmType(selection?: FilterSelection<FlaggedRow>) {
      if (selection) typeReport(selection)
      return apply()
    },
    confirmDate(selection?: OptionSelection<FlaggedRow>) {
      if (selection) dateReport(selection)
      return apply()
    },
  }
}

/** Opened from the overview. */
export const createCustomizedNewListScreen = (ctx: AppContext) => createResultsScreen(ctx, 'custom.pageListV5')
/** Opened from the search page's shortcuts. */
export const createCustomizedListScreen = (ctx: AppContext) => createResultsScreen(ctx, 'custom.pageList')

export type ResultsScreen = ReturnType<typeof createResultsScreen>
