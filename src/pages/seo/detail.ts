/*
 * Shows one free announcement: loading takes the id and type from the address, asks for the
 * record, narrows the reply to text fields and names the screen after it. A failed request or a
 * reply without a record leaves the empty detail with `loaded` false. Addresses to follow are
 * sorted by the app's own domain and end in a toast, the web view or the jump page.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { decodeQueryValue } from '@/common/query'
import { record, text } from '@/common/records'
import { classifyLink, pageJumpUrl } from '@/components/detail/linkRule'
import type { Query, ScreenInstance } from '@/navigation/types'

export const SEO_DETAIL_TITLE = '免费公告详情'

export interface SeoDetail {
  title: string
  datasourceName: string
  province: string
  publishDate: string
  content: string
}

const EMPTY: SeoDetail = { title: '', datasourceName: '', province: '', publishDate: '', content: '' }

/**
 * Gives undefined for a reply without a record, so `onLoad` can tell it from a record whose fields
 * are empty, which still counts as loaded.
 */
export function readSeoDetail(data: unknown): SeoDetail | undefined {
  const r = record(data)
  if (!r) return undefined
  return { title: text(r.title), datasourceName: text(r.datasourceName), province: text(r.province), publishDate: text(r.publishDate), content: text(r.content) }
}

// Free to read: it asks at once, without waiting for start-up. Its text is shown as sent, sanitized only.
export function createSeoDetailScreen(ctx: AppContext, instance?: ScreenInstance) {
  // The copy keeps the shared `EMPTY` from being changed through the reactive state.
  const state = reactive({ detail: { ...EMPTY }, loaded: false })

  function setTitle(title: string): void {
    if (instance) instance.title = title
    // The reply may arrive when another screen is on top; the title is then kept on the instance
    // only, so it doesn't overwrite that screen's visible title.
    if (!instance || ctx.nav.top() === instance) ctx.platform.ui.setTitle(title)
  }

  return {
    state,
    async onLoad(query: Query): Promise<void> {
      ctx.util.showLoading()
      try {
        // Address values arrive encoded: an id of `a%2F1` is asked for as `a/1`.
        const reply = await ctx.api.call('seo.detail', { id: decodeQueryValue(query.id), newType: decodeQueryValue(query.newType) })
        const detail = readSeoDetail(reply?.data)
        if (detail) {
          state.detail = detail
          state.loaded = true
          setTitle(detail.title || SEO_DETAIL_TITLE)
        }
      } catch {
        // The request layer has told the user; the screen stays empty under its default title.
      } finally {
        ctx.util.hideLoading()
      }
    },
    async followLink(address: string): Promise<void> {
      const action = classifyLink(address, ctx.deployment.ownDomain)
      if (action.kind === 'error') return ctx.util.showToast('链接错误')
      if (action.kind === 'inside') return ctx.util.webView(action.address)
      if (action.kind === 'outside') return ctx.nav.open(pageJumpUrl(action.address))
    },
  }
}

export type SeoDetailScreen = ReturnType<typeof createSeoDetailScreen>
