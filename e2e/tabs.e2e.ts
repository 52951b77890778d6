import { expect, test, type Page } from '@playwright/test'
import { loggedInUser, openAs } from './support/users'

// The home tab row by keyboard: one tab stop, arrows move the selection and the list follows at once.

const home = (page: Page) => page.locator('section[data-path="/pages/index/index"]')

test('the home tab row switches tabs with the arrow keys', async ({ page }) => {
  await openAs(page, await loggedInUser())
  const tabs = home(page).getByRole('tab')
  await expect(tabs).toHaveText(['推荐', '极速标讯'])
  await expect(home(page).getByTestId('result-item')).toHaveCount(20)
  await expect(tabs.nth(1)).toHaveAttribute('tabindex', '-1')

  await tabs.first().focus()
  await page.keyboard.press('ArrowRight')
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  await expect(tabs.nth(1)).toBeFocused()
  await expect(tabs.nth(1)).toHaveAttribute('tabindex', '0')
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'false')
  await expect(home(page).getByText('您订阅的信息已汇总至「极速标讯」')).toBeVisible()

  // The speed guide's first showing covers the row; once it is closed, the arrow wraps round to the start.
  const guide = page.getByTestId('speed-guide')
  await guide.getByRole('button', { name: '我知道了' }).click()
  await expect(guide).toHaveCount(0)
  await tabs.nth(1).focus()
  await page.keyboard.press('ArrowRight')
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
  await expect(home(page).getByText('您订阅的信息已汇总至「极速标讯」')).toHaveCount(0)
})
