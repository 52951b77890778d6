import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { ListItem } from '@/components/list'
import { createPageState, createPager, pagedHandlers } from '@/components/loadmore'
import type { ScreenInstance } from '@/navigation/types'

// The current free recommended announcements, one list without further pages.

export const EMPTY_TEXT = '暂无推荐信息'

export function createRecomInfoListScreen(ctx: AppContext, _instance?: ScreenInstance) {
  // `listData` is the list's `dataList`; a reply without `data` leaves it empty.
  const state = reactive({ ...createPageState<ListItem>(), loaded: false })

  const pager = createPager<ListItem>(state, {
    fetch: async () => (await ctx.api.call('push.freeAnnouncement'))?.data,
    onStart: () => ctx.util.showLoading(),
    onEnd: () => {
      state.loaded = true
      ctx.util.hideLoading()
    },
  })

  return {
    state,
    async onLoad() {
      await ctx.launched
      await pager.load(true)
    },
    // One list: there is never a next page.
    ...pagedHandlers(pager, { beforeLoad: (reset) => reset }),
  }
}

export type RecomInfoListScreen = ReturnType<typeof createRecomInfoListScreen>
