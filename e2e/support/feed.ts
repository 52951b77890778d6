// Journeys that open an announcement from the home feed: find it in the feed, then bring it into the list.
import { expect, type Locator, type Page } from '@playwright/test'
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

export const homeScreen = (page: Page) => page.locator('section[data-path="/pages/index/index"]')
export const feedRows = (page: Page) => homeScreen(page).getByTestId('result-item')
export const feedScroller = (page: Page) => homeScreen(page).locator('.screen__scroll')

/** Scrolls to the end of the home feed and waits for the next page's rows. */
async function loadNextPage(page: Page): Promise<void> {
  const before = await feedRows(page).count()
  // Away from the end and back, so that the end is reached anew.
  await feedScroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
  await feedScroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(feedRows(page)).not.toHaveCount(before)
}

/** Scrolls to the end of the feed until it holds `count` rows. */
export async function loadFeedRows(page: Page, count: number): Promise<void> {
  while ((await feedRows(page).count()) < count) await loadNextPage(page)
  await expect(feedRows(page)).toHaveCount(count)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
}

/** Loads feed pages until the item at `index` is in the home list, and taps its title. */
export async function tapFeedItem(page: Page, index: number, title: string): Promise<void> {
  const items = feedRows(page)
  await expect(items).toHaveCount(20)
  while ((await items.count()) <= index) await loadNextPage(page)
  await items.nth(index).scrollIntoViewIfNeeded()
  await expect(items.nth(index)).toContainText(title)
  await items.nth(index).locator('.row__title').click()
}

/** The grey a row's title turns once it has been read. */
export const READ_GREY = 'rgb(153, 157, 156)'

/**
 * Reads a row of the home feed and comes back: the row, in the middle of the screen (clear of the sticky tab
 * row, so the tap itself does not scroll), is grey afterwards and the feed stands where it stood.
 */
export async function readRowAndReturn(page: Page, row: Locator): Promise<void> {
  await row.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await expect(row).toBeInViewport()
  const title = row.locator('.row__title')
  await expect(title).not.toHaveCSS('color', READ_GREY)
  const position = await feedScroller(page).evaluate((el) => el.scrollTop)
  expect(position).toBeGreaterThan(0)

  await title.click()
  await expect(page.locator('.screen--active')).toHaveAttribute('data-path', /^\/pages\/details\//)
  await page.locator('.screen--active .navbar__back').click()
  await expect(page.locator('.screen--active')).toHaveAttribute('data-path', '/pages/index/index')
  await expect(title).toHaveCSS('color', READ_GREY)
  expect(Math.abs((await feedScroller(page).evaluate((el) => el.scrollTop)) - position)).toBeLessThanOrEqual(2)
}
