// Journeys that open an announcement from the home feed: find it in the feed, then bring it into the list.
import { expect, type Page } from '@playwright/test'
import type { FeedItem } from './detail'
import { serviceGet } from './service'
import type { User } from './users'

/** The position in the user's home feed of the first item that passes the test, within the first pages. */
export async function findInFeed(user: User, test: (item: FeedItem) => boolean | Promise<boolean>, pages = 8): Promise<{ index: number; item: FeedItem }> {
  let index = 0
  for (let pageNumber = 1; pageNumber <= pages; pageNumber++) {
    const feed = await serviceGet<{ records: FeedItem[] }>('/search/recommend/v1', { pageNumber }, user)
    for (const item of feed.data.records) {
      if (await test(item)) return { index, item }
      index++
    }
  }
  throw new Error('no such item in the first pages of the feed')
}

/** Loads feed pages until the item at `index` is in the home list, and taps its title. */
export async function tapFeedItem(page: Page, index: number, title: string): Promise<void> {
  const home = page.locator('section[data-path="/pages/index/index"]')
  const items = home.getByTestId('result-item')
  await expect(items).toHaveCount(20)
  while ((await items.count()) <= index) {
    const count = await items.count()
    // Away from the end and back, so that the end is reached anew.
    await home.locator('.screen__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
    await home.locator('.screen__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(items).not.toHaveCount(count)
  }
  await items.nth(index).scrollIntoViewIfNeeded()
  await expect(items.nth(index)).toContainText(title)
  await items.nth(index).locator('.row__title').click()
}
