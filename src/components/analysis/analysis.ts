/*
 * Holds the reactive state behind the panels and changes it when the screen opens, the detail
 * arrives, a row is tapped or the page scrolls. `start` has to come first: it sets the id, the
 * type and the two flags that the loaders, `afterDetail` and `onScroll` depend on. The loaders
 * write their replies into the shared `state`, and `visible` combines its flags with the detail's
 * permission. Measuring and moving go through the attached `PanelPage`; with none attached, a
 * scroll check or a section tap changes nothing.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isLoggedIn, type UserInfo } from '@/common/session'
import type { LoadingCounter } from '@/components/detail/loading'
import { looseEquals, text } from '@/common/records'
import { detailScreenOf } from '@/components/list/route'
import type { DetailRecord } from '@/components/detail/types'
import { emptyOverview, hasOverviewContent, overviewRows, readOverview, type OverviewRecord } from './overview'
import { entryType, markVisited, readEntries, recordReference, type ProgressEntry, type ReferenceEntry } from './entries'
import { nearestSection, scrollTarget, type PageMetrics, type SectionId } from './sections'

// The tender detail screen's analysis panels: information overview, tender progress and related references,
// with the section bar that follows the scrolling.

export const ANALYSE_MAP: readonly string[] = ['bidding', 'fore', 'change', 'succeed', 'commerce', 'listed', 'property', 'mineral', 'land', 'auction', 'other']
/**
 * Listing a type here switches progress off, because `start` negates the lookup. 'bidding' is only
 * in `ANALYSE_MAP` and gets progress; 'land' is in both lists and can get the overview alone.
 */
export const BIDDINGPROGRESS_MAP: readonly string[] = ['commerce', 'listed', 'property', 'mineral', 'land', 'auction', 'other']
export const SCROLL_CHECK_MS = 30

/** What the view measures and moves for the panels. */
export interface PanelPage {
  /**
   * Undefined leaves the highlighted section as it was and makes a section tap do nothing.
   */
  measure(): PageMetrics | undefined
  /** The section's top, from the top of the viewport. */
  sectionTop(id: SectionId): number | undefined
  /**
   * The offset counts from the top of the page, unlike `sectionTop`, which counts from the
   * viewport.
   */
  scrollTo(offset: number): void
}

export interface PanelsState {
  analyseFlag: boolean
  biddingProgressFlag: boolean
  informationOverviewFlag: boolean
  /**
   * Empty until the overview request settles or a scroll check finds a section.
   */
  nearestId: '' | SectionId
  instructionsId: 'zbjd' | 'xgck'
  overview: OverviewRecord
  progress: ProgressEntry[]
  references: ReferenceEntry[]
}

