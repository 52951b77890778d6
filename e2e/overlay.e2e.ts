import { expect, test } from '@playwright/test'

// A loading mask holds taps off while it is up, and not a moment longer.

test('a tap right after the results appear reaches them, while the mask is still fading out', async ({ page }) => {
  await page.goto('/')
  await page.getByTestId('tabbar').getByText('搜索').click()
  const screen = page.locator('section[data-path="/pages/search/search"]')
  await screen.getByTestId('search-input').locator('input').fill('设备')
  await screen.getByTestId('search-submit').click()
  const title = screen.getByTestId('result-item').first().locator('.row__title')
  await expect(title).toBeVisible()
  // Straight at the point, without waiting for the row to be unobscured, as a finger would.
  const box = (await title.boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await expect(page.locator('.screen--active')).toHaveAttribute('data-path', /^\/pages\/details\//, { timeout: 2000 })
})
