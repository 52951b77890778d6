// Journeys that take the network away: the page must first be in the hands of its service worker, or a reload
// and the screens' own files would need the network.
import { expect, type Page } from '@playwright/test'
import type { FeedItem } from './detail'
import { tapFeedItem } from './feed'
import { serviceGet } from './service'
import type { User } from './users'

export async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (navigator.serviceWorker.controller) return
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }))
  })
}

/** The first feed page's items that open as they are: an encrypted one asks for a permission first. */
export async function openableItems(user: User): Promise<{ index: number; item: FeedItem }[]> {
  const feed = await serviceGet<{ records: (FeedItem & { docStatus?: unknown })[] }>('/search/recommend/v1', { pageNumber: 1 }, user)
  return feed.data.records.map((item, index) => ({ index, item })).filter(({ item }) => String(item.docStatus ?? '') !== '19')
}

/** Opens a feed item nothing was kept of: its screen offers to load again; then back home. */
export async function readUnkept(page: Page, { index, item }: { index: number; item: FeedItem }): Promise<void> {
  const active = page.locator('.screen--active')
  await tapFeedItem(page, index, item.title)
  const failed = active.getByTestId('detail-failed')
  await expect(failed).toBeVisible()
  await expect(failed.getByRole('button', { name: '重新加载' })).toBeVisible()
  await active.locator('.navbar__back').click()
  await expect(active).toHaveAttribute('data-path', '/pages/index/index')
}

/** Opens the feed item at `index`, checks its title and text are on screen, and comes back home. */
export async function readItem(page: Page, { index, item }: { index: number; item: FeedItem }): Promise<void> {
  const active = page.locator('.screen--active')
  await tapFeedItem(page, index, item.title)
  await expect(active).toHaveAttribute('data-path', /^\/pages\/details\//)
  await expect(active.locator('.detail-header__title')).toHaveText(item.title)
  await expect(active.getByTestId('detail-failed')).toHaveCount(0)
  await active.locator('.navbar__back').click()
  await expect(active).toHaveAttribute('data-path', '/pages/index/index')
  // The list's click guard swallows a tap that follows the last one within 500 ms.
  await page.waitForTimeout(600)
}
