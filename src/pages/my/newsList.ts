/*
 * Builds the model behind the message centre: one reactive state with the chosen tabs, three paged
 * lists and the unread counters, plus the handlers the view calls. Loading waits for ctx.launched
 * and then fetches the first page of the three lists together, while a showing rereads only the
 * counters. Requests run through counted(), so they share one loading indicator. Opening a card
 * goes through the shared guard and changes the entry's read flag only after navigation has
 * succeeded.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { guarded } from '@/common/guard'
import { count, isRecord, list, record, text, type Loose } from '@/common/records'
import type { ScreenInstance } from '@/navigation/types'
import { createPageState, createPager, pagedHandlers, type LoadMoreTexts, type PagedScreen, type PageState } from '@/components/loadmore'

// The message centre: pushed recommendations under "活动通知", the two kinds of benchmarking notice under
// "消息通知", each sub-tab with its own list, page and busy flag, and the unread counters for the dots.

export type TopKey = 'hdtz' | 'xxtz'
export type SubKey = 'tjxm' | 'lxfb' | 'xxbg'

/**
 * Goes out with each notice request and is given to the pager as well, so both reckon pages by the
 * same size.
 */
export const NOTICE_PAGE_SIZE = 10
export const PROJECT_LIST = '/pages/my/projectList'
export const LEADING_RELEASE = '/pages/benchMarking/leadingRelease'
export const MESSAGE_REPORT = '/pages/benchMarking/messageReport'

/**
 * Order matters: tapTop selects the first entry of subs, so subs must not be empty.
 */
export const TOP_TABS: readonly { key: TopKey; text: string; subs: readonly SubKey[] }[] = [
  { key: 'hdtz', text: '活动通知', subs: ['tjxm'] },
  { key: 'xxtz', text: '消息通知', subs: ['lxfb', 'xxbg'] },
]

// A failed page offers itself again under the same words as a page still to come.
const texts = (nomore: string): LoadMoreTexts => ({ loadmore: '加载更多', loading: '正在加载...', nomore, error: '加载更多' })

/**
 * A sub-tab with a taskType asks the notice list for that type, page by page. One without it takes
 * the recommendations call instead, which has no paging.
 */
export const SUB_TABS: Record<SubKey, { text: string; texts: LoadMoreTexts; taskType?: 1 | 2 }> = {
  tjxm: { text: '推荐项目', texts: texts('没有更多了') },
  lxfb: { text: '领先发布', texts: texts('仅展示最近7天的消息'), taskType: 1 },
  xxbg: { text: '消息报告', texts: texts('没有更多了'), taskType: 2 },
}

export interface Card {
  title: string
  second: string
  date: string
  unread: boolean
}

/** What a card of a sub-tab shows, from a record of any shape. */
export function cardOf(sub: SubKey, entry: Loose): Card {
  if (sub === 'tjxm') {
    // The record may have any shape, so details is indexed only once it is known to be an array.
    const first = Array.isArray(entry.details) ? record(entry.details[0]) : undefined
    return { title: '推荐项目', second: text(first?.title), date: text(entry.addTime), unread: entry.readFlag !== true }
  }
  // The two sources flag reading in opposite senses. Here readState true means unread, so a
  // missing flag counts as read; for recommendations readFlag true means read, so a missing flag
  // counts as unread.
  return { title: text(entry.title), second: text(entry.content), date: text(entry.benchmarkingInfoDate), unread: entry.readState === true }
}

