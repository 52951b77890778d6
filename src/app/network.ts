import type { Platform } from '@/platform/types'
import type { Navigator } from '@/navigation/navigator'
import type { AppState } from '@/common/appState'

/** Mirrors the device's network in the state; when it comes back, the top screen loads what it shows afresh. */
export function watchNetwork(platform: Platform, state: AppState, nav: Navigator): void {
  state.offline = !platform.network.online()
  platform.network.onChange((online) => {
    const regained = online && state.offline
    state.offline = !online
    if (regained) nav.reloadTop().catch((error) => console.error('页面刷新失败：', error))
  })
}
