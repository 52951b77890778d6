import type { Platform } from '@/platform/types'
import type { Navigator } from '@/navigation/navigator'
import type { AppState } from '@/common/appState'
import type { Reachability } from '@/common/request'

/** Waits between probes while the service is out of reach: soon at first, then once a minute. */
export const PROBE_DELAYS_MS = [5000, 10000, 20000, 40000, 60000]

export interface NetworkWatch extends Reachability {
  /** The app came to the foreground: a service out of reach is asked again at once. */
  foreground(): void
}

/**
 * Mirrors the device's network and the service's reach in the state. When the network comes back, or the
 * service answers again, the top screen loads what it shows afresh, unless it holds what the user typed.
 * While the service is out of reach it is probed on a back-off, on `online` and on coming to the foreground.
 */
export function watchNetwork(platform: Platform, state: AppState, nav: Navigator, probe: () => Promise<boolean>): NetworkWatch {
  let timer: ReturnType<typeof setTimeout> | undefined
  let attempt = 0
  let probing = false

  function reloadTop(): void {
    if (nav.top()?.record.options.reloadOnReconnect === false) return
    nav.reloadTop().catch((error) => console.error('页面刷新失败：', error))
  }

  function stopProbing(): void {
    clearTimeout(timer)
    timer = undefined
  }

  function scheduleProbe(): void {
    stopProbing()
    const delay = PROBE_DELAYS_MS[Math.min(attempt, PROBE_DELAYS_MS.length - 1)]
    attempt += 1
    timer = setTimeout(() => void probeNow(), delay)
  }

  function reached(): void {
    if (!state.unreachable) return
    state.unreachable = false
    stopProbing()
    reloadTop()
  }

  async function probeNow(): Promise<void> {
    if (!state.unreachable || probing) return
    stopProbing()
    probing = true
    let answered = false
    try {
      // With no network at all the device says so: nothing to ask until it is back.
      answered = platform.network.online() && (await probe())
    } catch (error) {
      console.warn('服务探测失败：', error)
    } finally {
      probing = false
    }
    // An ordinary reply may have come first and ended it.
    if (!state.unreachable) return
    if (answered) reached()
    else scheduleProbe()
  }

  state.offline = !platform.network.online()
  platform.network.onChange((online) => {
    const regained = online && state.offline
    state.offline = !online
    if (!online) return
    // The service was out of reach before: only its answer says the screen would load now.
    if (state.unreachable) void probeNow()
    else if (regained) reloadTop()
  })

  return {
    unreachable() {
      if (state.unreachable) return
      state.unreachable = true
      attempt = 0
      scheduleProbe()
    },
    reached,
    foreground: () => void probeNow(),
  }
}
