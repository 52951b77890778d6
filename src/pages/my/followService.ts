import type { AppContext } from '@/app/context'
import type { ScreenInstance } from '@/navigation/navigator'

// The service account's QR code under its own transparent bar.

export function createFollowServiceScreen(ctx: AppContext, _instance?: ScreenInstance) {
  return {
    back: () => ctx.nav.systemBack(),
  }
}

export type FollowServiceScreen = ReturnType<typeof createFollowServiceScreen>
