import { expect, test, type Page } from '@playwright/test'
import type { FeedItem } from './support/detail'
import { serviceGet } from './support/service'
import { loggedInUser, openAs } from './support/users'
import { feedRows as rows, feedScroller as scroller, homeScreen as home, loadFeedRows as loadRows, readRowAndReturn } from './support/feed'

// A long home feed, drawn in blocks that the browser lays out only near the screen: every row stays in the
// document in the feed's order, and reading a row deep in the list brings the user back to the same place,
// with the same rows and the row grey; the back-to-top button still reaches the first row.

const PAGES = 10

const titles = (page: Page) => rows(page).locator('.row__text').allTextContents()

test('a feed of ten pages keeps its order, its place and its rows across a detail screen', async ({ page }) => {
  test.setTimeout(90_000)
  const user = await loggedInUser()
  const expected: string[] = []
  for (let pageNumber = 1; pageNumber <= PAGES; pageNumber++) {
    const feed = await serviceGet<{ records: FeedItem[] }>('/search/recommend/v1', { pageNumber }, user)
    expected.push(...feed.data.records.map((item) => String(item.title ?? '')))
  }
  await openAs(page, user)
  await expect(rows(page)).toHaveCount(20)
  await loadRows(page, expected.length)
  expect(await titles(page)).toEqual(expected)

  // Deep in the list, through blocks that the jumps to the end never drew.
  const row = rows(page).nth(expected.length - 45)
  await readRowAndReturn(page, row)
  await expect(row).toBeInViewport()
  expect(await titles(page)).toEqual(expected)

  const toTop = home(page).getByTestId('back-to-top')
  await expect(toTop).toBeVisible()
  await toTop.click()
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(0)
  await expect(rows(page).first()).toBeInViewport()
  await expect(toTop).toBeHidden()
  await expect(rows(page)).toHaveCount(expected.length)
})
