import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { decodeQueryValue } from '@/common/query'
import { list, record } from '@/common/records'
import type { ListItem } from '@/components/list'
import type { Query } from '@/navigation/types'

export const SEO_LIST = '/pages/seo/list'
export const SEO_DETAIL = '/pages/seo/detail'
export const DEFAULT_CHANNEL = 'free'

/** A page number from the address: a whole number from 1, else 1. */
export function parsePage(value: string | undefined): number {
  const text = decodeQueryValue(value).trim()
  if (!/^\d+$/.test(text)) return 1
  const page = Number(text)
  return Number.isSafeInteger(page) && page >= 1 ? page : 1
}

export function seoListUrl(channel: string, page: number): string {
  return SEO_LIST + '?channel=' + encodeURIComponent(channel) + '&page=' + page
}

// The free list pages by links that replace this screen with the neighbouring page's, so it is not a scrolling list.
export function createSeoListScreen(ctx: AppContext) {
  // `loadFailed`: the page could not be had; it never reads as an empty page, and "重新加载" asks again.
  const state = reactive({ channel: DEFAULT_CHANNEL, page: 1, totalPage: 0, records: [] as ListItem[], loading: true, loadFailed: false })

  // While the page count is unknown (0), "下一页" stays usable; otherwise it stops at the last page.
  const hasPrevious = computed(() => state.page > 1)
  const hasNext = computed(() => state.totalPage === 0 || state.page < state.totalPage)

  async function load(): Promise<void> {
    state.loading = true
    state.loadFailed = false
    ctx.util.showLoading()
    try {
      const reply = await ctx.api.call('seo.list', { pageNumber: state.page, channels: state.channel })
      const data = record(reply?.data)
      state.records = list(data?.records).filter((item) => record(item) !== undefined) as ListItem[]
      const total = Number(data?.totalPage)
      state.totalPage = Number.isSafeInteger(total) && total > 0 ? total : 0
    } catch {
      // The request layer has told the user; the paging bar stays usable.
      state.loadFailed = true
    } finally {
      state.loading = false
      ctx.util.hideLoading()
    }
  }

  const step = (page: number) => ctx.nav.redirect(seoListUrl(state.channel, page)).catch((error) => console.error('页面打开失败：', error))

  return {
    state,
    hasPrevious,
    hasNext,
    seoJumpUrl: SEO_DETAIL,
    async onLoad(query: Query): Promise<void> {
      state.channel = decodeQueryValue(query.channel).trim() || DEFAULT_CHANNEL
      state.page = parsePage(query.page)
      await ctx.launched
      await load()
    },
    /** "重新加载" after a failed page: the same page again. */
    retry(): Promise<void> | undefined {
      return state.loading ? undefined : load()
    },
    previous(): Promise<void> | undefined {
      return hasPrevious.value ? step(state.page - 1) : undefined
    },
    next(): Promise<void> | undefined {
      return hasNext.value ? step(state.page + 1) : undefined
    },
  }
}

export type SeoListScreen = ReturnType<typeof createSeoListScreen>
