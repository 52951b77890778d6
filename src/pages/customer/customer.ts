import type { AppContext } from '@/common/context'
import type { ScreenInstance } from '@/navigation/types'

// No content: marks the visit so the personal centre opens its telephone popup, then shows that tab.

export const MY_TAB = '/pages/my/my'

export function createCustomerScreen(ctx: AppContext, _instance?: ScreenInstance) {
  return {
    async onShow() {
      ctx.store.set('from', 'kefu')
      await ctx.nav.switchTab(MY_TAB)
    },
  }
}