export function createAnalysisPanels(ctx: AppContext, host: { loading: LoadingCounter; user: UserInfo }) {
  const state = reactive<PanelsState>({
    analyseFlag: false,
    biddingProgressFlag: false,
    informationOverviewFlag: false,
    nearestId: '',
    instructionsId: 'zbjd',
    overview: emptyOverview(),
    progress: [],
    references: [],
  })
  // `id` and `type` are plain variables, so changing them triggers no update by itself; the
  // requests and the current-row comparison read them.
  let id = ''
  let type = ''
  let page: PanelPage | undefined
  let timer: ReturnType<typeof setTimeout> | undefined

  // Wrapping the computed in `reactive` unwraps it, so readers use `view.overviewRows` without
  // `.value`.
  const view = reactive({
    overviewRows: computed(() => overviewRows(state.overview)),
  })

  /** Bar, overview and progress show only once the detail is shown and permitted. */
  function visible(detail: DetailRecord) {
    // `start` sets the flags without knowing the detail, so the permission is applied here.
    const base = detail.permitted && state.analyseFlag
    return {
      bar: base && (state.informationOverviewFlag || state.biddingProgressFlag),
      overview: base && state.informationOverviewFlag,
      progress: base && state.biddingProgressFlag,
    }
  }

  async function loadOverview(): Promise<void> {
    let record: OverviewRecord | undefined
    try {
      const reply = await host.loading.track(() =>
        ctx.api.call('analysis.informationOverview', { id, newType: type }),
      )
      record = readOverview(reply?.data)
    } catch {
      // A failed call ends like an unreadable reply: blank overview, flag off.
      record = undefined
    }
    state.overview = record ?? emptyOverview()
    // A reply holding only `bidPackList` is stored but does not turn the panel on, since that key
    // alone is not content; `nearestId` then becomes 'zwnr'.
    state.informationOverviewFlag = record !== undefined && hasOverviewContent(record)
    state.nearestId = state.informationOverviewFlag ? 'xxgl' : 'zwnr'
  }

  async function loadProgress(detail: DetailRecord): Promise<void> {
    try {
      const reply = await host.loading.track(() =>
        ctx.api.call('analysis.biddingProgress', { id, newType: type }),
      )
      const entries = readEntries<ProgressEntry>(reply?.data)
      // An empty chain still yields one row, the announcement itself.
      state.progress = entries.length > 0 ? entries : [currentEntry(detail)]
      // Passes the list as read back from `state`, so that setting `browsed` goes through Vue's
      // proxy; writing to the raw `entries` would bypass change tracking.
      markVisited(state.progress, ctx.store)
    } catch {
      // The panel keeps what it had.
    }
  }

  // Unlike progress, an empty reply leaves an empty list, with no row put in its place.
  async function loadReferences(detail: DetailRecord): Promise<void> {
    try {
      const reply = await host.loading.track(() =>
        ctx.api.call('analysis.relevantReference', {
          id,
          newType: type,
          provinceCode: detail.provinceCode,
          publishDate: detail.publishDate,
          title: encodeURIComponent(text(detail.title)),
        }),
      )
      state.references = readEntries<ReferenceEntry>(reply?.data)
      markVisited(state.references, ctx.store)
    } catch {
      // The panel keeps what it had.
    }
  }

  /** The progress row of the announcement itself, when the service knows no chain. */
  function currentEntry(detail: DetailRecord): ProgressEntry {
    // With no `newType` on this row, `entryType` falls back to `channel`, which therefore carries
    // the detail's type. `outId` is the field compared with the screen's id.
    return {
      area: text(detail.provinceCode),
      channel: text(detail.newType),
      channelName: text(detail.datasourceName),
      id: '',
      outId: detail.id,
      publishDate: text(detail.publishDate),
      title: text(detail.title),
    }
  }

  function check(): void {
    // The timer has fired, so the next scroll event has nothing to cancel.
    timer = undefined
    const present = { overview: state.informationOverviewFlag, progress: state.biddingProgressFlag }
    const nearest = nearestSection(page?.measure(), present)
    // Missing measurements give undefined, and the bar then keeps its last section instead of
    // going blank.
    if (nearest) state.nearestId = nearest
  }

  return {
    state,
    view,
    visible,
    /** The screen opens: decide the flags and, for analysed types, ask the overview at once. */
    start(screenId: string, screenType: string): void {
      id = screenId
      type = screenType
      state.analyseFlag = isLoggedIn(host.user) && ANALYSE_MAP.includes(type)
      state.biddingProgressFlag = state.analyseFlag && !BIDDINGPROGRESS_MAP.includes(type)
      // Not awaited: `loadOverview` catches a failed call itself, so the screen can go on opening.
      if (state.analyseFlag) void loadOverview()
    },
    /** The detail has arrived: progress and references, together. */
    afterDetail(detail: DetailRecord): void {
      // This flag gates the references too, so a type without progress requests neither list.
      if (!state.biddingProgressFlag) return
      void loadProgress(detail)
      void loadReferences(detail)
    },
    // `outId` may be a number or a string while the screen's id is a string, hence the loose
    // comparison.
    isCurrent: (entry: ProgressEntry) => looseEquals(entry.outId, id),
    selectTab(tab: 'zbjd' | 'xgck'): void {
      state.instructionsId = tab
    },
    /** A tap on a progress or reference row. */
    async tapItem(kind: 'progress' | 'reference', entry: ProgressEntry | ReferenceEntry): Promise<void> {
      if (looseEquals(entry.outId, id)) return
      // Only references are written to the store here; a progress tap just sets `browsed` on its
      // row. The history copy is taken before `browsed` turns true below.
      if (kind === 'reference') recordReference(ctx.store, entry as ReferenceEntry)
      entry.browsed = true
      const entryKind = entryType(entry)
      const path = detailScreenOf(entryKind)
      // A type without a detail screen opens nothing, though the row already counts as visited.
      if (!path) return
      await ctx.nav.open(path + '?id=' + text(entry.outId) + '&datasource=' + entryKind)
    },
    attachPage(target: PanelPage | undefined): void {
      page = target
    },
    /** Scroll events: one check, 30 ms after the last of them. */
    onScroll(): void {
      if (!state.analyseFlag || !(state.informationOverviewFlag || state.biddingProgressFlag)) return
      // Each event restarts the wait, so a continuous scroll is measured once, after it pauses.
      if (timer !== undefined) clearTimeout(timer)
      timer = setTimeout(check, SCROLL_CHECK_MS)
    },
    scrollToSection(section: SectionId): void {
      const top = page?.sectionTop(section)
      const metrics = page?.measure()
      if (top === undefined || !Number.isFinite(top) || !metrics) return
      // With the section 400 below the viewport's top and the page scrolled by 1000, the target is
      // 400 + 1000 - 50 = 1350; results below 0 become 0.
      page?.scrollTo(scrollTarget(top, metrics.scrollTop))
    },
    dispose(): void {
      // Cancels the pending check so that it cannot run after the screen is gone.
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
      page = undefined
    },
  }
}

export type AnalysisPanels = ReturnType<typeof createAnalysisPanels>
