import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isRecord } from '@/common/records'
import { replyMessage } from '@/common/replies'
import type { ScreenInstance } from '@/navigation/types'
import type { ListItem } from '@/components/list'
import { createPageState, createPager, pagedHandlers } from '@/components/loadmore'

// The two record screens: the browse history kept on the phone (a snapshot, newest first) and the collection
// kept by the service (reloaded at every showing).

export function createBrowseRecordsScreen(ctx: AppContext, _instance?: ScreenInstance) {
  const state = reactive({ list: [] as ListItem[], showClear: false })

  return {
    state,
    onLoad() {
      const history = ctx.store.get('browseData') ?? []
      state.list = (history.filter(isRecord) as ListItem[]).reverse()
    },
    back: () => ctx.nav.back(),
    askClear() {
      state.showClear = true
    },
    cancelClear() {
      state.showClear = false
    },
    clear() {
      state.showClear = false
      ctx.store.remove('browseData')
      state.list = []
    },
    visit: () => ctx.util.goIndexAndRefresh(),
  }
}

export type BrowseRecordsScreen = ReturnType<typeof createBrowseRecordsScreen>

export type CollectOrder = 'collect' | 'deadline'

/** The collection's two orders: as collected (the service's default, sent as no field) and by deadline. */
export const COLLECT_ORDERS: readonly { value: CollectOrder; text: string }[] = [
  { value: 'collect', text: '收藏时间' },
  { value: 'deadline', text: '截止时间' },
]

export function createCollectedRecordsScreen(ctx: AppContext, _instance?: ScreenInstance) {
  const state = reactive({ ...createPageState<ListItem>(), showClear: false, order: (ctx.store.get('collectOrder') ?? 'collect') as CollectOrder })
  let release: (() => void) | undefined
  /** The order changed while a page was on its way: page 1 again in the new order once it lands. */
  let reorder = false
  const pager = createPager<ListItem>(state, {
    fetch: (pageNumber) =>
      ctx.api.call('user.collectList', { pageNumber, ...(state.order === 'deadline' ? { order: 'deadline' } : {}) }).then((reply) => reply?.data),
    onStart: () => (release = ctx.util.holdLoading('加载中...')),
    onEnd: () => {
      release?.()
      if (!reorder) return
      reorder = false
      void Promise.resolve().then(() => pager.load(true))
    },
  })

  return {
    state,
    async onShow() {
      await ctx.launched
      await pager.load(true)
    },
    ...pagedHandlers(pager),
    /** The order is kept on the phone and the list asked again in it, from page 1. */
    async setOrder(order: CollectOrder): Promise<void> {
      if (order === state.order) return
      state.order = order
      ctx.store.set('collectOrder', order)
      if ((await pager.load(true)) === 'busy') reorder = true
    },
    back: () => ctx.nav.back(),
    askClear() {
      state.showClear = true
    },
    cancelClear() {
      state.showClear = false
    },
    async clear(): Promise<void> {
      const hold = ctx.util.holdLoading('清空中...')
      try {
        const reply = await ctx.api.call('user.emptyCollectInfo')
        hold()
        ctx.util.showToast(replyMessage(reply) ?? '清空成功')
        pager.empty()
      } catch (error) {
        hold()
        console.error('清空收藏失败：', error)
      }
      state.showClear = false
    },
  }
}

export type CollectedRecordsScreen = ReturnType<typeof createCollectedRecordsScreen>
