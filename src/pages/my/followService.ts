import type { AppContext } from '@/common/context'
import type { ScreenInstance } from '@/navigation/types'

// The service account's QR code under its own transparent bar.

export function createFollowServiceScreen(ctx: AppContext, _instance?: ScreenInstance) {
  return {
    back: () => ctx.nav.systemBack(),
  }
}

export type FollowServiceScreen = ReturnType<typeof createFollowServiceScreen>
