import type { Platform } from './types'

let toastModule: Promise<typeof import('./webToast')> | undefined
let dialogModule: Promise<typeof import('./webDialog')> | undefined
const feedback = () => (toastModule ??= import('./webToast'))
const dialogs = () => (dialogModule ??= import('./webDialog'))
// Fetched once the page has settled, so the first toast or dialog shows at once.
if (typeof window !== 'undefined') {
  window.addEventListener('load', () => setTimeout(() => void feedback().then(dialogs), 1000), { once: true })
}

/** Feedback drawn by the page itself; the phone shells show the same. */
export function createWebUi(): Platform['ui'] {
  let loadingTicket = 0
  return {
    // A loading indicator asked for and hidden again before the module arrived never shows.
    toast: (text, duration, icon) => void feedback().then((f) => f.toast(text, duration, icon)),
    showLoading(text, mask) {
      const ticket = ++loadingTicket
      void feedback().then((f) => ticket === loadingTicket && f.showLoading(text, mask))
    },
    hideLoading() {
      loadingTicket++
      void feedback().then((f) => f.hideLoading())
    },
    modal: async (options) => (await dialogs()).modal(options),
    async actionSheet(items) {
      const { showActionSheet } = await import('./webActionSheet')
      return showActionSheet(items)
    },
    setTitle(text) {
      document.title = text || 'Karvell'
    },
  }
}
