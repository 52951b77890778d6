import { expect, test } from '@playwright/test'
import { SERVICE_BASE } from './support/service'

// The built client as a phone shell starts it: the shell's runtime answers that it is native before any script
// runs. Its plugins fall back to their browser forms here, so the native adapter's start-up runs for real.
test('inside a shell the native adapter starts the app, and the web start fetches none of it', async ({ page }) => {
  const scripts: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
  })
  await page.goto('/')
  await expect(page.getByTestId('tabbar')).toBeVisible()
  expect(scripts.filter((path) => path.includes('nativeStart'))).toEqual([])

  const failures: string[] = []
  page.on('pageerror', (error) => failures.push(error.message))
  page.on('console', (message) => message.text().includes('应用启动失败') && failures.push(message.text()))
  const requests: string[] = []
  page.on('request', (request) => {
    if (request.url().startsWith(SERVICE_BASE) && request.method() !== 'OPTIONS') requests.push(request.url())
  })
  await page.addInitScript(() => {
    ;(window as unknown as { Capacitor: unknown }).Capacitor = { isNativePlatform: () => true }
  })
  await page.reload()
  // The shell keeps its own store, so it asks for consent once of its own.
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expect(page.locator('#launch-image')).toHaveCount(0)
  await expect(page.getByTestId('tabbar')).toBeVisible()
  await expect(page.locator('.screen--active')).toHaveAttribute('data-path', '/pages/index/index')
  expect(scripts.some((path) => path.includes('nativeStart'))).toBe(true)
  await expect.poll(() => requests.some((url) => url.includes('/basic/init-data/v1'))).toBe(true)
  expect(failures).toEqual([])
})
