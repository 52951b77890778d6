// Journeys about the dates an announcement states: tenders of the user's feed whose detail names a bid deadline
// still ahead of the real clock, read by a second account so the journey's user spends no daily views.
import type { FeedItem } from './detail'
import { serviceGet, servicePost } from './service'
import type { User } from './users'

export const DAY_MS = 86_400_000

/** A date of the detail reply's `deadlines`. */
export interface StatedDate {
  type: string
  label: string
  at: number
  time: string
}

export interface DatedTender {
  /** Its position in the user's home feed. */
  index: number
  item: FeedItem
  title: string
  bid: StatedDate
}

// Types the tender detail opens, free and recommended ones aside (they read differently).
const TENDER_TYPES = ['bidding', 'fore', 'change', 'succeed', 'purchase']

/**
 * Tenders of the user's first feed pages whose bid deadline is at least `ahead` ms away, in feed order; stops
 * once `wanted` with different deadlines are found.
 */
export async function datedTenders(user: User, scout: User, { wanted = 2, ahead = 2 * DAY_MS, pages = 4 } = {}): Promise<DatedTender[]> {
  const found: DatedTender[] = []
  let index = 0
  for (let pageNumber = 1; pageNumber <= pages; pageNumber++) {
    const feed = await serviceGet<{ records: FeedItem[] }>('/search/recommend/v1', { pageNumber }, user)
    for (const item of feed.data.records) {
      const position = index++
      if (!TENDER_TYPES.includes(item.newType)) continue
      const detail = await servicePost<{ title: string; permitted: boolean; deadlines: StatedDate[] }>(
        '/tender/detail/info/v1',
        { id: item.outId, datasource: item.newType, keywords: '' },
        scout,
      )
      const bid = detail.status === 200 && detail.data.permitted ? detail.data.deadlines.find((date) => date.type === 'bid') : undefined
      if (!bid || bid.at < Date.now() + ahead || found.some((other) => other.bid.at === bid.at)) continue
      found.push({ index: position, item, title: detail.data.title, bid })
      if (found.length >= wanted) return found
    }
  }
  throw new Error(`fewer than ${wanted} tenders with a bid deadline ahead in the first ${pages} feed pages`)
}
