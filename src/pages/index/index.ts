import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { guarded } from '@/common/guard'
import type { ScreenInstance } from '@/navigation/types'
import { markSubscribed, type ItemId, type ListItem } from '@/components/list'
import { createPageState, createPager } from '@/components/loadmore'
import { isLoggedIn, type UserInfo } from '@/common/session'
import { hasUnread, readOne } from '@/common/replies'

// The home page: the feed in two tabs (recommended or public, and the speed feed for a logged-in user), the
// unread banner and the speed guide.

export const RECOMMEND = 0
export const NOTICE = 1
export const SPEED_NOTICE = 2
export type TabKind = typeof RECOMMEND | typeof NOTICE | typeof SPEED_NOTICE

export const SCROLL_TOP_MS = 300
const FEED_TIMEOUT = 10000
const PUBLIC_TIMEOUT = 5000

export const SEARCH_TAB = '/pages/search/search'
export const NEWS_LIST = '/pages/my/newsList'
export const SPEED_LIST = '/pages/my/speedList'

export interface TabEntry {
  kind: TabKind
  text: string
}

type FeedOperation = 'index.recommendUrl' | 'speed.search' | 'index.messageUrl'

/** A tab's feed: the operation of its pages and how long one may take. */
export function feedOf(tab: TabKind): { name: FeedOperation; timeout: number } {
  if (tab === RECOMMEND) return { name: 'index.recommendUrl', timeout: FEED_TIMEOUT }
  if (tab === SPEED_NOTICE) return { name: 'speed.search', timeout: FEED_TIMEOUT }
  return { name: 'index.messageUrl', timeout: PUBLIC_TIMEOUT }
}

/** The tab a user lands on: 推荐 when logged in, 标讯 for a visitor. */
export const defaultTab = (user: UserInfo): TabKind => (isLoggedIn(user) ? RECOMMEND : NOTICE)

/**
 * Home's first page sent while start-up runs, beside the basic-settings request. Home still asks for it only
 * once launched, and takes this reply then: nothing of it reaches the screen earlier.
 */
export function sendFirstFeedAhead(ctx: AppContext): void {
  if (!ctx.state.index.refresh) return
  const { name, timeout } = feedOf(defaultTab(ctx.session.user()))
  ctx.api.sendAhead(name, { pageNumber: 1 }, { timeout })
}

/** Which tab a reload shows: the user's default one (a showing that asks for it), or the one on screen (a pull). */
type ReloadTab = 'default' | 'shown'

