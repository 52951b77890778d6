import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { ListItem } from '@/components/list'
import { createPageState, createPager } from '@/components/loadmore'

// The speed items the user subscribed to, delivered or not, page by page, with a clear of them all.

export const EMPTY_TEXT = '稍安勿躁~信息还在路上'
export const CLEAR_QUESTION = '是否清空全部订阅项目'

export function createSpeedListScreen(ctx: AppContext) {
  const state = reactive({
    ...createPageState<ListItem>(),
    totalCount: 0,
    totalPage: 0,
    showClear: false,
  })

  const pager = createPager<ListItem>(state, {
    fetch: async (pageNumber) => (await ctx.api.call('speed.pushPage', { currage: pageNumber }))?.data,
    onStart: () => ctx.util.showLoading(),
    onEnd: () => ctx.util.hideLoading(),
  })

  async function loadPage(first: boolean): Promise<void> {
    await pager.load(first)
    state.totalCount = state.pageInfo.total
    state.totalPage = state.pageInfo.pages
  }

  return {
    state,

    async onLoad() {
      await ctx.launched
      await loadPage(true)
    },

    onReachBottom: () => loadPage(false),
    onPullDownRefresh: () => loadPage(true),
    retry: () => (state.loadError === 'next' ? loadPage(false) : loadPage(true)),

    back: () => ctx.nav.back(),

    askClear() {
      state.showClear = true
    },

    closeClear() {
      state.showClear = false
    },

    async confirmClear() {
      try {
        await ctx.api.call('speed.delUserPush')
      } catch (error) {
        // The request layer has reported it; the question stays for another try.
        console.error('极速订阅清空失败：', error)
        return
      }
      state.showClear = false
      // Cleared is cleared: a reload that fails must not bring the items back on screen.
      pager.clear()
      state.pageInfo.pages = state.pageInfo.total = 0
      state.totalCount = 0
      await loadPage(true)
    },
  }
}

export type SpeedListScreen = ReturnType<typeof createSpeedListScreen>
