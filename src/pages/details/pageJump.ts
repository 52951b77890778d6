import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { Query, ScreenInstance } from '@/navigation/types'
import { decodeQueryValue } from '@/common/query'

// The leave-app warning before a link leads outside the service's own site.

export function createPageJumpScreen(ctx: AppContext, _instance?: ScreenInstance) {
  const state = reactive({ url: '' })

  return {
    state,
    async onLoad(query: Query): Promise<void> {
      await ctx.launched
      state.url = decodeQueryValue(query.url)
    },
    async copy(): Promise<void> {
      try {
        await ctx.platform.clipboard.setText(state.url)
        ctx.util.showToast('复制成功', 2000)
      } catch {
        ctx.util.showToast('复制失败', 2000)
      }
    },
    /** "继续前往": by the web-view rule (the in-app web view, or the system browser where that rule says). */
    proceed(): Promise<void> {
      if (!state.url) return Promise.resolve()
      return ctx.util.webView(state.url)
    },
  }
}

export type PageJumpScreen = ReturnType<typeof createPageJumpScreen>
