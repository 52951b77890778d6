import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query, ScreenInstance } from '@/navigation/navigator'
import { decodeQueryValue } from '@/components/detail/fields'

// The in-app web view: one outside page with a loading bar. Only web addresses are shown.

export function webViewAddress(value: string): string | undefined {
  const address = value.trim()
  if (/^https?:\/\//i.test(address)) return address
  if (address.startsWith('//')) return 'https:' + address
  return undefined
}

export function createWebViewScreen(_ctx: AppContext, _instance?: ScreenInstance) {
  const state = reactive({ url: '', loading: true, refused: false })

  return {
    state,
    onLoad(query: Query): void {
      const address = webViewAddress(decodeQueryValue(query.url))
      state.url = address ?? ''
      state.refused = address === undefined
      state.loading = address !== undefined
    },
    onPageLoaded(): void {
      state.loading = false
    },
  }
}

export type WebViewScreen = ReturnType<typeof createWebViewScreen>
