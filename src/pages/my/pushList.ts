import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { record } from '@/common/records'
import type { ListItem } from '@/components/list'
import { decodeQueryValue } from '@/common/query'
import { createPageState, createPager, pagedHandlers } from '@/components/loadmore'
import type { Query, ScreenInstance } from '@/navigation/types'
import { pushClientId } from '@/pages/push/pushClient'

// The announcements recommended by one push, page by page; reached by the page path a notice carries.

export const SEARCH_TAB = '/pages/search/search'
export const FIND_MORE_TEXT = '没相中？点击查找更多'
export const PROMOTE_TIMEOUT = 60000

const isId = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))

export function createPushListScreen(ctx: AppContext, _instance?: ScreenInstance) {
  const state = reactive({
    /** The push asked for, from the query. */
    pushId: '',
    /** The push the reply names, handed to the detail screens. */
    replyPushId: '' as string | number,
    // Nothing has been asked yet: neither the end of the list nor its link may show.
    ...createPageState<ListItem>('loadmore'),
  })

  const pager = createPager<ListItem>(state, {
    async fetch(pageNum) {
      const reply = await ctx.api.call(
        'user.promoteListApp',
        { deviceId: pushClientId(ctx), pushId: state.pushId, pageNum },
        { timeout: PROMOTE_TIMEOUT },
      )
      const pushId = record(reply?.data)?.pushId
      if (isId(pushId)) state.replyPushId = pushId
      return reply?.data
    },
    onStart: () => ctx.util.showLoading(),
    onEnd: () => ctx.util.hideLoading(),
  })

  return {
    state,

    async onLoad(query: Query) {
      await ctx.launched
      state.pushId = decodeQueryValue(query.pushId)
      await pager.load(true)
    },

    ...pagedHandlers(pager),

    /** The link under a list that has come to its end. */
    showFindMore(): boolean {
      return pager.ended()
    },

    findMore() {
      return ctx.nav.switchTab(SEARCH_TAB)
    },
  }
}

export type PushListScreen = ReturnType<typeof createPushListScreen>
