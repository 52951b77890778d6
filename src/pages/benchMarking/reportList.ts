import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { guarded } from '@/common/guard'
import { detailScreenOf, type ListItem } from '@/components/list'
import { decodeQueryValue } from '@/common/query'
import { text } from '@/common/records'
import { createPageState, createPager, pagedHandlers } from '@/components/loadmore'
import type { Query, ScreenInstance } from '@/navigation/types'
import { pushClientId } from '@/pages/push/pushClient'

// The announcements of one benchmarking notice ("领先发布" and "消息报告" differ only in their title): pages
// of 10 that end at a short page, each opening reported to the service.

export const BENCHMARKING_PAGE_SIZE = 10

export interface BenchmarkingRecord {
  infoId?: string | number
  newType?: string
  channel?: string
  title?: string
  hasBidFile?: number | string
  provinceName?: string
  pushTime?: string
  benchmarkingInfoId?: string | number
  [key: string]: unknown
}

/** `newType`, or `channel` when `newType` is empty: the one type that decides both badge and screen. */
export function resolvedType(record: BenchmarkingRecord): string {
  return text(record.newType) || text(record.channel)
}

/** The detail screen of a record with its id and type, percent-encoded; undefined for a type that opens nothing. */
export function benchmarkingRoute(record: BenchmarkingRecord): string | undefined {
  const type = resolvedType(record)
  const screen = detailScreenOf(type)
  if (!screen) return undefined
  return screen + '?id=' + encodeURIComponent(text(record.infoId)) + '&datasource=' + encodeURIComponent(type)
}

/** A record as the result list's row draws it. */
export function rowItem(record: BenchmarkingRecord): ListItem {
  return {
    newType: resolvedType(record),
    title: text(record.title),
    hasBidFile: record.hasBidFile,
    province: text(record.provinceName),
    publishDate: text(record.pushTime),
  }
}

export type OpenOutcome = 'opened' | 'none' | 'failed' | 'guarded'

export function createBenchmarkingScreen(ctx: AppContext, _instance?: ScreenInstance) {
  const state = reactive({
    benchmarkingInfoId: '',
    clientId: '',
    // Nothing asked yet.
    ...createPageState<BenchmarkingRecord>('loadmore'),
    /** The click guard's flag for the rows. */
    noClick: true,
  })

  /** One indicator for all of this screen's outstanding requests: each holds it until it ends. */
  let releasePage: (() => void) | undefined
  const pager = createPager<BenchmarkingRecord>(state, {
    fetch: async (pageNum) =>
      (
        await ctx.api.call('benchMarking.benchmarkingDataList', {
          benchmarkingInfoId: state.benchmarkingInfoId,
          clientId: state.clientId,
          pageNum,
          pageSize: BENCHMARKING_PAGE_SIZE,
        })
      )?.data,
    onStart: () => (releasePage = ctx.util.holdLoading()),
    onEnd: () => {
      releasePage?.()
      releasePage = undefined
    },
    pageSize: BENCHMARKING_PAGE_SIZE,
  })
  const paged = pagedHandlers(pager)

  async function report(record: BenchmarkingRecord): Promise<void> {
    const release = ctx.util.holdLoading()
    try {
      await ctx.api.call('benchMarking.saveDetailsLogAjax', {
        benchmarkingInfoId: record.benchmarkingInfoId,
        clientId: state.clientId,
        infoId: record.infoId,
        newType: record.newType,
      })
    } catch (error) {
      console.error('打开记录上报失败：', error)
    } finally {
      release()
    }
  }

  return {
    state,

    async onLoad(query: Query) {
      await ctx.launched
      state.benchmarkingInfoId = decodeQueryValue(query.benchmarkingInfoId)
      state.clientId = pushClientId(ctx)
      await pager.load(true)
    },

    ...paged,
    /** A failed page leaves page number and list as they were; the next bottom asks for that page again, page 1 included. */
    onReachBottom: paged.retry,

    /** Opens the record's detail screen; the opening is reported once the screen is open. */
    async open(record: BenchmarkingRecord): Promise<OpenOutcome> {
      const url = benchmarkingRoute(record)
      if (!url) return 'none'
      const outcome = await guarded(ctx.guard, state, async () => {
        try {
          await ctx.nav.open(url)
          return 'opened' as const
        } catch (error) {
          console.error('页面打开失败：', url, error)
          return 'failed' as const
        }
      })
      if (outcome === 'opened') await report(record)
      return outcome ?? 'guarded'
    },
  }
}

export type BenchmarkingScreen = ReturnType<typeof createBenchmarkingScreen>
