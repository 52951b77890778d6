// Journeys that need a tender detail with text of their own: a tender of the user's feed, whose detail reply the
// page receives with the given content (permitted, so the text shows).
import type { Page } from '@playwright/test'
import { serviceGet } from './service'
import type { User } from './users'

export interface FeedItem {
  id: string
  outId: string
  newType: string
  title: string
}

/** The address of a tender of the user's first feed page. */
export async function tenderAddress(user: User): Promise<{ item: FeedItem; hash: string }> {
  const feed = await serviceGet<{ records: FeedItem[] }>('/search/recommend/v1', { pageNumber: 1 }, user)
  const item = feed.data.records.find((record) => record.newType === 'purchase') ?? feed.data.records[0]
  return { item, hash: `#/pages/details/bid?id=${item.outId}&datasource=${item.newType}` }
}

/** Every detail reply of the page carries `content` as its text. */
export async function serveDetailContent(page: Page, content: string): Promise<void> {
  await page.route('**/tender/detail/info/v1', async (route) => {
    if (route.request().method() !== 'POST') return route.continue()
    const response = await route.fetch()
    const json = await response.json()
    json.data = { ...json.data, permitted: true, getPermitMethod: 0, content }
    await route.fulfill({ response, json })
  })
}
