import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isRecord } from '@/common/records'
import type { ListItem } from '@/components/list'
import type { ScreenInstance } from '@/navigation/types'

// The projects of one recommendation notice, handed over by the message centre in AppState.projectList.

export function createProjectListScreen(ctx: AppContext, _instance?: ScreenInstance) {
  const state = reactive({ list: [] as ListItem[], loaded: false })

  return {
    state,
    async onLoad() {
      await ctx.launched
      // A copy of its own: the hand-over is emptied whenever this screen is hidden, a detail screen opened above it included.
      const handed: unknown = ctx.state.projectList
      state.list = Array.isArray(handed) ? (handed.filter(isRecord) as ListItem[]) : []
      state.loaded = true
    },
    onHide() {
      ctx.state.projectList = []
    },
  }
}

export type ProjectListScreen = ReturnType<typeof createProjectListScreen>
