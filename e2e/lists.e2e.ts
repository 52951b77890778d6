/*
 * Shapes the replies to list requests with page.route: an error page, a dropped connection or a
 * genuine reply cut short. The failure tests then remove the route and retry through the button on
 * the screen, which shows that the client recovers without a restart. The pull and double-tap
 * tests leave the replies alone and wait for the loading indicator to go before they touch a row.
 * Where a test checks a particular request, it starts waiting before the action that causes it.
 */
import { expect, test, type Page } from '@playwright/test'
import { drag } from './support/touch'
import { homeScreen as home } from './support/feed'

// Lists that fail say so and offer to load again, short pages fill the screen by themselves, a pull at the
// top reloads, and a double tap on a row opens one screen.

const search = (page: Page) => page.locator('section[data-path="/pages/search/search"]')
/**
 * The feed carries its page number in the query, so the pattern allows for one. The search sends
 * its fields in the request body, so its address ends at the path.
 */
const FEED = '**/search/index/v1?*'
const SEARCH = '**/search/keyword/v2'
/**
 * A reply that does arrive, but with an error status and HTML in place of JSON, as a gateway would
 * send it.
 */
const ERROR_PAGE = { status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }

/**
 * Asking only for url() lets route handlers and request predicates share this. An address without
 * a page number gives 0, which equals none of the pages compared here.
 */
const feedPage = (request: { url(): string }) => Number(new URL(request.url()).searchParams.get('pageNumber'))

test('a home feed whose first page fails offers to reload, and the reload loads it', async ({ page }) => {
  // Set before the navigation, or the first page would already have been answered.
  await page.route(FEED, (route) => route.fulfill(ERROR_PAGE))
  await page.goto('/')
  const failed = home(page).getByTestId('load-failed')
  await expect(failed).toContainText('加载失败，请检查网络后重试')
  // A failed load must not pass for an empty feed.
  await expect(home(page).getByText('暂无信息')).toHaveCount(0)

  // The route has to go before the tap, or the reload would receive the error page again.
  await page.unroute(FEED)
  await failed.getByRole('button', { name: '重新加载' }).click()
  await expect(home(page).getByTestId('result-item')).toHaveCount(20)
  await expect(failed).toHaveCount(0)
})

test('a later page that fails is offered again at the bottom of the list', async ({ page }) => {
  // Only page 2 is cut off; fallback passes every other page on to its normal handling.
  await page.route(FEED, (route) => (feedPage(route.request()) === 2 ? route.abort('connectionreset') : route.fallback()))
  await page.goto('/')
  await expect(home(page).getByTestId('result-item')).toHaveCount(20)
  await home(page).locator('.screen__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const line = home(page).getByRole('button', { name: '加载失败，点击重新加载' })
  await expect(line).toBeVisible()
  await expect(home(page).getByTestId('result-item')).toHaveCount(20)

  await page.unroute(FEED)
  // The retry must ask for the page that failed. Going on to page 3 would leave a gap, and
  // starting over at page 1 would not bring the list to 20 + 20 = 40 rows.
  const again = page.waitForRequest((r) => r.url().includes('/search/index/v1') && feedPage(r) === 2)
  await line.click()
  await again
  await expect(home(page).getByTestId('result-item')).toHaveCount(40)
})

test('short pages fill the screen by themselves, up to the last page', async ({ page }) => {
  const asked: number[] = []
  await page.route(FEED, async (route) => {
    asked.push(feedPage(route.request()))
    // The genuine reply is fetched and then trimmed, so the records keep their real form. With 3
    // records a page and 3 pages in total, the list ends at 9 rows.
    const reply = await route.fetch()
    const body = await reply.json()
    body.data.records = body.data.records.slice(0, 3)
    body.data.totalPage = 3
    await route.fulfill({ response: reply, json: body })
  })
  await page.goto('/')
  await expect(home(page).getByTestId('result-item')).toHaveCount(9)
  await expect(home(page).getByTestId('loadmore')).toHaveText('没有更多了')
  // Nothing more is asked once the last page is in.
  await page.waitForTimeout(500)
  // The test never scrolls, so pages 2 and 3 were asked for by the client itself, each once and in
  // order.
  expect(asked).toEqual([1, 2, 3])
})

test('pulling the home feed down at the top reloads it', async ({ page }) => {
  await page.goto('/')
  const rows = home(page).getByTestId('result-item')
  await expect(rows).toHaveCount(20)
  // A second page is loaded first, so that the fall from 40 rows to 20 proves the list was
  // replaced. The list then goes back to its top, where a pull counts as a reload.
  await home(page).locator('.screen__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(rows).toHaveCount(40)
  await home(page).locator('.screen__scroll').evaluate((el) => el.scrollTo(0, 0))
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)

  const reload = page.waitForRequest((r) => r.url().includes('/search/index/v1') && feedPage(r) === 1)
  // The drag starts in the middle of the second row, 10 pixels below its upper edge: a row at x =
  // 0 that is 390 wide gives a start at x = 195.
  const box = (await rows.nth(1).boundingBox())!
  await drag(page, { x: box.x + box.width / 2, y: box.y + 10 }, 260)
  await reload
  await expect(rows).toHaveCount(20)
  await expect(home(page).locator('.van-pull-refresh__head')).toHaveText('')
})

test('a first search page that fails offers to search again', async ({ page }) => {
  // Here no reply arrives at all, unlike the error page of the feed test.
  await page.route(SEARCH, (route) => route.abort('connectionreset'))
  await page.goto('/')
  await page.getByTestId('tabbar').getByText('搜索').click()
  await search(page).getByTestId('search-input').locator('input').fill('设备')
  await search(page).getByTestId('search-submit').click()
  const failed = search(page).getByTestId('load-failed')
  await expect(failed).toContainText('加载失败，请检查网络后重试')
  // The message for a search without results would be wrong here, because the search was never
  // answered.
  await expect(search(page).getByTestId('search-empty')).toHaveCount(0)

  await page.unroute(SEARCH)
  const again = page.waitForRequest((r) => r.url().endsWith('/search/keyword/v2'))
  await failed.getByRole('button', { name: '重新加载' }).click()
  // The keyword is read from the form body of the retry, which shows that the search is repeated
  // without being typed again.
  expect(new URLSearchParams((await again).postData() ?? '').get('keywords')).toBe('设备')
  await expect(search(page).getByTestId('result-item')).toHaveCount(20)
  await expect(search(page).getByTestId('result-count')).toContainText('找到相关信息')
})

test('a double tap on a row opens one detail screen', async ({ page }) => {
  await page.goto('/')
  const rows = home(page).getByTestId('result-item')
  await expect(rows).toHaveCount(20)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  // Both clicks come in quick succession, so the second reaches the client before it could count
  // as a separate visit; it is answered with the message below.
  await rows.nth(2).locator('.row__title').dblclick()
  await expect(page.locator('.screen--active')).toHaveAttribute('data-path', /^\/pages\/details\//)
  await expect(page.getByText('请勿重复点击')).toBeVisible()
  // All detail sections in the document are counted, not just the active one, so a second copy
  // hidden under the first would be found.
  await expect(page.locator('section.screen[data-path^="/pages/details/"]')).toHaveCount(1)
  // One step back must reach home, which it would not with two details stacked.
  await page.locator('.screen--active .navbar__back').click()
  await expect(page.locator('.screen--active')).toHaveAttribute('data-path', '/pages/index/index')
})
