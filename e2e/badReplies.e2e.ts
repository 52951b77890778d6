/*
 * Feeds each listed screen broken replies and checks that it stays usable. Every request to the
 * service gets the same reply for a whole test, except the push stream, which is cut off. One page
 * walks through all the addresses in turn, collecting uncaught errors on the way, and the
 * collected list is judged only at the end, after going back to home.
 */
import { expect, test, type Page } from '@playwright/test'
import { SERVICE_BASE } from './support/service'

// Whatever the service answers, no screen may throw or leave its loading indicator up.

const replies: Record<string, { status: number; contentType: string; body: string }> = {
  'an HTML error page': { status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
  'an envelope without data': { status: 200, contentType: 'application/json', body: '{"status":200,"msg":""}' },
  'fields of the wrong type': {
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({ status: 200, msg: '', data: { records: 'x', total: 'abc', totalPage: null, content: 42, list: {}, vcc: 'two' } }),
  },
  'a list of junk records': {
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({ status: 200, msg: '', data: { records: [null, 7, 'a', { title: null, newType: 9 }], total: '3', totalPage: '1' } }),
  },
}

const screens = ['/', '/#/pages/search/search', '/#/pages/details/bid?id=1&datasource=bidding', '/#/pages/login/login', '/#/pages/details/trackList?id=1']

/** A fresh load of the address, so the screen its hash names opens above home. */
async function visit(page: Page, path: string) {
  // Going from one address to another that differs only in its hash would not load a new document,
  // so a blank page comes between.
  await page.goto('about:blank')
  await page.goto(path)
  // For example, '/#/pages/details/bid?id=1&datasource=bidding' gives '/pages/details/bid'; an
  // address without a hash means home.
  const screen = path.includes('#') ? path.split('#')[1].split('?')[0] : '/pages/index/index'
  await expect(page.locator('.screen--active')).toHaveAttribute('data-path', screen)
  // Gives the replies time to arrive and be handled, so that late errors are caught and the
  // loading check does not run before loading has begun.
  await page.waitForTimeout(1200)
}

for (const [name, reply] of Object.entries(replies)) {
  test(`every screen survives ${name}`, async ({ page }) => {
    const errors: string[] = []
    // Registered before the first visit, so errors thrown during start-up count too.
    page.on('pageerror', (error) => errors.push(error.message))
    await page.route(`${SERVICE_BASE}/**`, (route) =>
      route.request().url().includes('/push/stream') ? route.abort() : route.fulfill({ ...reply, headers: { 'access-control-allow-origin': '*' } }),
    )
    for (const path of screens) {
      await visit(page, path)
      await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 6000 })
    }
    // The back key still works from the last screen.
    await page.goBack()
    await expect(page.locator('.screen--active')).toHaveAttribute('data-path', '/pages/index/index')
    await expect(page.getByTestId('tabbar')).toBeVisible()
    expect(errors).toEqual([])
  })
}