export function createNewsListScreen(ctx: AppContext, _instance?: ScreenInstance) {
  const state = reactive({
    top: 'hdtz' as TopKey,
    sub: 'tjxm' as SubKey,
    activity: { activeNoticeNum: 0, pushDataNum: 0 },
    benchmarking: { messageNoticeNum: 0, leadingReleaseNum: 0, informationReportNum: 0 },
    lists: {
      tjxm: createPageState<Loose>(),
      lxfb: createPageState<Loose>(),
      xxbg: createPageState<Loose>(),
    } as Record<SubKey, PageState<Loose>>,
    noClick: true,
  })

  /** One indicator for all of the screen's requests: up from the first until the last has ended. */
  function counted<T>(work: () => Promise<T>): Promise<T> {
    // The release runs on failure too, and the rejection still reaches the caller.
    const release = ctx.util.holdLoading('加载中...')
    return work().finally(release)
  }

  // Wraps a bare array in the shape of a page reply so that the common pager can read it. Entries
  // that are not records are dropped before counting: 4 entries with one stray string give total 3
  // and totalPage 1.
  async function fetchRecommendations(): Promise<unknown> {
    const reply = await ctx.api.call('operation.pushDataList')
    const entries = list(reply?.data).filter(isRecord)
    return { records: entries, total: entries.length, totalPage: 1 }
  }

  function pagerOf(sub: SubKey) {
    const taskType = SUB_TABS[sub].taskType
    return createPager<Loose>(state.lists[sub], {
      fetch: (pageNum) =>
        counted(() =>
          taskType === undefined
            ? fetchRecommendations()
            : ctx.api.call('benchMarking.messageNoticeList', { pageSize: NOTICE_PAGE_SIZE, pageNum, taskType }).then((reply) => reply?.data),
        ),
      pageSize: taskType === undefined ? undefined : NOTICE_PAGE_SIZE,
    })
  }
  // Made once per screen, because onLoad and the handles must drive the same pager for a list.
  const pagers = { tjxm: pagerOf('tjxm'), lxfb: pagerOf('lxfb'), xxbg: pagerOf('xxbg') }

  /** The view's handle on one sub-tab's list. */
  const paged = (sub: SubKey): PagedScreen => ({
    state: state.lists[sub],
    // The recommendations come in one piece: nothing to load at the bottom.
    ...pagedHandlers(pagers[sub], { beforeLoad: (reset) => reset || sub !== 'tjxm' }),
  })
  const handles = { tjxm: paged('tjxm'), lxfb: paged('lxfb'), xxbg: paged('xxbg') }

  // Both replies must arrive before either set of counters is assigned. If one call fails, the
  // dots keep their former state and the error is only logged.
  async function readCounters(): Promise<void> {
    try {
      const [activity, benchmarking] = await counted(() =>
        Promise.all([ctx.api.call('operation.pushDataNoRead'), ctx.api.call('benchMarking.readState')]),
      )
      // A reply whose data is no record becomes an empty object, so the field reads below cannot
      // throw.
      const a = record(activity?.data) ?? {}
      const b = record(benchmarking?.data) ?? {}
      state.activity = { activeNoticeNum: count(a.activeNoticeNum), pushDataNum: count(a.pushDataNum) }
      state.benchmarking = {
        messageNoticeNum: count(b.messageNoticeNum),
        leadingReleaseNum: count(b.leadingReleaseNum),
        informationReportNum: count(b.informationReportNum),
      }
    } catch (error) {
      console.error('未读计数获取失败：', error)
    }
  }

  return {
    state,
    handles,

    async onLoad() {
      await ctx.launched
      // The hidden sub-tabs are loaded here too, since tapSub only changes the selection and
      // requests nothing.
      await Promise.all([pagers.tjxm.load(true), pagers.lxfb.load(true), pagers.xxbg.load(true)])
    },

    async onShow() {
      await ctx.launched
      // openCard changes the entry but not these counters, so the tab dots catch up with the
      // service here.
      await readCounters()
    },

    onReachBottom() {
      // Only the selected sub-tab pages on. For tjxm, beforeLoad turns the request away.
      return handles[state.sub].onReachBottom()
    },

    topDot(key: TopKey): boolean {
      // The top dots have counters of their own and are not summed from those of the sub-tabs.
      return key === 'hdtz' ? state.activity.activeNoticeNum > 0 : state.benchmarking.messageNoticeNum > 0
    },

    subDot(sub: SubKey): boolean {
      if (sub === 'tjxm') return state.activity.pushDataNum > 0
      return sub === 'lxfb' ? state.benchmarking.leadingReleaseNum > 0 : state.benchmarking.informationReportNum > 0
    },

    subTabs(): readonly SubKey[] {
      // The assertion holds because both TopKey values have an entry in TOP_TABS; a new key needs
      // one too.
      return TOP_TABS.find((tab) => tab.key === state.top)!.subs
    },

    tapTop(key: TopKey) {
      // Tapping the current tab keeps its sub-tab. Moving to another starts at its first one:
      // going back to xxtz shows lxfb even if xxbg was open there before.
      if (key === state.top) return
      state.top = key
      state.sub = TOP_TABS.find((tab) => tab.key === key)!.subs[0]
    },

    tapSub(sub: SubKey) {
      state.sub = sub
    },

    card: cardOf,

    /** A recommendation opens its projects; its dot goes once the list screen has opened. */
    openCard(sub: SubKey, entry: Loose): Promise<unknown> {
      return guarded(ctx.guard, state, async () => {
        if (sub === 'tjxm') {
          try {
            const reply = await counted(() => ctx.api.call('operation.pushData', { id: entry.id }))
            const details = record(reply?.data)?.details
            // Must be set before navigating, because the project list screen copies it in its
            // onLoad.
            ctx.state.projectList = list(details)
            await ctx.nav.open(PROJECT_LIST)
            entry.readFlag = true
          } catch (error) {
            console.error('推荐打开失败：', error)
          }
          return
        }
        // The entry's own type picks the page, not the sub-tab it is shown under. 1 may come as a
        // number or as text; any other value opens the message report.
        const path = entry.taskType === 1 || entry.taskType === '1' ? LEADING_RELEASE : MESSAGE_REPORT
        try {
          await ctx.nav.open(path + '?benchmarkingInfoId=' + encodeURIComponent(text(entry.benchmarkingInfoId)))
          // False is the read state for notices, the reverse of readFlag above.
          entry.readState = false
        } catch (error) {
          console.error('通知打开失败：', error)
        }
      })
    },
  }
}

export type NewsListScreen = ReturnType<typeof createNewsListScreen>
