/*
 * Builds the model of a paged message list. One reactive state is shared by the pager, which loads
 * into it, and by the guard around opening a message. onLoad waits for the launch before it asks
 * for messages.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { guarded } from '@/common/guard'
import { text, type Loose } from '@/common/records'
import type { ScreenInstance } from '@/navigation/types'
import { createPageState, createPager, pagedHandlers } from '@/components/loadmore'

// The service's messages, page by page; each opens its detail, which marks it read.

export const MESSAGE_DETAILS = '/pages/my/messageDetails'

export function createMessageListScreen(ctx: AppContext, _instance?: ScreenInstance) {
  const state = reactive({ ...createPageState<Loose>(), noClick: true })
  let release: (() => void) | undefined
  const pager = createPager<Loose>(state, {
    fetch: (pageNumber) => ctx.api.call('user.messageList', { pageNumber }).then((reply) => reply?.data),
    // onStart keeps the function that hides the indicator it raised, and onEnd calls it; `?.`
    // covers an end without a start.
    onStart: () => (release = ctx.util.holdLoading('加载中...')),
    onEnd: () => release?.(),
  })

  return {
    state,
    async onLoad() {
      await ctx.launched
      await pager.load(true)
    },
    ...pagedHandlers(pager),
    open(message: Loose) {
      return guarded(ctx.guard, state, () => ctx.nav.open(MESSAGE_DETAILS + '?id=' + encodeURIComponent(text(message.id))))
    },
  }
}

export type MessageListScreen = ReturnType<typeof createMessageListScreen>
