/*
 * Runs the share sheet's "更多" with a working clipboard, a refusing one and a recorded share
 * function. Each test sets up the browser first and then calls openSheet, because permissions and
 * init scripts must be in place before the client loads and uses them.
 */
import { expect, test, type Page } from '@playwright/test'
import { serveDetail, tenderAddress } from './support/detail'
import { loggedInUser, openAs } from './support/users'

// "更多" on the share sheet of a tender: the browser's share dialog where there is one, else the link is copied
// and the user is told whether that worked.

const SHARE_URL = 'https://www.karvell.example/info/share-test.html'

/**
 * Ends with "更多" already clicked, so callers only check the outcome. The title is returned for
 * comparison with the shared text.
 */
async function openSheet(page: Page): Promise<string> {
  const user = await loggedInUser()
  const { item, hash } = await tenderAddress(user)
  await serveDetail(page, { sharUrl: SHARE_URL })
  await openAs(page, user, hash)
  await expect(page.locator('.screen--active .detail-header__title')).toHaveText(item.title)
  await page.locator('.screen--active').getByTestId('share').click()
  await expect(page.getByText('请选择分享平台')).toBeVisible()
  await page.locator('.van-share-sheet__option', { hasText: '更多' }).click()
  return item.title
}

test('without a share dialog the link is copied, with "复制成功"', async ({ page, context }) => {
  // The page needs the write permission to copy, and the test needs the read permission to look at
  // the result.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openSheet(page)
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SHARE_URL)
  await expect(page.getByText('请选择分享平台')).toBeHidden()
})

test('a copy the browser refuses says "复制失败" and leaves the sheet open', async ({ page }) => {
  await page.addInitScript(() => {
    // Both ways of copying fail, the asynchronous clipboard and execCommand, so a fallback from
    // one to the other cannot succeed.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('refused')) } })
    document.execCommand = () => false
  })
  await openSheet(page)
  await expect(page.getByText('复制失败')).toBeVisible()
  await expect(page.getByText('请选择分享平台')).toBeVisible()
})

test('a share dialog gets the title as its text and the share address as its link', async ({ page }) => {
  await page.addInitScript(() => {
    // The window property refers to this same array, so later pushes are visible through it; one
    // entry at the end means one call.
    const shared: unknown[] = []
    Object.assign(window, { __shared: shared })
    Object.defineProperty(navigator, 'share', { value: (data: unknown) => (shared.push(data), Promise.resolve()) })
  })
  const title = await openSheet(page)
  await expect(page.getByText('请选择分享平台')).toBeHidden()
  expect(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([{ text: title, url: SHARE_URL }])
  await expect(page.getByText('复制成功')).toHaveCount(0)
})
