import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { ListItem } from '@/components/list'
import { createPageState, createPager, pagedHandlers } from '@/components/loadmore'

// The speed items the user subscribed to, delivered or not, page by page, with a clear of them all.

export const EMPTY_TEXT = '稍安勿躁~信息还在路上'
export const CLEAR_QUESTION = '是否清空全部订阅项目'

export function createSpeedListScreen(ctx: AppContext) {
  const state = reactive({
    ...createPageState<ListItem>(),
    // The counts of the pages loaded, as the pager has them.
    get totalCount(): number {
      return this.pageInfo.total
    },
    get totalPage(): number {
      return this.pageInfo.pages
    },
    showClear: false,
  })

  const pager = createPager<ListItem>(state, {
    fetch: async (pageNumber) => (await ctx.api.call('speed.pushPage', { currage: pageNumber }))?.data,
    onStart: () => ctx.util.showLoading(),
    onEnd: () => ctx.util.hideLoading(),
  })

  return {
    state,

    async onLoad() {
      await ctx.launched
      await pager.load(true)
    },

    ...pagedHandlers(pager),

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
      pager.empty()
      await pager.load(true)
    },
  }
}

export type SpeedListScreen = ReturnType<typeof createSpeedListScreen>
