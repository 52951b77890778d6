import { expect, test, type Page } from '@playwright/test'
import type { FeedItem } from './support/detail'
import { serviceGet } from './support/service'
import { loggedInUser, openAs } from './support/users'

// A long home feed, drawn in blocks that the browser lays out only near the screen: every row stays in the
// document in the feed's order, and reading a row deep in the list brings the user back to the same place,
// with the same rows and the row grey; the back-to-top button still reaches the first row.

const READ_GREY = 'rgb(153, 157, 156)'
const PAGES = 10

const home = (page: Page) => page.locator('section[data-path="/pages/index/index"]')
const rows = (page: Page) => home(page).getByTestId('result-item')
const scroller = (page: Page) => home(page).locator('.screen__scroll')
const titles = (page: Page) => rows(page).locator('.row__text').allTextContents()

/** Scrolls to the end of the feed until it holds `count` rows. */
async function loadRows(page: Page, count: number): Promise<void> {
  while ((await rows(page).count()) < count) {
    const before = await rows(page).count()
    // Away from the end and back, so that the end is reached anew.
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows(page)).not.toHaveCount(before)
  }
  await expect(rows(page)).toHaveCount(count)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
}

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
  await row.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await expect(row).toBeInViewport()
  const title = row.locator('.row__title')
  await expect(title).not.toHaveCSS('color', READ_GREY)
  const position = await scroller(page).evaluate((el) => el.scrollTop)

  await title.click()
  await expect(page.locator('.screen--active')).toHaveAttribute('data-path', /^\/pages\/details\//)
  await page.locator('.screen--active .navbar__back').click()
  await expect(page.locator('.screen--active')).toHaveAttribute('data-path', '/pages/index/index')
  await expect(title).toHaveCSS('color', READ_GREY)
  expect(Math.abs((await scroller(page).evaluate((el) => el.scrollTop)) - position)).toBeLessThanOrEqual(2)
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