export function createIndexScreen(ctx: AppContext, _instance?: ScreenInstance) {
  const state = reactive({
    userInfo: {} as UserInfo,
    activeTab: -1 as TabKind | -1,
    ...createPageState<ListItem>(),
    showNewsNotification: false,
    showSpeedGuide: false,
    /** The click guard's flag for the taps that open a screen. */
    noClick: true,
    /** The view scrolls the page to the top whenever `seq` changes. */
    scrollRequest: { seq: 0, duration: SCROLL_TOP_MS },
  })
  /** A reload asked for while a page was loading runs once that page is in; a showing's outranks a pull's. */
  let pendingReload: ReloadTab | undefined

  const loggedIn = () => isLoggedIn(state.userInfo)

  /** The tab row: "推荐", then "极速标讯" for a logged-in user or "标讯" for a visitor. */
  function tabs(): TabEntry[] {
    return [
      { kind: RECOMMEND, text: '推荐' },
      loggedIn() ? { kind: SPEED_NOTICE, text: '极速标讯' } : { kind: NOTICE, text: '标讯' },
    ]
  }

  function fetchPage(pageNumber: number): Promise<unknown> {
    // The pager calls this at once, so the active tab is the tab of the request.
    const { name, timeout } = feedOf(state.activeTab === -1 ? NOTICE : state.activeTab)
    return ctx.api.call(name, { pageNumber }, { timeout }).then((reply) => reply?.data)
  }

  const pager = createPager<ListItem>(state, {
    fetch: fetchPage,
    onStart: () => ctx.util.showLoading(),
    onEnd: () => ctx.util.hideLoading(),
  })

  function scrollToTop(): void {
    state.scrollRequest = { seq: state.scrollRequest.seq + 1, duration: SCROLL_TOP_MS }
  }

  async function loadPage(reset: boolean): Promise<void> {
    if (state.activeTab === -1) return
    if (state.activeTab === RECOMMEND && !loggedIn()) {
      await ctx.util.needJump('login')
      return
    }
    await pager.load(reset)
    if (pendingReload && state.canLoadData) {
      const which = pendingReload
      pendingReload = undefined
      await reload(which)
    }
  }

  /**
   * Page 1 at the top: of the user's default tab, or of the tab on screen while it is still one of the user's
   * tabs (a pull after a log-out elsewhere falls back to the default).
   */
  async function reload(which: ReloadTab): Promise<void> {
    if (!state.canLoadData) {
      if (pendingReload !== 'default') pendingReload = which
      return
    }
    const shown = which === 'shown' ? tabs().find((entry) => entry.kind === state.activeTab)?.kind : undefined
    const tab: TabKind = shown ?? defaultTab(state.userInfo)
    if (tab !== state.activeTab) {
      // The other tab's items must not stand under this tab if its first page fails.
      state.activeTab = tab
      pager.empty()
    }
    scrollToTop()
    await loadPage(true)
  }

  /** Back to the default tab of the user, at the top, with page 1. */
  function refresh(): Promise<void> {
    return reload('default')
  }

  async function checkUnread(): Promise<void> {
    try {
      const reply = await ctx.api.call('operation.pushDataNoRead')
      state.showNewsNotification = hasUnread(reply?.data)
    } catch (error) {
      console.error('未读消息获取失败：', error)
    }
  }

  async function askSpeedGuide(): Promise<void> {
    let cid = ''
    const deviceId = ctx.device().deviceId
    try {
      cid = ctx.platform.push.clientInfo().clientId ?? ''
    } catch {
      /* no push client: an empty id */
    }
    try {
      const reply = await ctx.api.call('speed.showTips', { cid, deviceId })
      state.showSpeedGuide = readOne(reply?.data)
    } catch (error) {
      state.showSpeedGuide = false
      console.error('极速引导获取失败：', error)
    }
  }

  return {
    state,

    tabs,

    isSpeedTab: () => state.activeTab === SPEED_NOTICE,

    async onLoad() {
      await ctx.launched
    },

    async onShow() {
      // Once launched, the feed request goes out at once, before the screen's first drawing.
      if (!ctx.launched.released) await ctx.launched
      state.userInfo = ctx.session.user()
      if (ctx.state.index.refresh) {
        ctx.state.index.refresh = false
        void refresh()
      }
      await checkUnread()
    },

    onReachBottom() {
      return loadPage(false)
    },

    /** Pulled down at the top: the tab on screen again, and the unread state. */
    async onPullDownRefresh() {
      state.userInfo = ctx.store.get('userInfo') ?? {}
      await Promise.all([reload('shown'), checkUnread()])
    },

    retry() {
      return loadPage(pager.failedFirst())
    },

    async switchTab(kind: TabKind) {
      if (!state.canLoadData || kind === state.activeTab) return
      if (kind === RECOMMEND && !loggedIn()) {
        await ctx.util.needJump('login')
        return
      }
      state.activeTab = kind
      pager.empty()
      const loading = loadPage(true)
      if (kind === SPEED_NOTICE) void askSpeedGuide()
      await loading
    },

    speedSubscribe(bidInfoId: ItemId) {
      markSubscribed(state.listData, bidInfoId)
    },

    closeSpeedGuide() {
      state.showSpeedGuide = false
    },

    openSearch() {
      return ctx.nav.switchTab(SEARCH_TAB)
    },

    openNews() {
      return guarded(ctx.guard, state, () => ctx.nav.open(NEWS_LIST))
    },

    openSpeedList() {
      return guarded(ctx.guard, state, () => ctx.nav.open(SPEED_LIST))
    },

    backToTop() {
      scrollToTop()
    },

    onShareAppMessage() {
      return ctx.shareDefaults()
    },

    refresh,
  }
}

export type IndexScreen = ReturnType<typeof createIndexScreen>
