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

/** A tap through the guard that yields what its action yields, or undefined when the guard swallowed it. */
export function guarded<T>(guard: Guard, owner: Guarded, action: () => T | Promise<T>): Promise<T | undefined> {
  let result: Promise<T | undefined> = Promise.resolve(undefined)
  guard(owner, () => {
    try {
      result = Promise.resolve(action())
    } catch (error) {
      result = Promise.reject(error)
    }
  })
  return result
}
