// Journeys that need a tender detail of their own: a tender of the user's feed, whose detail reply the page
// receives with the given fields (permitted, so the text shows).
import type { Page } from '@playwright/test'
import { serviceGet } from './service'
import type { User } from './users'

export interface FeedItem {
  id: string
  outId: string
  projectId?: string
  newType: string
  title: string
}

/** The address of a tender of the user's first feed page. */
export async function tenderAddress(user: User): Promise<{ item: FeedItem; hash: string }> {
  const feed = await serviceGet<{ records: FeedItem[] }>('/search/recommend/v1', { pageNumber: 1 }, user)
  const item = feed.data.records.find((record) => record.newType === 'purchase') ?? feed.data.records[0]
  return { item, hash: `#/pages/details/bid?id=${item.outId}&datasource=${item.newType}` }
}

/** Every detail reply of the page carries these fields, `content` being its text. */
export async function serveDetail(page: Page, fields: Record<string, unknown>): Promise<void> {
  await page.route('**/tender/detail/info/v1', async (route) => {
    if (route.request().method() !== 'POST') return route.continue()
    const response = await route.fetch()
    const json = await response.json()
    json.data = { ...json.data, permitted: true, getPermitMethod: 0, ...fields }
    await route.fulfill({ response, json })
  })
}
