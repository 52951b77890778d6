import type { Navigator } from './navigator'
import { findScreen } from './screens'

// The browser's history stands for the phone's back key: one entry beneath the app's own, so a back
// press arrives as a popstate that the navigator may swallow; the top screen is mirrored in the hash.

const BASE = 'karvell-base'
const TOP = 'karvell-top'

/** The screen named by the address's hash at load, when it names one. */
export function initialHashScreen(): string | undefined {
  const hash = decodeURI(location.hash.replace(/^#/, ''))
  return hash && findScreen(hash) ? hash : undefined
}

export function connectBrowserHistory(nav: Navigator, listen: (listener: (operation: string, url: string) => void) => void): void {
  const address = (url: string) => location.pathname + location.search + '#' + url
  history.replaceState({ k: BASE }, '', address('/pages/index/index'))
  history.pushState({ k: TOP }, '', address('/pages/index/index'))

  listen((_operation, url) => history.replaceState({ k: TOP }, '', address(url)))

  const systemBack = async () => {
    const result = await nav.systemBack()
    if (result === 'exit') {
      history.back()
      return
    }
    history.pushState({ k: TOP }, '', address(nav.top()?.url ?? '/pages/index/index'))
  }

  window.addEventListener('popstate', (event) => {
    const state = event.state as { k?: string } | null
    if (state?.k === BASE) void systemBack()
  })
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return
    if (document.querySelector('.van-overlay:not([style*="display: none"])')) return
    void nav.systemBack()
  })
}
