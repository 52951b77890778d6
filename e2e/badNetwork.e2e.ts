/*
 * Drives the app through losing its service and getting it back, either by intercepting requests
 * to the service's address or by taking the whole browser context offline. The journeys first load
 * while the service answers, with the worker in control, so that something is kept; then they cut
 * the connection and check what is still shown. Recovery is left to the app: the tests lift the
 * interception and wait for the banner to go. One journey expects the feed to be requested again
 * by itself, another that a half-filled form is left alone.
 */
import { expect, test, type Page, type Route } from '@playwright/test'
import { controlledByWorker, openableItems, readItem, readUnkept } from './support/offline'
import { SERVICE_BASE } from './support/service'
import { loggedInUser, openAs } from './support/users'
import { feedRows as feedItems } from './support/feed'

// The device online, the service out of reach (connections refused, or a proxy's error page): what the user
// has seen reads from the shelf under a banner, and once the service answers again the app notices by itself.

const UNREACHABLE = '网络不佳，显示的是离线内容'
const NOT_RUN = '网络不可用，请稍后再试'
// The probes back off from 5 s; a journey's own steps take a while, so the next one may be half a minute off.
const RECOVERY = { timeout: 70_000 }

const active = (page: Page) => page.locator('.screen--active')
const banner = (page: Page) => page.getByTestId('offline-banner')

/**
 * Each entry handles every intercepted service request in its own way. A cross-origin page may
 * read the 502 only because of the allow-origin header; without it fetch would reject, and this
 * case would look like a refused connection. The push stream is cut off instead of getting the
 * HTML page.
 */
const outages: Record<string, (route: Route) => Promise<void>> = {
  'refuses connections': (route) => route.abort('connectionrefused'),
  'answers 502 pages': (route) =>
    route.request().url().includes('/push/stream')
      ? route.abort()
      : route.fulfill({
          status: 502,
          contentType: 'text/html',
          headers: { 'access-control-allow-origin': '*' },
          body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
        }),
}

for (const [outage, handle] of Object.entries(outages)) {
  test(`a service that ${outage}: kept home and announcements read under the banner; back, the feed reloads untapped`, async ({ page }) => {
    // One recovery wait alone may take 70 s, so the limit for the whole journey has to lie well
    // above that.
    test.setTimeout(150_000)
    const user = await loggedInUser()
    const items = await openableItems(user)
    await openAs(page, user)
    await controlledByWorker(page)
    await expect(feedItems(page)).toHaveCount(20)
    await readItem(page, items[0])

    // The interception starts only after the feed has loaded and the first item has been opened,
    // since both must be readable again after the reload.
    await page.route(`${SERVICE_BASE}/**`, handle)
    await page.reload()
    await expect(banner(page)).toHaveText(UNREACHABLE)
    await expect(feedItems(page)).toHaveCount(20)
    await expect(feedItems(page).nth(items[0].index)).toContainText(items[0].item.title)
    await readItem(page, items[0])

    // Nothing kept of this one: its own failure state.
    await readUnkept(page, items[1])

    // The wait is set up before the interception is lifted, because a request sent before anyone
    // listens would be missed. It is awaited after the banner has gone.
    const reloaded = page.waitForRequest((request) => request.url().includes('/search/recommend/v1') && request.url().includes('pageNumber=1'), RECOVERY)
    await page.unroute(`${SERVICE_BASE}/**`)
    await expect(banner(page)).toHaveCount(0, RECOVERY)
    await reloaded
    await expect(feedItems(page)).toHaveCount(20)
    await expect(page.getByRole('button', { name: '重新加载' })).toHaveCount(0)
  })
}

test('a new search offline says it did not run, and the results shown say whose they are', async ({ page, context }) => {
  test.setTimeout(60_000)
  const search = page.locator('section[data-path="/pages/search/search"]')
  await page.goto('/')
  await controlledByWorker(page)
  await page.getByTestId('tabbar').getByText('搜索').click()
  await search.getByTestId('search-input').locator('input').fill('设备')
  await search.getByTestId('search-submit').click()
  const count = search.getByTestId('result-count')
  await expect(count).toContainText('找到相关信息')
  // The first search's count text serves twice: it must stay unchanged while the second search
  // cannot run, and must change once it has.
  const found = await count.textContent()
  await expect(search.getByTestId('results-for')).toHaveCount(0)

  await context.setOffline(true)
  await search.getByTestId('search-input').locator('input').fill('道路')
  await search.getByTestId('search-submit').click()
  await expect(page.locator('.van-toast', { hasText: NOT_RUN })).toBeVisible()
  // The box now says 道路 while the rows still belong to 设备, so the label must name the earlier
  // search.
  await expect(search.getByTestId('results-for')).toHaveText('以下为“设备”的搜索结果')
  await expect(count).toHaveText(found ?? '')
  await expect(search.getByTestId('search-input').locator('input')).toHaveValue('道路')

  await context.setOffline(false)
  await search.getByTestId('search-submit').click()
  await expect(search.getByTestId('results-for')).toHaveCount(0)
  await expect(count).not.toHaveText(found ?? '')
})

test('a screen with typed input does not reload when the service comes back', async ({ page }) => {
  test.setTimeout(120_000)
  const user = await loggedInUser()
  await openAs(page, user)
  await controlledByWorker(page)
  await expect(feedItems(page)).toHaveCount(20)

  await page.route(`${SERVICE_BASE}/**`, (route) => route.abort('connectionrefused'))
  await page.reload()
  await expect(banner(page)).toHaveText(UNREACHABLE)
  // Changing the hash moves to the editor inside the running page; loading the address anew would
  // start the app over.
  await page.evaluate(() => (location.hash = '#/pages/customized/add'))
  await expect(active(page)).toHaveAttribute('data-path', '/pages/customized/add')
  const editor = active(page)
  await editor.getByTestId('editor-name').locator('input').fill('道路')
  await editor.getByTestId('editor-keyword').locator('textarea').fill('道路 桥梁')

  await page.unroute(`${SERVICE_BASE}/**`)
  await expect(banner(page)).toHaveCount(0, RECOVERY)
  await expect(active(page)).toHaveAttribute('data-path', '/pages/customized/add')
  await expect(editor.getByTestId('editor-name').locator('input')).toHaveValue('道路')
  await expect(editor.getByTestId('editor-keyword').locator('textarea')).toHaveValue('道路 桥梁')
})
