import { reactive } from 'vue'
import type { Platform } from '@/platform/types'

/** The offer to switch to a new build now. */
export interface UpdateBar {
  readonly state: { visible: boolean; applying: boolean }
  apply(): void
}

/** Watching for a new build waits until the app has launched, so it takes nothing from the first screen. */
export function createUpdateBar(update: Platform['update'], launched: PromiseLike<void>): UpdateBar {
  const state = reactive({ visible: false, applying: false })
  launched.then(() => update.onReady(() => (state.visible = true)))
  return {
    state,
    apply() {
      if (!state.visible || state.applying) return
      state.applying = true
      update.apply()
    },
  }
}
