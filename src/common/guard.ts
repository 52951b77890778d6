import type { Platform } from '@/platform/types'

export const GUARD_MS = 500

/** A screen that uses the click guard carries its own flag, initially true. */
export interface Guarded {
  noClick: boolean
}

export type Guard = <A>(owner: Guarded, action: (arg?: A) => unknown, arg?: A) => void

/** The no-multiple-clicks guard: one action per 500 ms per screen, a toast for the taps in between. */
export function createGuard(platform: Platform): Guard {
  return (owner, action, arg) => {
    if (!owner.noClick) {
      platform.ui.toast('请勿重复点击', 2000, 'none')
      return
    }
    owner.noClick = false
    setTimeout(() => (owner.noClick = true), GUARD_MS)
    if (arg === undefined) action()
    else action(arg)
  }
}
