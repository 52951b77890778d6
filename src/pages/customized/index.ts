import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { guarded } from '@/common/guard'
import { replyMessage, readSubscriptionList } from '@/common/replies'
import type { UserInfo } from '@/common/session'
import {
  EDITOR_PATH,
  defaultLabel,
  labelOf,
  readSubscriptions,
  resultsRoute,
  toCustomizedData,
  type Subscription,
  type SubscriptionId,
} from './subscription'

// The subscriptions tab: the user's saved subscriptions as cards, loaded again only when the shared flag asks
// for it; each opens its results, goes to the editor or is deleted.

export const DELETING_TEXT = '删除中...'

/** What the tab shows in place of its cards, or the cards. */
export type OverviewContent = 'loading' | 'failed' | 'empty' | 'cards'

export interface DeleteQuestion {
  /** the subscription's own id: whatever sits at its position after a reload is not what was asked about */
  id: SubscriptionId
  text: string
}

export function deleteText(entry: Subscription, index: number): string {
  return entry.name ? `确定删除${entry.name}吗？` : `确定删除${defaultLabel(index + 1)}吗？`
}

export function createCustomizedIndexScreen(ctx: AppContext) {
  const state = reactive({
    userInfo: {} as UserInfo,
    data: { list: [] as Subscription[], addMore: undefined as unknown },
    /** 0-based position and label of the entry chosen for deletion */
    delIndex: -1,
    delName: '',
    question: undefined as DeleteQuestion | undefined,
    /** The load failed with nothing on screen: the failure state, not the empty one. */
    loadFailed: false,
    /** A list has answered for this user: only then may no cards mean there are none. */
    loaded: false,
    noClick: true,
  })

  async function load(): Promise<void> {
    ctx.util.showLoading()
    try {
      const reply = readSubscriptionList((await ctx.api.call('custom.list'))?.data)
      state.data = { list: readSubscriptions(reply?.list), addMore: reply?.addMore }
      state.loadFailed = false
      state.loaded = true
      ctx.state.customizationRefresh = false
    } catch (error) {
      console.error('定制条件加载失败：', error)
      // The flag stays set, so the next showing tries again.
      if (state.data.list.length === 0) state.loadFailed = true
    } finally {
      ctx.util.hideLoading()
    }
  }

  return {
    state,

    async onShow() {
      await ctx.launched
      state.userInfo = ctx.session.user()
      if (!ctx.session.isLoggedIn()) {
        state.data = { list: [], addMore: undefined }
        state.loaded = false
        state.question = undefined
        await ctx.util.logout()
        return
      }
      if (ctx.state.customizationRefresh) await load()
    },

    retry: load,

    content(): OverviewContent {
      if (state.data.list.length > 0) return 'cards'
      if (state.loadFailed) return 'failed'
      return state.loaded ? 'empty' : 'loading'
    },

    /** The floating button only while there are cards; the empty state has its own. */
    showsAddButton: () => state.data.list.length > 0 && Number(state.data.addMore) === 1,

    label: (entry: Subscription, index: number) => labelOf(entry, index),

    add() {
      return guarded(ctx.guard, state, () => ctx.nav.open(EDITOR_PATH))
    },

    openResults(index: number) {
      const entry = state.data.list[index]
      if (!entry) return Promise.resolve()
      return guarded(ctx.guard, state, () => ctx.nav.open(resultsRoute(entry, index)))
    },

    edit(index: number) {
      const entry = state.data.list[index]
      if (!entry) return Promise.resolve()
      return guarded(ctx.guard, state, () => {
        ctx.state.customizedData = JSON.stringify(toCustomizedData(entry, index))
        return ctx.nav.open(EDITOR_PATH + '?source=edit')
      })
    },

    askDelete(index: number) {
      const entry = state.data.list[index]
      if (!entry) return
      state.delIndex = index
      state.delName = labelOf(entry, index)
      state.question = { id: entry.id, text: deleteText(entry, index) }
    },

    closeQuestion() {
      state.question = undefined
    },

    async confirmDelete() {
      const question = state.question
      if (!question) return
      ctx.util.showLoading(DELETING_TEXT)
      try {
        const reply = await ctx.api.call('custom.delCustom', { id: question.id })
        ctx.util.hideLoading()
        const message = replyMessage(reply)
        if (message) ctx.util.showToast(message)
        state.data.list = state.data.list.filter((entry) => String(entry.id) !== String(question.id))
        state.data.addMore = 1
        ctx.state.customizationRefresh = true
      } catch (error) {
        console.error('定制条件删除失败：', error)
        ctx.util.hideLoading()
      } finally {
        state.question = undefined
      }
    },
  }
}

export type CustomizedIndexScreen = ReturnType<typeof createCustomizedIndexScreen>
