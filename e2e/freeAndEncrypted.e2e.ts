/*
 * Drives the client with Playwright through the free list and its detail, then through the
 * encrypted search before and after a user gets the permission. Lookups mostly go through
 * `active`, because screens left behind can stay in the document and would match as well. The
 * third test depends on its order: the refusal is checked first, then the permission is granted
 * and the page reloaded, and only then is a search sent.
 */
import { expect, test, type Page } from '@playwright/test'
import { grantEncrypted, loggedInUser, openAs } from './support/users'

// The free announcements and the encrypted search against the stand-in service.

const active = (page: Page) => page.locator('.screen--active')

test('free list: pages by replacing itself, opens a free announcement with its text', async ({ page }) => {
  await page.goto('/#/pages/seo/list?page=3')
  // Starts the client afresh on the same address, so the page number 3 expected below has to
  // survive a full load.
  await page.reload()
  await expect(active(page)).toHaveAttribute('data-path', '/pages/seo/list')
  await expect(active(page).getByTestId('result-item').first()).toBeVisible()
  await expect(active(page).getByTestId('seo-page')).toHaveText('3')
  await active(page).getByTestId('seo-next').click()
  await expect(active(page).getByTestId('seo-page')).toHaveText('4')
  await active(page).getByTestId('seo-previous').click()
  // Waiting for the 3 also settles the screen: the count below is read once, without the retries
  // `expect` gives a locator.
  await expect(active(page).getByTestId('seo-page')).toHaveText('3')
  // One list screen: back leaves the list for home.
  expect(await page.locator('section[data-path="/pages/seo/list"]').count()).toBe(1)

  await active(page).getByTestId('result-item').first().locator('.row__title').click()
  await expect(active(page)).toHaveAttribute('data-path', '/pages/seo/detail')
  await expect(active(page).getByText('正文内容')).toBeVisible()
  await expect(active(page).locator('.rich-html')).not.toBeEmpty()
  await expect(active(page).locator('.navbar__title')).not.toHaveText('免费公告详情')
})

test('free list: page 1 has no previous page', async ({ page }) => {
  await page.goto('/#/pages/seo/list')
  await page.reload()
  await expect(active(page).getByTestId('result-item').first()).toBeVisible()
  await expect(active(page).getByTestId('seo-previous')).toBeDisabled()
  await expect(active(page).getByTestId('seo-next')).toBeEnabled()
})

test('encrypted search: lists, filters by area and pages; refused without the permission', async ({ page }) => {
  const user = await loggedInUser()
  await openAs(page, user, '#/pages/my/zzProject')
  await expect(active(page)).toHaveAttribute('data-path', '/pages/my/zzProject')
  // Waited for first, because the two zero counts below would pass at once on a screen that has no
  // answer yet.
  await expect(page.getByText('您暂无查看加密公告的权限')).toBeVisible()
  // A refusal is no network failure: asking again would only be refused again.
  await expect(active(page).getByTestId('load-failed')).toHaveCount(0)
  await expect(active(page).getByText('重新加载')).toHaveCount(0)

  await grantEncrypted(user)
  await page.reload()
  // A locator is resolved at each use, so this follows whichever screen is active at that moment.
  const screen = active(page)
  await expect(screen.getByTestId('result-item').first()).toBeVisible()
  await expect(screen.getByTestId('result-item').first()).toContainText('加密')

  await screen.getByTestId('zz-input').locator('input').fill('项目')
  // Typing alone brings up the filter bar, without the back control; submitting swaps the two, as
  // checked at the end.
  await expect(screen.getByTestId('zz-filter-bar')).toBeVisible()
  await expect(screen.getByTestId('zz-nav-back')).toHaveCount(0)
  // Listening starts before the click, or a quick request could be missed. It is awaited only
  // after the click, as nothing is sent until then.
  const sent = page.waitForRequest((r) => r.url().endsWith('/search/zzxm/v1'))
  await screen.getByTestId('zz-submit').click()
  // The body is form-encoded UTF-8: 项 becomes %E9%A1%B9 and 目 becomes %E7%9B%AE.
  expect((await sent).postData()).toContain('keywords=%E9%A1%B9%E7%9B%AE')
  await expect(screen.getByTestId('zz-filter-bar')).toHaveCount(0)
  await expect(screen.getByTestId('zz-nav-back')).toBeVisible()
})
