/*
 * Drives the search tab in a browser and compares what the screen shows with the requests it
 * sends. The locator helpers confine lookups to the search section, and the tests enter through
 * openSearchTab; the last one first creates a user with a stored subscription. Wherever a request
 * is inspected, its waiter is created before the click or scroll that causes it, since a request
 * sent earlier would be missed. The first test also replays the captured criteria against the
 * service, and the total it gets back sets the row counts expected from there on.
 */
import { expect, test, type Page } from '@playwright/test'
import { devPost, servicePost } from './support/service'
import { loggedInUser, openAs } from './support/users'

// The search tab against the corpus: a precise search narrowed by area and type, paged to the end, a result
// opened and left, the search run again from its history chip, and the speed mode's symbol check.

const screen = (page: Page) => page.locator('section[data-path="/pages/search/search"]')
const items = (page: Page) => screen(page).getByTestId('result-item')
const scroller = (page: Page) => screen(page).locator('.screen__scroll')

async function openSearchTab(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByTestId('tabbar').getByText('搜索').click()
  await expect(screen(page).getByTestId('search-start')).toBeVisible()
}

/**
 * Jumps to the height the list has at this moment. Rows added afterwards lie below that point, so
 * a caller has to wait for the new row count before scrolling for the next page.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test('a precise search by keyword, area and type pages to the end, opens a result and runs again from history', async ({ page }) => {
  test.setTimeout(60_000)
  await openSearchTab(page)
  // The history starts out empty, so the chip clicked at the end can only come from the search
  // made in this test.
  await expect(screen(page).getByText('暂无搜索历史')).toBeVisible()

  await screen(page).getByTestId('search-input').locator('input').fill('设备')
  await screen(page).getByTestId('search-submit').click()
  await expect(screen(page).getByTestId('result-count')).toContainText('找到相关信息')
  await expect(items(page)).toHaveCount(20)
  // The match is by substring, so pageNumber=20 would satisfy it too; with 20 rows loaded, the
  // next page asked for is 2.
  const second = page.waitForRequest((r) => r.url().endsWith('/search/keyword/v2') && (r.postData() ?? '').includes('pageNumber=2'))
  await scrollToEnd(page)
  await second
  await expect(items(page)).toHaveCount(40)

  // 江苏省 → 南京市, confirmed in the area panel.
  await screen(page).getByTestId('filter-area').click()
  await screen(page).getByTestId('area-group').filter({ hasText: '江苏省' }).click()
  await screen(page).getByTestId('area-row').filter({ hasText: '南京市' }).click()
  // Picking a row is not enough to search: the request is expected on confirm, with the city's
  // code 320100 in the provinces field.
  const byArea = page.waitForRequest((r) => r.url().endsWith('/search/keyword/v2') && (r.postData() ?? '').includes('provinces=320100'))
  await screen(page).getByTestId('panel-confirm').click()
  await byArea
  await expect(screen(page).getByTestId('filter-panel')).toHaveCount(0)

  // "招标公告" in the type panel.
  await screen(page).getByTestId('filter-type').click()
  await screen(page).getByTestId('type-row').filter({ hasText: '招标公告' }).click()
  const byType = page.waitForRequest((r) => (r.postData() ?? '').includes('channels=bidding'))
  await screen(page).getByTestId('panel-confirm').click()
  const sent = new URLSearchParams((await byType).postData() ?? '')
  // The area chosen before must survive the change of type, and paging must start over at 1
  // although two pages had been loaded earlier. getAll also shows that each filter was sent
  // exactly once.
  expect([sent.get('keywords'), sent.getAll('provinces'), sent.getAll('channels'), sent.get('searchPosition'), sent.get('pageNumber')]).toEqual([
    '设备',
    ['320100'],
    ['bidding'],
    '2',
    '1',
  ])

  // Object.fromEntries keeps only the last value of a repeated key; provinces and channels were
  // just shown to hold one value each, so neither loses anything here.
  const expected = await servicePost<{ total: number; totalPage: number }>('/search/keyword/v2', Object.fromEntries([...sent.entries()]))
  expect(expected.data.total).toBeGreaterThan(0)
  await expect(screen(page).getByTestId('result-count')).toHaveText(new RegExp(`找到相关信息\\s*${expected.data.total}\\s*条`))

  // Page to the end: every announcement of the criteria, then "没有更多了".
  for (let pageNumber = 2; pageNumber <= expected.data.totalPage; pageNumber++) {
    await scrollToEnd(page)
    // With a total of 47 and 3 pages, page 2 expects min(40, 47) = 40 rows and page 3 expects
    // min(60, 47) = 47. Waiting here also keeps the loop from scrolling before the page has
    // arrived.
    await expect(items(page)).toHaveCount(Math.min(pageNumber * 20, expected.data.total))
  }
  // With a single page the loop body does not run, so the total is checked once more on its own.
  await expect(items(page)).toHaveCount(expected.data.total)
  await expect(screen(page).getByTestId('loadmore')).toHaveText('没有更多了')
  // all() does not wait for rows; it takes those present now, which is why the count has to be
  // settled first.
  for (const row of await items(page).all()) {
    await expect(row.locator('.row__tag').first()).toHaveText('招标')
    await expect(row.locator('.row__area')).toHaveText('江苏')
  }
  // The area column shows only the province, so the city filter is checked through a title.
  await expect(items(page).first().locator('.row__title')).toContainText('南京')

  // Open a result and come back to the same list.
  await items(page).first().locator('.row__title').click()
  await expect(page.locator('.screen--active')).toHaveAttribute('data-path', '/pages/details/bid')
  await page.locator('.screen--active .navbar__back').click()
  await expect(page.locator('.screen--active')).toHaveAttribute('data-path', '/pages/search/search')
  // The full total, not the first 20 rows, must be there on return.
  await expect(items(page)).toHaveCount(expected.data.total)

  // Back to the start view; the history chip runs the same search again.
  await screen(page).getByTestId('search-back').click()
  await expect(screen(page).getByTestId('search-start')).toBeVisible()
  const chip = screen(page).getByTestId('history').getByRole('button', { name: '设备' })
  await expect(chip).toBeVisible()
  const again = page.waitForRequest((r) => r.url().endsWith('/search/keyword/v2'))
  await chip.click()
  // The chip has to bring back the area filter as well as the keyword.
  expect(new URLSearchParams((await again).postData() ?? '').getAll('provinces')).toEqual(['320100'])
  await expect(screen(page).getByTestId('result-count')).toHaveText(new RegExp(`找到相关信息\\s*${expected.data.total}\\s*条`))
})

test('speed mode searches titles of the speed index and refuses symbols', async ({ page }) => {
  await openSearchTab(page)
  await screen(page).getByTestId('search-input').locator('input').fill('设备')
  await screen(page).getByTestId('search-submit').click()
  await expect(screen(page).getByTestId('result-count')).toBeVisible()

  await screen(page).getByTestId('filter-range').click()
  await screen(page).getByTestId('more-pattern').filter({ hasText: '极速搜索' }).click()
  const speed = page.waitForRequest((r) => r.url().endsWith('/speed/search/v1'))
  await screen(page).getByTestId('panel-confirm').click()
  const fields = new URLSearchParams((await speed).postData() ?? '')
  expect([fields.get('keywords'), fields.get('searchPosition')]).toEqual(['设备', '3'])
  // Speed results: no count strip, subscribe states instead.
  await expect(screen(page).getByTestId('result-count')).toHaveCount(0)

  // Counting begins after the valid speed search has gone out, so that request is not included.
  let sentAfter = 0
  page.on('request', (r) => {
    if (r.url().includes('/speed/search/v1')) sentAfter++
  })
  await screen(page).getByTestId('search-input').locator('input').fill('a+b')
  await screen(page).getByTestId('search-submit').click()
  await expect(page.getByText('暂不支持符号逻辑运算')).toBeVisible()
  // This check does not retry; the message awaited above is the sign that the submit has been
  // handled.
  expect(sentAfter).toBe(0)
})

test("a logged-in user's subscriptions stand as shortcuts to their result lists", async ({ page }) => {
  const user = await loggedInUser()
  // Name and keywords differ on purpose of the checks below: the shortcut is found by its
  // keywords, while the address carries the name.
  const saved = await devPost<{ id: number }>('/dev/custom', { userId: Number(user.userInfo.userId), name: '水泵', keywords: '水泵 机组', provinces: ['320000'] })
  await openAs(page, user)

  await openSearchTab(page)
  await expect(screen(page).getByText('定制关注')).toBeVisible()
  await screen(page).getByTestId('shortcuts').getByRole('button', { name: '水泵 机组' }).click()
  await expect(page.locator('.screen--active')).toHaveAttribute('data-path', '/pages/customized/list')
  const url = await page.evaluate(() => location.hash)
  expect(decodeURIComponent(url)).toContain(`/pages/customized/list?index=0&name=水泵&id=${saved.id}`)
})
