/*
 * Drives the app through the browser's history and address, and after each step checks the
 * `data-path` of the active screen, usually with the hash of the URL. The helpers wait until a
 * screen has settled before they return, so steps can be chained without waits of their own.
 * Addresses are built from tenders the service really lists, so a deep link has a title to be
 * checked against. Listeners that count requests or opened pages are attached before the action
 * they observe, or early events would be missed.
 */
import { expect, test, type Page } from '@playwright/test'
import { setVisibility } from './support/visibility'
import { SERVICE_BASE, devPost, serviceGet } from './support/service'
import { loggedInUser, openAs, type User } from './support/users'

// The browser as the phone's shell: its back button as the back key, the address as the top screen (reloads,
// deep links, edits by hand) and the page's hiding and showing as the app's background and foreground.

const TENDER_TYPES = ['bidding', 'fore', 'change', 'succeed']

/**
 * A locator is resolved anew at each use, so this follows whichever screen is active at that
 * moment.
 */
const active = (page: Page) => page.locator('.screen--active')
/**
 * Named by path rather than by being active, and used to scope the feed rows, because the search
 * screen marks its rows `result-item` too.
 */
const home = (page: Page) => page.locator('section[data-path="/pages/index/index"]')
const feedItems = (page: Page) => home(page).getByTestId('result-item')
/**
 * Keeps the leading "#", so whatever it is compared with needs one as well.
 */
const hashOf = (page: Page) => new URL(page.url()).hash

async function feedReady(page: Page): Promise<void> {
  await expect(feedItems(page)).toHaveCount(20)
  // The loading indicator fades out after the page; a tap during the fade would not reach the list.
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
}

async function openFeedItem(page: Page, index: number): Promise<string> {
  // A row tap within 500 ms of the screen's last one is swallowed by the click guard, as a person's never is here.
  await page.waitForTimeout(500)
  await feedItems(page).nth(index).locator('.row__title').click()
  // A pattern, since the item's type decides which detail screen opens. The hash is read after
  // this wait; earlier it could still be the home address.
  await expect(active(page)).toHaveAttribute('data-path', /^\/pages\/details\//)
  return hashOf(page)
}

/**
 * `path` has to be the whole address of the screen returned to: it is compared with `data-path`
 * and with the full hash, so a screen with a query would not match.
 */
async function pressBack(page: Page, path: string): Promise<void> {
  await page.goBack()
  await expect(active(page)).toHaveAttribute('data-path', path)
  // Polled because `hashOf` takes a single snapshot, and the address may settle after the screen
  // does.
  await expect.poll(() => hashOf(page)).toBe('#' + path)
  // The bridge has put its entry back on top before the next press.
  await expect.poll(() => page.evaluate(() => (history.state as { k?: string } | null)?.k)).toBe('karvell-top')
}

async function tenderRoutes(user: User, count: number): Promise<{ route: string; title: string }[]> {
  const feed = await serviceGet<{ records: { outId: string; newType: string; title: string }[] }>('/search/recommend/v1', { pageNumber: 1 }, user)
  // The route below is fixed to the bid screen, so other types are dropped. With outId 77 and
  // newType "fore" the result is /pages/details/bid?id=77&datasource=fore.
  const tenders = feed.data.records.filter((item) => TENDER_TYPES.includes(item.newType)).slice(0, count)
  // Fails here when the first feed page holds too few tenders, instead of later on an undefined
  // route.
  expect(tenders).toHaveLength(count)
  return tenders.map((item) => ({ route: `/pages/details/bid?id=${item.outId}&datasource=${item.newType}`, title: item.title }))
}

test('the back button works press after press through pushed screens, tabs and a reload, and leaves from a tab', async ({ page }) => {
  // An entry from before the app, so that the last press has somewhere to go and leaving can be
  // told by the URL.
  const earlier = `${SERVICE_BASE}/static/helpn/download.html`
  await page.goto(earlier)
  await openAs(page, await loggedInUser())
  await feedReady(page)
  const tabbar = page.getByTestId('tabbar')

  // Repeated because a single press would pass even if it used up the entry that catches the back
  // button.
  for (const index of [0, 1, 2]) {
    const hash = await openFeedItem(page, index)
    expect(hash).toMatch(/^#\/pages\/details\/\w+\?id=/)
    await pressBack(page, '/pages/index/index')
  }

  await tabbar.getByText('搜索', { exact: true }).click()
  await expect(active(page)).toHaveAttribute('data-path', '/pages/search/search')
  await tabbar.getByText('首页', { exact: true }).click()
  const hash = await openFeedItem(page, 3)
  await page.reload()
  await expect(active(page)).toHaveAttribute('data-path', /^\/pages\/details\//)
  expect(hashOf(page)).toBe(hash)
  await pressBack(page, '/pages/index/index')
  // The reload dropped the rows loaded before, so the feed has to fill again before the next tap.
  await feedReady(page)
  await openFeedItem(page, 4)
  await pressBack(page, '/pages/index/index')

  await tabbar.getByText('我的', { exact: true }).click()
  await expect(active(page)).toHaveAttribute('data-path', '/pages/my/my')
  // Search and home were visited as tabs too, yet one press leaves the app: switching tabs adds no
  // step to go back through.
  await page.goBack()
  await expect(page).toHaveURL(earlier)
})

test('an address with a stray "%" opens home; an encoded "%" survives reloads as it stands', async ({ page }) => {
  const user = await loggedInUser()
  const [tender] = await tenderRoutes(user, 1)
  // "%" without two hex digits after it is malformed, and decodeURIComponent throws on it.
  await openAs(page, user, '#/pages/details/bid?id=5%')
  await expect(active(page)).toHaveAttribute('data-path', '/pages/index/index')
  await expect(page.getByTestId('tabbar')).toBeVisible()
  expect(hashOf(page)).toBe('#/pages/index/index')

  // What a search for "50%折扣" hands to the detail screen it opens.
  const hash = `#${tender.route}&queryWord=50%25%E6%8A%98%E6%89%A3&pushId=`
  const keywords: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/tender/detail/info/v1')) keywords.push(new URLSearchParams(request.postData() ?? '').get('keywords') ?? '')
  })
  await page.goto('/' + hash)
  // Round 0 checks the opening by address and rounds 1 to 3 a reload each, which makes the four
  // requests expected below.
  for (let reload = 0; reload <= 3; reload++) {
    if (reload > 0) await page.reload()
    await expect(active(page)).toHaveAttribute('data-path', '/pages/details/bid')
    await expect(active(page)).toContainText(tender.title)
    // Compared undecoded: encoding the address again would turn 50%25 into 50%2525.
    expect(hashOf(page)).toBe(hash)
  }
  // URLSearchParams has already undone the form encoding, so the app itself must have decoded
  // 50%25 exactly once. A second decoding would meet a bare "%".
  expect(keywords).toEqual(['50%折扣', '50%折扣', '50%折扣', '50%折扣'])
  await pressBack(page, '/pages/index/index')
})

test('an address edited by hand opens the screen it names; back then leads home', async ({ page }) => {
  const user = await loggedInUser()
  const [first, second] = await tenderRoutes(user, 2)
  await openAs(page, user, '#' + first.route)
  await expect(active(page)).toContainText(first.title)
  // When just the fragment differs, goto keeps the document loaded, as an edit in the address bar
  // does.
  await page.goto('/#' + second.route)
  await expect(active(page)).toHaveAttribute('data-path', '/pages/details/bid')
  // Both tenders use the same `data-path`, so the title is what proves that the screen changed.
  await expect(active(page)).toContainText(second.title)
  expect(hashOf(page)).toBe('#' + second.route)
  await pressBack(page, '/pages/index/index')
})

test('a deep link to the customer-service tab opens home and nothing outside', async ({ page, context }) => {
  const outside: string[] = []
  context.on('page', (opened) => outside.push(opened.url()))
  // Answered locally, so that a window opened by mistake is recorded without reaching the real
  // service.
  await context.route('https://work.weixin.qq.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>客服</p>' }))
  await page.goto('/#/pages/weChatCustomerService/index')
  await expect(active(page)).toHaveAttribute('data-path', '/pages/index/index')
  await expect(page.locator('#launch-image')).toHaveCount(0)
  await expect(page.getByTestId('tabbar').locator('.tabbar__item--active')).toHaveText('首页')
  // An empty list proves nothing while the app is still starting, so the check waits for the
  // launch entry.
  await page.waitForFunction(() => performance.getEntriesByName('karvell:launched').length > 0)
  expect(hashOf(page)).toBe('#/pages/index/index')
  expect(outside).toEqual([])
})

