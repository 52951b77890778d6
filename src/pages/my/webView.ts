import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { Query, ScreenInstance } from '@/navigation/types'
import { decodeQueryValue } from '@/common/query'

// The in-app web view: one outside page with a loading bar. Only web addresses are shown.

export const SPLASH_ROUTE = 'pages/splash/splash'
export const INDEX_TAB = '/pages/index/index'

export function webViewAddress(value: string): string | undefined {
  const address = value.trim()
  if (/^https?:\/\//i.test(address)) return address
  if (address.startsWith('//')) return 'https:' + address
  return undefined
}

/** The address with one fresh `noCache` value: after any query, replacing an earlier one, before any "#". */
export function withNoCache(address: string, value: number): string {
  const at = address.indexOf('#')
  const base = at < 0 ? address : address.slice(0, at)
  const hash = at < 0 ? '' : address.slice(at)
  const q = base.indexOf('?')
  const path = q < 0 ? base : base.slice(0, q)
  const params = (q < 0 ? '' : base.slice(q + 1)).split('&').filter((part) => part !== '' && !/^noCache(=|$)/.test(part))
  params.push('noCache=' + value)
  return path + '?' + params.join('&') + hash
}

export function createWebViewScreen(ctx: AppContext, _instance?: ScreenInstance) {
  /** `url` is the page asked for; `src` what the frame loads (with the cache breaker). */
  const state = reactive({ url: '', src: '', loading: true, refused: false })

  const storePage = (address: string) => address === ctx.state.androidUpdateUrl || address === ctx.state.iosUpdateUrl

  /** Back from an advert opened over the splash screen: to the screen below it, or home. */
  function leaveAdvert(): void {
    ctx.store.remove('clickAD')
    const pages = ctx.nav.pages()
    const splash = pages.findIndex((page, at) => at > 0 && page.route === SPLASH_ROUTE)
    if (pages.length > 2 && splash > 0) {
      void ctx.nav.back(pages.length - splash)
      return
    }
    ctx.state.index.refresh = true
    void ctx.nav.switchTab(INDEX_TAB)
  }

  return {
    state,
    onLoad(query: Query): void {
      const address = webViewAddress(decodeQueryValue(query.url))
      state.url = address ?? ''
      state.src = ''
      state.refused = address === undefined
      state.loading = address !== undefined
    },
    async onShow(): Promise<void> {
      await ctx.launched
      if (!state.url) return
      const fresh = ctx.store.get('clickAD') !== '1' && !storePage(state.url)
      if (!fresh && state.src) return
      state.src = fresh ? withNoCache(state.url, Math.random()) : state.url
      state.loading = true
    },
    onPageLoaded(): void {
      state.loading = false
    },
    /** Every back the app did not ask for is decided here. */
    onBackPress(): boolean {
      if (ctx.state.vcc === 2) {
        void ctx.util.updateApp(true, ctx.state.vcm)
        return true
      }
      if (ctx.store.get('clickAD') === '1') {
        leaveAdvert()
        return true
      }
      if (ctx.nav.pages().length <= 1) void ctx.nav.switchTab(INDEX_TAB)
      else void ctx.nav.back(1)
      return true
    },
  }
}

export type WebViewScreen = ReturnType<typeof createWebViewScreen>
