import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { record } from '@/common/records'
import type { Query, ScreenInstance } from '@/navigation/types'

// The attachment preview: the help site's preview page in a web view. Its address carries the request headers,
// so the view loads it without a referrer.

export const VIEWPORT_DELAY_MS = 300
export const XLSX_VIEWPORT = 'width=device-width,initial-scale=1.0,minimum-scale=1.0,maximum-scale=1.0'
export const DEFAULT_VIEWPORT = 'width=device-width,initial-scale=0.1,minimum-scale=0.1,maximum-scale=1.0'

/** The help site's preview page for the route's parameters, which arrive still encoded once. */
export function previewAddress(helpOrigin: string, params: string | undefined): string {
  // Encoding the value again gives the page's parameter.
  return helpOrigin + '/webview/previewFile?params=' + encodeURIComponent(params ?? '') + '&platform=app'
}

export function viewportFor(ext: string): string {
  return ext === 'xlsx' ? XLSX_VIEWPORT : DEFAULT_VIEWPORT
}

export function createPreviewScreen(ctx: AppContext, _instance?: ScreenInstance) {
  const state = reactive({ src: '', ext: '', scalable: false, viewport: '' })
  let answered = false
  let timer: ReturnType<typeof setTimeout> | undefined

  return {
    state,
    onLoad(query: Query): void {
      state.src = previewAddress(ctx.deployment.helpOrigin, query.params)
      state.ext = query.ext ?? ''
    },
    /** The web view is ready: 300 ms later it becomes scalable and gets its viewport setting. */
    onReady(): void {
      if (timer !== undefined) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = undefined
        state.scalable = true
        state.viewport = viewportFor(state.ext)
      }, VIEWPORT_DELAY_MS)
    },
    /** Messages the preview page posts; only the first one counts. */
    onMessage(data: unknown): void {
      if (answered) return
      answered = true
      const first = Array.isArray(data) ? data[0] : data
      if (record(first)?.isSupport === false) void ctx.nav.back(1)
    },
    onUnload(): void {
      if (timer !== undefined) clearTimeout(timer)
    },
  }
}

export type PreviewScreen = ReturnType<typeof createPreviewScreen>
