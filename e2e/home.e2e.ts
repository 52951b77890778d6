import { expect, test } from '@playwright/test'
import { loggedInUser, openAs } from './support/users'
import { homeScreen as home, feedRows as feedItems, feedScroller as scroller, readRowAndReturn } from './support/feed'

// The home feed of a logged-in user: paging, read marks that survive a detail screen, and the speed mode
// from subscription to the delivered notice.


test('a logged-in user pages the feed, reads an item and comes back to it grey at the same place', async ({ page }) => {
  await openAs(page, await loggedInUser())
  const tabs = home(page).getByRole('tab')
  await expect(tabs).toHaveText(['推荐', '极速标讯'])
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
  await expect(feedItems(page)).toHaveCount(20)

  const second = page.waitForRequest((r) => r.url().includes('/search/recommend/v1') && r.url().includes('pageNumber=2'))
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await second
  await expect(feedItems(page)).toHaveCount(40)
  await expect(home(page).getByTestId('loadmore')).toContainText('向上滑动加载更多...')

  // The loading indicator fades out after the page; a tap during the fade would not reach the list.
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await readRowAndReturn(page, feedItems(page).nth(24))
  await expect(feedItems(page)).toHaveCount(40)
})

test('a speed item subscribed from the home page arrives as a notice that opens its speed detail', async ({ page }) => {
  test.setTimeout(60_000)
  await openAs(page, await loggedInUser())
  await expect(feedItems(page)).toHaveCount(20)
  await home(page).getByRole('tab', { name: '极速标讯' }).click()

  const guide = page.getByTestId('speed-guide')
  await expect(guide).toContainText('极速标讯，它来啦~')
  await guide.getByRole('button', { name: '我知道了' }).click()
  await expect(guide).toHaveCount(0)
  await expect(home(page).getByText('您订阅的信息已汇总至「极速标讯」')).toBeVisible()

  const first = feedItems(page).first()
  await first.getByRole('button', { name: '订阅' }).click()
  await expect(page.getByText('订阅成功，信息正在路上')).toBeVisible()
  await expect(first.getByText('已订阅')).toBeVisible()
  await first.locator('.row__title').click()
  await expect(page.getByText('稍安勿躁~信息还在路上')).toBeVisible()

  // The stand-in service delivers after its development delay (10 s).
  const notice = page.locator('.push-banner')
  await expect(notice).toContainText('极速标讯', { timeout: 30_000 })
  await notice.click()
  await expect(page.locator('.screen--active')).toHaveAttribute('data-path', '/pages/details/speed')
  expect(new URL(page.url()).hash).toMatch(/^#\/pages\/details\/speed\?id=[^&]+&datasource=\w+/)
})
