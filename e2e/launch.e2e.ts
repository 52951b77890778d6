/*
 * Walks a start from the FIRST_LAUNCH storage state through the consent prompt and the advert to
 * the feed, then along two side paths: refusing for good and skipping the advert. The order is
 * fixed, because the advert appears only after consent is given. Two of the tests record the path
 * of each request from before the first navigation, and filter that list to prove what had not
 * been asked for.
 */
import { expect, test, type Page } from '@playwright/test'
import { FIRST_LAUNCH } from './support/launched'

// A first launch on a clean installation: the consent prompt, the open-screen advert, then the feed.
test.use({ storageState: FIRST_LAUNCH })

const active = (page: Page) => page.locator('.screen--active')

test('first launch: consent, the advert with its count-down, then the home feed', async ({ page }) => {
  // The listener is attached before the navigation, so requests made during loading are recorded
  // too. Only the path is kept, which lets the filters below ignore queries.
  const asked: string[] = []
  page.on('request', (request) => asked.push(new URL(request.url()).pathname))
  await page.goto('/')

  const consent = page.getByTestId('consent')
  await expect(consent.getByRole('dialog')).toContainText('欢迎使用Karvell')
  await expect(consent).toContainText('尊敬的客户：')
  await page.screenshot({ path: test.info().outputPath('consent.png') })
  // The prompt stands before start-up: nothing has been asked of the service.
  expect(asked.filter((path) => !/\.(js|css|png|svg|jpg|json)$|^\/$/.test(path))).toEqual([])

  await consent.getByRole('link', { name: '《Karvell隐私政策》' }).click()
  await expect(consent.getByTestId('consent-document').locator('iframe')).toHaveAttribute('src', /\/static\/helpn\/privacy\.html$/)
  await consent.getByRole('button', { name: '返回' }).click()
  await expect(consent.getByRole('dialog')).toContainText('欢迎使用Karvell')
  // The back key closes a document as it closes a screen, and leaves the prompt where it was.
  await consent.getByRole('link', { name: '《Karvell用户服务协议与声明》' }).click()
  await expect(consent.getByTestId('consent-document')).toBeVisible()
  // Playwright's back step stands in for the back key.
  await page.goBack()
  await expect(consent.getByTestId('consent-document')).toHaveCount(0)
  await expect(consent.getByRole('dialog')).toContainText('欢迎使用Karvell')
  // A back step that left the client would land on the blank page the tab started with, whose
  // origin differs from the client's.
  expect(new URL(page.url()).origin).toBe(new URL(test.info().project.use.baseURL!).origin)

  // A first refusal leads to a second prompt, which still offers consent; only a refusal there
  // closes the client.
  await consent.getByTestId('consent-refuse').click()
  await expect(consent.getByRole('dialog')).toContainText('温馨提示')
  await consent.getByRole('button', { name: '同意并继续' }).click()
  await expect(consent).toHaveCount(0)

  const splash = page.locator('section[data-path="/pages/splash/splash"]')
  // The longer timeout covers the start-up that begins once consent is given. The texts below are
  // caught while the count runs, so slow steps added between them could miss a value.
  await expect(splash.getByTestId('splash-skip')).toHaveText('跳过广告3s', { timeout: 10_000 })
  // The picture is embedded as a data address, so it needs no request of its own.
  await expect(splash.getByRole('img', { name: '开屏广告' })).toHaveAttribute('src', /^data:image\/svg\+xml/)
  await expect(splash.getByTestId('splash-details')).toContainText('点击查看详情')
  await page.screenshot({ path: test.info().outputPath('splash.png') })
  await expect(splash.getByTestId('splash-skip')).toHaveText('跳过广告2s')
  // Falling from 2 to 0 takes about two seconds, and the limit of 4 leaves room for a slow
  // machine.
  await expect(splash.getByTestId('splash-skip')).toHaveText('跳过广告0s', { timeout: 4000 })

  // Nothing is tapped here: the advert gives way by itself when its count ends.
  await expect(active(page)).toHaveAttribute('data-path', '/pages/index/index', { timeout: 4000 })
  await expect(active(page).getByTestId('result-item').first()).toBeVisible()
  // An advert that runs out sends no behaviour report, unlike one that is skipped.
  expect(asked.filter((path) => path === '/advert/behavior')).toEqual([])

  // Consent is kept, and the advert waits an hour: a reload opens the feed at once.
  await page.reload()
  await expect(page.getByTestId('consent')).toHaveCount(0)
  await expect(active(page).getByTestId('result-item').first()).toBeVisible()
  // A check for absence passes immediately, so the pause gives a late advert time to show itself.
  await page.waitForTimeout(1500)
  await expect(page.locator('section[data-path="/pages/splash/splash"]')).toHaveCount(0)
})

test('refusing twice closes the client without starting it', async ({ page }) => {
  const asked: string[] = []
  page.on('request', (request) => asked.push(new URL(request.url()).pathname))
  await page.goto('/')
  await page.getByTestId('consent-refuse').click()
  await page.getByRole('button', { name: '关闭应用' }).click()
  await expect(page.getByRole('alert')).toContainText('Karvell已关闭')
  // Gives a start-up that should not happen time to send something. The filter then looks for
  // service paths by their first segment, so the client's own static files do not count.
  await page.waitForTimeout(1000)
  expect(asked.filter((path) => /^\/(basic|advert|app|push|search|user)\//.test(path))).toEqual([])
})

test('skipping the advert reports it and opens the feed at once', async ({ page }) => {
  await page.goto('/')
  await page.getByTestId('consent-accept').click()
  const splash = page.locator('section[data-path="/pages/splash/splash"]')
  await expect(splash.getByTestId('splash-skip')).toBeVisible({ timeout: 10_000 })
  // The wait is set up before the tap, since a request sent earlier than the wait would be missed.
  const report = page.waitForRequest((r) => r.url().includes('/advert/behavior'))
  await splash.getByTestId('splash-skip').click()
  // Query values are strings, hence '3' and not the number.
  expect(new URL((await report).url()).searchParams.get('behavior')).toBe('3')
  await expect(active(page)).toHaveAttribute('data-path', '/pages/index/index')
  await expect(active(page).getByTestId('result-item').first()).toBeVisible()
})
