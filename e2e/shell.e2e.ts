/*
 * Checks the client's frame: start-up requests, the tab bar, and how browser history relates to
 * the screens. The tests share no state, and the screen on top is recognised by the data-path of
 * the active section.
 */
import { expect, test } from '@playwright/test'
import { SERVICE_BASE } from './support/service'

test('the built app starts against the service and shows the five tabs', async ({ page }) => {
  // The listener is attached before the page loads, or the start-up requests would be missed.
  // OPTIONS is left out because a preflight does not carry the client's header values.
  const requests: { url: string; headers: Record<string, string> }[] = []
  page.on('request', (request) => {
    if (request.url().startsWith(SERVICE_BASE) && request.method() !== 'OPTIONS') requests.push({ url: request.url(), headers: request.headers() })
  })
  await page.goto('/')
  await expect(page.locator('#launch-image')).toHaveCount(0)
  const tabbar = page.getByTestId('tabbar')
  await expect(tabbar).toBeVisible()
  for (const text of ['首页', '定制', '搜索', '微信客服', '我的']) await expect(tabbar.getByText(text, { exact: true })).toBeVisible()

  const basic = requests.find((r) => r.url.includes('/basic/init-data/v1'))
  expect(basic?.headers.version).toBe('606')
  expect(basic?.headers.platform).toBe('web')
  expect(basic?.headers.accesstoken).toMatch(/^[0-9a-f-]{36}_\d{13}_[0-9a-f]{32}$/)
})

test('"微信客服" opens the customer-service page outside and leaves the tab as it was', async ({ page, context }) => {
  // The route is set on the context, not the page, so that it also covers the new window.
  await context.route('https://work.weixin.qq.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>客服</p>' }))
  await page.goto('/')
  const tabbar = page.getByTestId('tabbar')
  await tabbar.getByText('我的', { exact: true }).click()
  await expect(page.locator('.screen--active')).toHaveAttribute('data-path', '/pages/my/my')
  // The wait for the window starts together with the click; begun afterwards, it could miss the
  // event.
  const [popup] = await Promise.all([context.waitForEvent('page'), tabbar.getByText('微信客服', { exact: true }).click()])
  expect(popup.url()).toContain('https://work.weixin.qq.com/')
  await expect(page.locator('.screen--active')).toHaveAttribute('data-path', '/pages/my/my')
  await expect(tabbar.locator('.tabbar__item--active')).toHaveText('我的')
})

test('the browser back button is the back key; the address mirrors the top screen', async ({ page }) => {
  await page.goto('/#/pages/seo/list')
  await expect(page.locator('.screen--active')).toHaveAttribute('data-path', '/pages/seo/list')
  await expect(page.locator('.screen--active .navbar__title')).toHaveText('免费公告')
  // The list was opened directly by its address, yet going back must reach the index screen inside
  // the client.
  await page.goBack()
  await expect(page.locator('.screen--active')).toHaveAttribute('data-path', '/pages/index/index')
  expect(new URL(page.url()).hash).toBe('#/pages/index/index')
})
