import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { record, text } from '@/common/records'
import type { Query, ScreenInstance } from '@/navigation/types'
import { decodeQueryValue } from '@/common/query'
import { webViewAddress } from './webView'

// One message, marked read by being asked for; its picture opens the activity address, when it is a web one.

export function createMessageDetailsScreen(ctx: AppContext, _instance?: ScreenInstance) {
  // `loadFailed`: the message could not be had; the screen says so and offers to ask again.
  const state = reactive({ title: '', createDate: '', content: '', imgPath: '', activityPath: '', loaded: false, loadFailed: false, noClick: true })
  let id = ''
  let busy = false

  async function load(): Promise<void> {
    if (busy) return
    busy = true
    state.loadFailed = false
    const release = ctx.util.holdLoading('加载中...')
    try {
      const data = record((await ctx.api.call('user.messageRead', { messageId: id }))?.data) ?? {}
      state.title = text(data.title)
      state.createDate = text(data.createDate)
      state.content = text(data.content)
      state.imgPath = webViewAddress(text(data.imgPath)) ?? ''
      state.activityPath = webViewAddress(text(data.activityPath)) ?? ''
      state.loaded = true
    } catch (error) {
      console.error('消息加载失败：', error)
      state.loadFailed = true
    } finally {
      busy = false
      release()
    }
  }

  return {
    state,
    async onLoad(query: Query) {
      await ctx.launched
      id = decodeQueryValue(query.id)
      await load()
    },
    /** "重新加载": the same message again. */
    retry: () => load(),
    tapPicture() {
      if (!state.activityPath) return Promise.resolve()
      return ctx.util.webView(state.activityPath)
    },
  }
}

export type MessageDetailsScreen = ReturnType<typeof createMessageDetailsScreen>