test('hiding and showing the page reloads the home feed and shows the unread banner', async ({ page }) => {
  const user = await loggedInUser()
  // The feed counter takes first-page requests, so loading page 2 by scrolling does not disturb
  // it.
  const counts = { feed: 0, unread: 0 }
  page.on('request', (request) => {
    if (request.url().includes('/search/recommend/v1') && request.url().includes('pageNumber=1')) counts.feed++
    if (request.url().includes('/operation/selectNoReadNum')) counts.unread++
  })
  await openAs(page, user)
  await feedReady(page)
  await expect.poll(() => counts.unread).toBe(1)
  expect(counts.feed).toBe(1)
  const banner = home(page).getByText('有新信息，快来看看吧！')
  await expect(banner).toHaveCount(0)

  await devPost('/dev/unread', { userId: Number(user.userInfo.userId), kind: 'activeNoticeNum', count: 2 })
  await setVisibility(page, 'hidden')
  // The absence of a request cannot be polled for, so a fixed wait gives a wrong one time to show
  // up.
  await page.waitForTimeout(300)
  expect(counts).toEqual({ feed: 1, unread: 1 })
  await setVisibility(page, 'visible')
  await expect(banner).toBeVisible()
  // The listener changes this same object, so each poll sees the current numbers.
  await expect.poll(() => counts).toEqual({ feed: 2, unread: 2 })
  await feedReady(page)
})

test('after a reload on a result opened from search, back walks through the screens the user came through', async ({ page }) => {
  const earlier = `${SERVICE_BASE}/static/helpn/download.html`
  await page.goto(earlier)
  await openAs(page, await loggedInUser())
  await feedReady(page)
  await page.getByTestId('tabbar').getByText('搜索', { exact: true }).click()
  // Held by path, so it still means the search screen once a detail becomes the active one.
  const search = page.locator('section[data-path="/pages/search/search"]')
  await search.getByTestId('search-input').locator('input').fill('设备')
  await search.getByTestId('search-submit').click()
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await search.getByTestId('result-item').first().locator('.row__title').click()
  await expect(active(page)).toHaveAttribute('data-path', /^\/pages\/details\//)
  const hash = hashOf(page)

  await page.reload()
  await expect(active(page)).toHaveAttribute('data-path', /^\/pages\/details\//)
  expect(hashOf(page)).toBe(hash)
  await pressBack(page, '/pages/search/search')
  // Search is a tab, so the next press leaves the app without passing home.
  await page.goBack()
  await expect(page).toHaveURL(earlier)
})
