/*
 * Stores a forced-update setting in the service, loads the client and checks the resulting dialog,
 * which works only if the setting is written before the page opens.
 */
import { expect, test } from '@playwright/test'
import { setBasicSettings } from './support/service'

// Basic settings are the same for every client, so this runs alone.
test.afterEach(async () => {
  // Runs after a failed test too, so the setting does not linger.
  await setBasicSettings({ vcc: 0, vcm: '' })
})

test('a forced update shows "APP更新" without a cancel button', async ({ page }) => {
  await setBasicSettings({ vcc: 2, vcm: '发现新版本，请更新后使用' })
  await page.goto('/')
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('.van-dialog__header')).toHaveText('APP更新')
  await expect(dialog).toContainText('发现新版本，请更新后使用')
  await expect(dialog.getByRole('button', { name: '更新' })).toBeVisible()
  await expect(dialog.getByRole('button', { name: '取消' })).toHaveCount(0)
})
