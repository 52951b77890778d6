import type { AppContext } from '@/common/context'

// Reached by its path alone (a notice's page path); it asks nothing of start-up.
export function createGuideScreen(ctx: AppContext) {
  return {
    onLoad(): void {
      ctx.api.call('user.attentionCount').catch(() => undefined)
    },
  }
}

export type GuideScreen = ReturnType<typeof createGuideScreen>
